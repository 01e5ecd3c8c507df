import { createElement } from 'react';

import { checkInternetConnection } from './check-internet-connection';
import { detach } from './detach';
import { MyApp } from './my-app';
import { sharedState } from './shared-state';
import { runApp } from '../platform/app-root';
import { reportError } from '../platform/console';
import { firebaseApp } from '../platform/firebase';
import { pushClient } from '../platform/push';
import type { PushMessage } from '../platform/push/types';

/**
 * Start-up. The root component is already registered (index.ts does that at bundle load, which
 * is this toolkit's binding initialisation), so what is left runs in a fixed order: the Firebase
 * app, the background handler, a first probe, then the shell.
 */
export async function main(): Promise<void> {
  sharedState.pushAvailable = await startFirebase();
  if (sharedState.pushAvailable) {
    registerBackgroundHandler();
    // Android 13 and later show no notification until the user allows it.
    detach(pushClient.requestNotificationPermission());
  }
  detach(checkInternetConnection());
  runApp(createElement(MyApp));
}

/**
 * A message arriving while the app is not running starts the bundle without a screen, and the
 * push client wants its handler by then: so it is registered at bundle load as well. A failure
 * there stays quiet, because start-up meets the same one again and reports it: a missing Firebase
 * app when it starts Firebase, anything else when it registers the handler in its turn.
 */
export function registerBackgroundHandlerAtLoad(): void {
  registerBackgroundHandler(() => {});
}

function registerBackgroundHandler(onFailure: (error: unknown) => void = reportError): void {
  try {
    pushClient.setBackgroundMessageHandler(backgroundHandler);
  } catch (error) {
    onFailure(error);
  }
}

/** The site does not need Firebase: without it the app goes on, with push off. */
async function startFirebase(): Promise<boolean> {
  try {
    await firebaseApp.initializeDefaultApp();
    return true;
  } catch (error) {
    reportError(
      new Error('Firebase could not start; push notifications are off.', { cause: error }),
    );
    return false;
  }
}

/**
 * Runs in the push client's own background context, which shares nothing with the UI, so all it
 * may do is make sure the Firebase app exists there.
 */
export async function backgroundHandler(_message: PushMessage): Promise<void> {
  await firebaseApp.initializeDefaultApp();
}
