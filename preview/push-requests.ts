/**
 * What the preview takes from the push sender, checked field by field: it stands in for Firebase,
 * so it refuses what Firebase would, with a line that says which field is wrong.
 */

import { MAX_TOKEN_LENGTH } from '../server/push-token';
import { BATCH_SIZE, MESSAGE_SIZE_LIMIT, payloadBytes } from '../tools/push-sender/firebase-limits';

/** The part of a message the phone gets: what Firebase delivers to the app. */
export interface DeliveredMessage {
  data: Record<string, string>;
  notification: { body?: string };
}

export interface PushDeliveryRequest {
  messages: { token: string; delivered: DeliveredMessage }[];
  dryRun: boolean;
}

/** Enough for a batch of the largest messages, and no more. */
export const PUSH_BODY_LIMIT = BATCH_SIZE * (MAX_TOKEN_LENGTH + MESSAGE_SIZE_LIMIT + 256);
/** At most this many tokens are removed, or read, in one request. */
export const MAX_TOKENS_PER_REQUEST = 1000;

export type Checked<T> = { value: T } | { problem: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(body: string): Checked<unknown> {
  try {
    return { value: JSON.parse(body) as unknown };
  } catch {
    return { problem: 'The body is not JSON.' };
  }
}

function checkToken(value: unknown, where: string): Checked<string> {
  if (typeof value !== 'string' || value === '')
    return { problem: `${where} must be a non-empty text.` };
  if (value.length > MAX_TOKEN_LENGTH) {
    return { problem: `${where} is longer than ${MAX_TOKEN_LENGTH} characters.` };
  }
  return { value };
}

function checkMessage(
  value: unknown,
  where: string,
): Checked<{ token: string; delivered: DeliveredMessage }> {
  if (!isRecord(value)) return { problem: `${where} must be an object.` };
  const token = checkToken(value.token, `${where}.token`);
  if ('problem' in token) return token;
  const { notification, data = {} } = value;
  if (!isRecord(notification)) {
    return { problem: `${where}.notification must be an object: the preview shows notifications.` };
  }
  const { body } = notification;
  if (body !== undefined && typeof body !== 'string') {
    return { problem: `${where}.notification.body must be a text.` };
  }
  if (!isRecord(data)) return { problem: `${where}.data must be an object.` };
  const entries = Object.entries(data);
  const notText = entries.find(([, entry]) => typeof entry !== 'string');
  if (notText !== undefined) {
    return {
      problem: `${where}.data.${notText[0]} must be a text, as Firebase's data entries are.`,
    };
  }
  const bytes = payloadBytes(body ?? '', entries as [string, string][]);
  if (bytes > MESSAGE_SIZE_LIMIT) {
    return {
      problem: `${where} is ${bytes} bytes of notification and data; at most ${MESSAGE_SIZE_LIMIT} are taken.`,
    };
  }
  return {
    value: {
      token: token.value,
      delivered: {
        data: Object.fromEntries(entries) as Record<string, string>,
        notification: body === undefined ? {} : { body },
      },
    },
  };
}

/** `{"messages": [{token, notification: {body}, data}, …], "dryRun": false}`. */
export function readPushDelivery(body: string): Checked<PushDeliveryRequest> {
  const parsed = parseJson(body);
  if ('problem' in parsed) return parsed;
  const root = parsed.value;
  if (!isRecord(root)) return { problem: 'Send {"messages": [...], "dryRun": false}.' };
  const { messages, dryRun = false } = root;
  if (typeof dryRun !== 'boolean') return { problem: 'dryRun must be true or false.' };
  // As firebase-admin's sendEach: at most a batch of messages a call.
  if (!Array.isArray(messages) || messages.length === 0 || messages.length > BATCH_SIZE) {
    return { problem: `messages must be a list of 1 to ${BATCH_SIZE} messages.` };
  }
  const checked: PushDeliveryRequest['messages'] = [];
  for (const [index, message] of messages.entries()) {
    const one = checkMessage(message, `messages[${index}]`);
    if ('problem' in one) return one;
    checked.push(one.value);
  }
  return { value: { messages: checked, dryRun } };
}

/** `{"tokens": ["…", …]}`, 1 to 1000 of them. */
export function readTokenList(body: string): Checked<string[]> {
  const parsed = parseJson(body);
  if ('problem' in parsed) return parsed;
  const tokens = isRecord(parsed.value) ? parsed.value.tokens : undefined;
  if (!Array.isArray(tokens) || tokens.length === 0 || tokens.length > MAX_TOKENS_PER_REQUEST) {
    return { problem: `Send {"tokens": [...]} with 1 to ${MAX_TOKENS_PER_REQUEST} tokens.` };
  }
  for (const [index, token] of tokens.entries()) {
    const one = checkToken(token, `tokens[${index}]`);
    if ('problem' in one) return one;
  }
  return { value: tokens as string[] };
}

/** `?after=TOKEN&limit=N`: a page of at most 1000 tokens; a limit of 0 asks for the count alone. */
export function readTokenPageQuery(
  query: URLSearchParams,
): Checked<{ after: string | null; limit: number }> {
  const limitText = query.get('limit') ?? '500';
  const limit = /^[0-9]{1,4}$/.test(limitText) ? Number(limitText) : NaN;
  if (!(limit >= 0 && limit <= MAX_TOKENS_PER_REQUEST)) {
    return { problem: `limit must be a whole number from 0 to ${MAX_TOKENS_PER_REQUEST}.` };
  }
  const after = query.get('after');
  if (after !== null) {
    const checked = checkToken(after, 'after');
    if ('problem' in checked) return checked;
  }
  return { value: { after, limit } };
}

/** `{"token": "…"}`, or `{"token": null}` for a phone without one. */
export function readPhoneToken(body: string): Checked<string | null> {
  const parsed = parseJson(body);
  if ('problem' in parsed) return parsed;
  if (!isRecord(parsed.value) || !('token' in parsed.value)) {
    return { problem: 'Send {"token": "…"} or {"token": null}.' };
  }
  const { token } = parsed.value;
  if (token === null) return { value: null };
  return checkToken(token, 'token');
}
