import { registerRootComponent } from 'expo';

import { main, registerBackgroundHandlerAtLoad } from './src/app/main';
import { AppRoot } from './src/platform/app-root';

// At bundle load, as React Native wants them: the background handler, for a message that starts
// the bundle without a screen, and the root component, which stays empty until start-up attaches
// the app once the Firebase app is ready.
registerBackgroundHandlerAtLoad();
registerRootComponent(AppRoot);
void main();
