/*
 * Checks how a Firebase message is cut down to the app's own shape, including the nulls that the
 * types rule out but the native bridge can send. The table compares whole results, and a separate
 * case checks that the result shares no data map with its source.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { toPushMessage } from '../to-push-message';
import type { PushMessage } from '../types';

describe('toPushMessage', () => {
  // Each row holds a name, Firebase's message and the expected result. Missing or null data
  // becomes an empty map, while a notification key appears only when the message has a
  // notification, even one without a body.
  it.each<[string, RemoteMessage, PushMessage]>([
    [
      'a data-only message',
      { data: { link: 'https://example.com/a' } },
      { data: { link: 'https://example.com/a' } },
    ],
    ['a message with neither data nor notification', {}, { data: {} }],
    [
      'a notification with a body and no data',
      { notification: { title: 'Title', body: 'Body' } },
      { data: {}, notification: { body: 'Body' } },
    ],
    [
      'a notification without a body',
      { notification: { title: 'Title' } },
      { data: {}, notification: {} },
    ],
    [
      'data and a notification together',
      {
        messageId: 'm1',
        data: { link: 'https://example.com/b', nested: { a: '1' } },
        notification: { body: 'Body' },
      },
      {
        data: { link: 'https://example.com/b', nested: { a: '1' } },
        notification: { body: 'Body' },
      },
    ],
    [
      'nulls from the native bridge',
      { data: null, notification: { body: null } } as unknown as RemoteMessage,
      { data: {}, notification: {} },
    ],
    [
      'a null notification',
      { data: {}, notification: null } as unknown as RemoteMessage,
      { data: {} },
    ],
  ])('converts %s', (_case, message, expected) => {
    // toStrictEqual: an absent key and one set to undefined are told apart.
    expect(toPushMessage(message)).toStrictEqual(expected);
  });

  it('gives a data map of its own, so changing it leaves the message alone', () => {
    const message: RemoteMessage = { data: { link: 'https://example.com/a' } };
    // Writes through the result; were the map shared, the message's own link would now read
    // "changed".
    toPushMessage(message).data.link = 'changed';
    expect(message.data).toEqual({ link: 'https://example.com/a' });
  });
});
