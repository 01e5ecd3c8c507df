import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage } from './types';

// Loose null tests: the fields come over the native bridge, where a missing one may arrive as null.
export function toPushMessage(message: RemoteMessage): PushMessage {
  const pushMessage: PushMessage = { data: { ...message.data } };
  if (message.notification != null) {
    const { body } = message.notification;
    pushMessage.notification = body == null ? {} : { body };
  }
  return pushMessage;
}
