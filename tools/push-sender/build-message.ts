import type { TokenMessage } from 'firebase-admin/messaging';

import type { PushRequest } from './read-arguments';

/**
 * The message as the app expects it: a notification with the body, shown by Firebase while the
 * app is in the background, and the link among the data, which the app opens when it is tapped.
 * High priority, because a notification is meant to be seen when it is sent.
 */
export function buildMessage(request: PushRequest): TokenMessage {
  return {
    token: request.token,
    notification: { body: request.body },
    data: { ...request.data, link: request.link },
    android: { priority: 'high' },
  };
}
