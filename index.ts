import { registerRootComponent } from 'expo';

import { main } from './src/app/main';
import { AppRoot } from './src/platform/app-root';

// React Native wants the root component at bundle load; it stays empty until start-up attaches
// the app, which waits for the Firebase app first.
registerRootComponent(AppRoot);
void main();
