import { messageOf } from '../../../server/error-text';

/** Why a token is gone for good: Firebase will never deliver to it again. */
export type StaleReason = 'not-registered' | 'invalid-token';

/** Why a message may go through when tried again a little later. */
export type RetryReason = 'unavailable' | 'internal' | 'quota';

/** What one error answer of Firebase's means for the send (an accepted message has none). */
export type Answer =
  | { kind: 'stale'; reason: StaleReason }
  | { kind: 'retry'; reason: RetryReason }
  | { kind: 'refused-credential' }
  | { kind: 'refused-project'; code: string }
  | { kind: 'failed'; reason: string };

const STALE: Readonly<Record<string, StaleReason>> = {
  'messaging/registration-token-not-registered': 'not-registered',
  'messaging/invalid-registration-token': 'invalid-token',
  // What Firebase's v1 API answers for a token that is no token; the message, the same for the
  // whole send, is checked apart from it (see sendBatch).
  'messaging/invalid-argument': 'invalid-token',
};

const RETRY: Readonly<Record<string, RetryReason>> = {
  'messaging/server-unavailable': 'unavailable',
  'messaging/internal-error': 'internal',
  'messaging/message-rate-exceeded': 'quota',
  'messaging/device-message-rate-exceeded': 'quota',
};

/** The service account itself is refused: no message of this send can go. */
const CREDENTIAL = new Set([
  'app/invalid-credential',
  'messaging/authentication-error',
  'messaging/third-party-auth-error',
]);

/** The project refuses this sender (or the token is of another project). */
const PROJECT = new Set(['messaging/mismatched-credential', 'messaging/invalid-project-id']);

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The error's text on one line. */
export function errorText(error: unknown): string {
  return messageOf(error).replace(/\s+/g, ' ').trim();
}

export function readAnswer(error: unknown): Answer {
  const code = errorCode(error);
  if (code === undefined) return { kind: 'failed', reason: 'unknown-error' };
  const stale = STALE[code];
  if (stale !== undefined) return { kind: 'stale', reason: stale };
  const retry = RETRY[code];
  if (retry !== undefined) return { kind: 'retry', reason: retry };
  if (CREDENTIAL.has(code)) return { kind: 'refused-credential' };
  if (PROJECT.has(code)) return { kind: 'refused-project', code };
  return { kind: 'failed', reason: code.replace(/^(messaging|app)\//, '') };
}
