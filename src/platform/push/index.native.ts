import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { toPushMessage } from './to-push-message';
import type { PushClient } from './types';

export const pushClient: PushClient = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
};
