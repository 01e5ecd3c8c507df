import type { TokenMessage } from 'firebase-admin/messaging';

import type { PushRequest } from './read-arguments';

/** What a message says, whoever it goes to. */
export interface MessageContent {
  body: string;
  /** Absent for an announcement that opens no page. */
  link?: string;
  /** Further data entries, in the order given. */
  data: Readonly<Record<string, string>>;
}

/**
 * The message as the app expects it: a notification with the body, shown by Firebase while the
 * app is in the background, and the link among the data, which the app opens when it is tapped.
 * High priority, because a notification is meant to be seen when it is sent.
 */
export function messageFor(content: MessageContent, token: string): TokenMessage {
  const data =
    content.link === undefined ? { ...content.data } : { ...content.data, link: content.link };
  return {
    token,
    notification: { body: content.body },
    data,
    android: { priority: 'high' },
  };
}

export function buildMessage(request: PushRequest): TokenMessage {
  return messageFor(request, request.token);
}
