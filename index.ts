import { registerRootComponent } from 'expo';

import { main, registerBackgroundHandlerAtLoad } from './src/app/main';
import { AppRoot, startWithScreen } from './src/platform/app-root';

// At bundle load, as React Native wants them: the background handler, for a message that starts
// the bundle without a screen, and the root component, which stays empty until start-up attaches
// the app once the Firebase app is ready. Start-up itself waits for the screen: a start for a
// background message runs the handler and nothing else.
registerBackgroundHandlerAtLoad();
registerRootComponent(AppRoot);
startWithScreen(() => void main());
