import { setTimeout as sleepFor } from 'node:timers/promises';

import type { MessageContent } from '../build-message';
import { BATCH_SIZE } from '../firebase-limits';
import { errorText, type RetryReason, type StaleReason } from './firebase-answer';
import { DEFAULT_RETRY_POLICY, type RetryPolicy } from './retry-policy';
import { type BatchMessaging, type BatchOutcome, failedCount, sendBatch } from './send-batch';
import { SettledFrontier } from './settled-frontier';
import type { ResumeMark, TokenBatch, TokenSource } from './token-source';

/** Enough to keep Firebase busy while a batch's answers are handled, few enough to stop fast. */
const BATCHES_IN_FLIGHT = 4;

export interface BroadcastOptions {
  messaging: BatchMessaging;
  /** Who answers, as the lines name it; Firebase unless the preview stands in. */
  service?: string;
  source: TokenSource;
  content: MessageContent;
  dryRun: boolean;
  keepTokens: boolean;
  /** Where to begin: null for the first token, or where a stopped send had got to. */
  from: string | null;
  /** Keeps the place to go on from, each time it moves; absent for a dry run. */
  saveMark?(mark: ResumeMark): Promise<void>;
  /** Aborted by the first Ctrl+C: no new batch starts, those in flight finish. */
  stop?: AbortSignal;
  /** Aborted by a second Ctrl+C: the batches in flight stop waiting to retry. */
  giveUp?: AbortSignal;
  onBatch?(report: BatchReport): void;
  onRetry?(tokens: number, reason: RetryReason, delayMs: number): void;
  batchSize?: number;
  batchesInFlight?: number;
  policy?: RetryPolicy;
  random?(): number;
  now?(): number;
  sleep?(ms: number, signal?: AbortSignal): Promise<void>;
}

export interface BatchReport {
  /** 1 for the first batch of this run. */
  number: number;
  tokens: number;
  accepted: number;
  stale: number;
  failed: number;
  /** Tokens settled so far in this run, and how many there were to send to. */
  done: number;
  total: number;
}

export interface BroadcastSummary {
  total: number;
  accepted: number;
  stale: Record<StaleReason, number>;
  removed: number;
  failed: Map<string, number>;
  /** Tokens not sent to: the send stopped before them. */
  unsent: number;
  /** The line that stopped the send: Firebase's refusal, or the store's failure. */
  refusal?: string;
  interrupted: boolean;
  /** Every token was settled: nothing is left to resume. */
  finished: boolean;
  elapsedMs: number;
  dryRun: boolean;
  keepTokens: boolean;
  removedTo?: string;
}

/**
 * Sends one message to every token of the source: batches read one after another, a few in
 * flight, each answer handled as it comes; stale tokens removed; the place to go on from kept
 * as batches settle.
 */
export async function broadcast(options: BroadcastOptions): Promise<BroadcastSummary> {
  const now = options.now ?? Date.now;
  const sleep =
    options.sleep ?? ((ms: number, signal?: AbortSignal) => sleepFor(ms, undefined, { signal }));
  const policy = options.policy ?? DEFAULT_RETRY_POLICY;
  const started = now();
  const { source } = options;

  const total = await source.count(options.from);
  const summary: BroadcastSummary = {
    total,
    accepted: 0,
    stale: { 'not-registered': 0, 'invalid-token': 0 },
    removed: 0,
    failed: new Map(),
    unsent: 0,
    interrupted: false,
    finished: false,
    elapsedMs: 0,
    dryRun: options.dryRun,
    keepTokens: options.keepTokens,
    ...(source.removedTo === undefined ? {} : { removedTo: source.removedTo }),
  };
  const frontier = new SettledFrontier(options.from);
  let halted = false;
  let settledAny = false;
  let holdUntil = 0;
  let done = 0;
  let marking: Promise<void> = Promise.resolve();

  const halt = (line: string) => {
    halted = true;
    summary.refusal ??= line;
  };
  const saveMark = (mark: ResumeMark) => {
    const save = options.saveMark;
    if (save === undefined) return;
    // One after another, so that an older place never overwrites a newer one.
    marking = marking.then(() =>
      save(mark).catch((error: unknown) =>
        halt(storeFailure('keeping the place to go on from', error)),
      ),
    );
  };

  const wait = async (ms: number, signal: AbortSignal | undefined): Promise<boolean> => {
    if (signal?.aborted) return false;
    try {
      await sleep(ms, signal);
      return true;
    } catch (error) {
      if (signal?.aborted) return false;
      throw error;
    }
  };

  const settle = async (index: number, tokens: number, outcome: BatchOutcome) => {
    settledAny = true;
    summary.accepted += outcome.accepted;
    for (const [reason, count] of outcome.failed) {
      summary.failed.set(reason, (summary.failed.get(reason) ?? 0) + count);
    }
    for (const { reason } of outcome.stale) summary.stale[reason] += 1;
    if (outcome.refusal !== undefined) {
      // Not settled: nothing of it may be skipped by a rerun.
      halt(outcome.refusal);
      summary.unsent += outcome.unsent;
      return;
    }
    if (outcome.stale.length > 0 && !options.keepTokens && !options.dryRun) {
      try {
        summary.removed += await source.remove(outcome.stale.map(({ token }) => token));
      } catch (error) {
        halt(storeFailure(`removing ${outcome.stale.length} stale tokens`, error));
      }
    }
    done += tokens;
    options.onBatch?.({
      number: index + 1,
      tokens,
      accepted: outcome.accepted,
      stale: outcome.stale.length,
      failed: failedCount(outcome.failed),
      done,
      total,
    });
    if (frontier.settle(index)) saveMark({ after: frontier.position, finished: false });
  };

  const context = {
    messaging: options.messaging,
    service: options.service ?? 'Firebase',
    content: options.content,
    dryRun: options.dryRun,
    policy,
    random: options.random ?? Math.random,
    now,
    wait: (ms: number) => wait(ms, options.giveUp),
    anyAccepted: () => summary.accepted > 0,
    onRetry(tokens: number, reason: RetryReason, delayMs: number) {
      // Firebase asked for patience: new batches wait as long as this one does.
      holdUntil = Math.max(holdUntil, now() + delayMs);
      options.onRetry?.(tokens, reason, delayMs);
    },
  };

  const inFlight = new Set<Promise<void>>();
  const limit = options.batchesInFlight ?? BATCHES_IN_FLIGHT;
  const iterator = source
    .batches(options.batchSize ?? BATCH_SIZE, options.from)
    [Symbol.asyncIterator]();
  let exhausted = false;
  let index = 0;
  try {
    while (!halted && options.stop?.aborted !== true) {
      // The first batch goes alone: a refused key, project or message then stops the send
      // before any other batch has gone out.
      if (inFlight.size >= (settledAny ? limit : 1)) {
        await Promise.race(inFlight);
        continue;
      }
      const hold = holdUntil - now();
      if (hold > 0) {
        await wait(hold, options.stop);
        continue;
      }
      let next: IteratorResult<TokenBatch>;
      try {
        next = await iterator.next();
      } catch (error) {
        halt(storeFailure('reading the tokens', error));
        break;
      }
      if (next.done === true) {
        exhausted = true;
        break;
      }
      const { tokens, end } = next.value;
      const number = index++;
      frontier.start(number, end);
      const running: Promise<void> = sendBatch(tokens, context)
        .then((outcome) => settle(number, tokens.length, outcome))
        .finally(() => inFlight.delete(running));
      inFlight.add(running);
    }
    await Promise.all(inFlight);
  } finally {
    await Promise.allSettled(inFlight);
    await iterator.return?.().catch(() => undefined);
  }

  summary.interrupted = !exhausted && !halted;
  const handled =
    summary.accepted +
    summary.stale['not-registered'] +
    summary.stale['invalid-token'] +
    failedCount(summary.failed);
  summary.unsent = exhausted && !halted ? 0 : Math.max(summary.unsent, total - handled);
  summary.finished = exhausted && !halted;
  if (summary.finished) saveMark({ after: frontier.position, finished: true });
  await marking;
  summary.finished &&= !halted;
  summary.elapsedMs = now() - started;
  return summary;
}

function storeFailure(doing: string, error: unknown): string {
  return `The token store failed while ${doing}: ${errorText(error)}`;
}
