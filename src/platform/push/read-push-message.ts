import type { PushMessage } from './types';

/**
 * Checks a message that arrived as JSON (from the preview's push console) and gives it the shape
 * the push client promises: `data` always a map, `notification` only when there is one.
 */
export function readPushMessage(value: unknown): PushMessage {
  if (!isRecord(value)) throw new TypeError('A push message must be an object');
  const { data = {}, notification } = value;
  if (!isRecord(data)) throw new TypeError("A push message's data must be an object");
  const message: PushMessage = { data: { ...data } };
  if (notification !== undefined && notification !== null) {
    if (!isRecord(notification))
      throw new TypeError("A push message's notification must be an object");
    const { body } = notification;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      throw new TypeError("A notification's body must be a text");
    }
    message.notification = typeof body === 'string' ? { body } : {};
  }
  return message;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
