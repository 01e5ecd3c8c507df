import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { toPushMessage } from './to-push-message';
import type { PushClient } from './types';

/** Android 13 shows no notification without this permission. */
const firstVersionAskingForNotifications = 33;

export const pushClient: PushClient = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  getToken() {
    return getToken(getMessaging());
  },
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message == null ? null : toPushMessage(message);
  },
  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  async requestNotificationPermission() {
    if (
      Platform.OS === 'android' &&
      Number(Platform.Version) >= firstVersionAskingForNotifications
    ) {
      await whenInForeground();
      // Asks only while the user has not answered; afterwards the system answers by itself.
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
};

/**
 * Resolves once the app's screen is in the foreground. Android asks for a permission only from
 * the activity on screen, which React Native knows from the moment it reports "active"; start-up
 * can come sooner, when its screen has only just been made in a process already running for a
 * background message.
 */
function whenInForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
