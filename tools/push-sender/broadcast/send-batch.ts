import type { BatchResponse, Messaging, SendResponse } from 'firebase-admin/messaging';

import { type MessageContent, messageFor } from '../build-message';
import {
  type Answer,
  errorCode,
  errorText,
  readAnswer,
  type RetryReason,
  type StaleReason,
} from './firebase-answer';
import { retryAfterOf, retryDelay, type RetryPolicy } from './retry-policy';

/** The one call of firebase-admin's Messaging that a broadcast makes. */
export type BatchMessaging = Pick<Messaging, 'sendEach'>;

export interface BatchContext {
  messaging: BatchMessaging;
  /** Who answers, as the lines name it: Firebase, or the preview standing in for it. */
  service: string;
  content: MessageContent;
  dryRun: boolean;
  policy: RetryPolicy;
  random(): number;
  now(): number;
  /** Waits `ms`; resolves false when the retries are given up (a second Ctrl+C). */
  wait(ms: number): Promise<boolean>;
  /** Whether any message of this send has been accepted yet, in any batch. */
  anyAccepted(): boolean;
  /** Told of every wait before a retry, so that new batches hold back too. */
  onRetry(tokens: number, reason: RetryReason, delayMs: number): void;
}

export interface StaleToken {
  token: string;
  reason: StaleReason;
}

export interface BatchOutcome {
  accepted: number;
  /** Tokens Firebase will never deliver to. */
  stale: StaleToken[];
  /** Messages not accepted, by reason. */
  failed: Map<string, number>;
  /** Messages not sent because the send stopped here. */
  unsent: number;
  /** Set when Firebase refused the whole send: the one line that says why. */
  refusal?: string;
}

type Call = { responses: SendResponse[] } | { error: unknown };

/**
 * Sends one batch (at most 500, firebase-admin's limit per call), then tries again, after a
 * backoff, only the messages refused for a passing reason: an accepted message is never sent
 * twice.
 */
export async function sendBatch(
  tokens: readonly string[],
  ctx: BatchContext,
): Promise<BatchOutcome> {
  const outcome: BatchOutcome = { accepted: 0, stale: [], failed: new Map(), unsent: 0 };
  let pending = [...tokens];
  for (let attempt = 1; pending.length > 0; attempt++) {
    const call = await callFirebase(pending, ctx);
    const retry: { token: string; reason: RetryReason }[] = [];
    let retryAfterMs: number | undefined;
    const noteRetryAfter = (error: unknown) => {
      const after = retryAfterOf(error, ctx.now());
      if (after !== undefined) retryAfterMs = Math.max(retryAfterMs ?? 0, after);
    };

    if ('error' in call) {
      const answer = wholeCallAnswer(call.error);
      if (answer.kind !== 'retry') {
        outcome.unsent += pending.length;
        outcome.refusal = refusalLine(call.error, ctx.service);
        return outcome;
      }
      noteRetryAfter(call.error);
      retry.push(...pending.map((token) => ({ token, reason: answer.reason })));
    } else {
      const refusal = wholeRefusal(
        call.responses,
        ctx.anyAccepted() || outcome.accepted > 0,
        ctx.service,
      );
      if (refusal !== undefined) {
        outcome.unsent += pending.length;
        outcome.refusal = refusal;
        return outcome;
      }
      let refusedCredential: unknown;
      call.responses.forEach((response, index) => {
        const token = pending[index] ?? '';
        if (response.success) {
          outcome.accepted += 1;
          return;
        }
        const answer = readAnswer(response.error);
        switch (answer.kind) {
          case 'stale':
            outcome.stale.push({ token, reason: answer.reason });
            break;
          case 'retry':
            noteRetryAfter(response.error);
            retry.push({ token, reason: answer.reason });
            break;
          case 'refused-credential':
            refusedCredential ??= response.error;
            outcome.unsent += 1;
            break;
          case 'refused-project':
            // Some tokens of the batch went through: these belong to another project.
            count(outcome.failed, answer.code.replace(/^messaging\//, ''));
            break;
          case 'failed':
            count(outcome.failed, answer.reason);
            break;
        }
      });
      if (refusedCredential !== undefined) {
        outcome.unsent += retry.length;
        outcome.refusal = refusalLine(refusedCredential, ctx.service);
        return outcome;
      }
    }

    if (retry.length === 0) break;
    const delay =
      attempt < ctx.policy.attempts
        ? retryDelay(ctx.policy, attempt, retryAfterMs, ctx.random)
        : undefined;
    if (delay === undefined) {
      for (const { reason } of retry) count(outcome.failed, reason);
      break;
    }
    ctx.onRetry(retry.length, retry[0]?.reason ?? 'unavailable', delay);
    if (!(await ctx.wait(delay))) {
      count(outcome.failed, 'stopped', retry.length);
      break;
    }
    pending = retry.map(({ token }) => token);
  }
  return outcome;
}

async function callFirebase(tokens: readonly string[], ctx: BatchContext): Promise<Call> {
  const messages = tokens.map((token) => messageFor(ctx.content, token));
  try {
    const batch: BatchResponse = await ctx.messaging.sendEach(messages, ctx.dryRun);
    return { responses: batch.responses };
  } catch (error) {
    // A broken HTTP/2 session still tells what became of the messages it had sent.
    const pendingResponse = (error as { pendingBatchResponse?: Promise<BatchResponse> } | null)
      ?.pendingBatchResponse;
    if (pendingResponse !== undefined) {
      try {
        return { responses: (await pendingResponse).responses };
      } catch {
        // Fall through to the session's own error.
      }
    }
    return { error };
  }
}

/**
 * A call that failed before any message was answered sent nothing, so one that could not reach
 * Firebase may safely be tried again.
 */
function wholeCallAnswer(error: unknown): Answer {
  const code = errorCode(error);
  if (code === 'app/network-error' || code === 'app/network-timeout') {
    return { kind: 'retry', reason: 'unavailable' };
  }
  return readAnswer(error);
}

/**
 * A batch refused as a whole, by the project, or as an invalid message before any message of
 * the send went through: the same message for every token, so the fault is the message's, and
 * the tokens are kept.
 */
function wholeRefusal(
  responses: readonly SendResponse[],
  acceptedBefore: boolean,
  service: string,
): string | undefined {
  if (responses.length === 0 || responses.some((response) => response.success)) return undefined;
  const answers = responses.map((response) => readAnswer(response.error));
  if (answers.every((answer) => answer.kind === 'refused-project')) {
    return refusalLine(responses[0]?.error, service);
  }
  if (
    !acceptedBefore &&
    responses.every((response) => errorCode(response.error) === 'messaging/invalid-argument')
  ) {
    return (
      `${service} refused the message itself (messaging/invalid-argument): ` +
      `${errorText(responses[0]?.error)} No token was removed.`
    );
  }
  return undefined;
}

/** The one line that says why Firebase took no message of this send. */
function refusalLine(error: unknown, service = 'Firebase'): string {
  const answer = readAnswer(error);
  const code = errorCode(error);
  const detail = `${code === undefined ? '' : ` (${code})`}: ${errorText(error)}`;
  if (answer.kind === 'refused-credential') {
    return (
      `${service} refused the credential${detail} Check that GOOGLE_APPLICATION_CREDENTIALS ` +
      'names a current service account key of your Firebase project.'
    );
  }
  if (answer.kind === 'refused-project') {
    return (
      `${service} refused the project${detail} The service account must belong to the Firebase ` +
      "project of the app's google-services.json."
    );
  }
  return `${service} refused the send${detail}`;
}

function count(counts: Map<string, number>, reason: string, by = 1): void {
  counts.set(reason, (counts.get(reason) ?? 0) + by);
}

/** How many messages were not accepted, whatever the reason. */
export function failedCount(failed: ReadonlyMap<string, number>): number {
  return [...failed.values()].reduce((sum, n) => sum + n, 0);
}
