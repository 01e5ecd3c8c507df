import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { BatchResponse, Message, SendResponse } from 'firebase-admin/messaging';

import { SqliteTokenStore } from '../server/token-store/sqlite-store';
import { broadcast } from '../tools/push-sender/broadcast/broadcast';
import { messageKey } from '../tools/push-sender/broadcast/message-key';
import { openSqliteResumeMarks } from '../tools/push-sender/broadcast/sqlite-resume-marks';
import { storeTokenSource } from '../tools/push-sender/broadcast/store-token-source';

/** What one run of the sender over a store of `tokens` tokens cost it. */
export interface SenderRun {
  tokens: number;
  elapsedMs: number;
  /** The most the heap held at the end of a batch, the whole process's. */
  peakHeapBytes: number;
  accepted: number;
  removed: number;
}

/** One in a hundred tokens is an app that has gone, as in any real store. */
const STALE_EVERY = 100;

const token = (i: number) => `bench-${String(i).padStart(7, '0')}:APA91bH${'x'.repeat(140)}`;

const isStale = (token: string) =>
  Number(token.slice('bench-'.length, 'bench-'.length + 7)) % STALE_EVERY === 0;

const notRegistered = Object.assign(new Error('Requested entity was not found.'), {
  code: 'messaging/registration-token-not-registered',
});

/** Firebase stood in for by answers made at once: what is measured is the sender alone. */
const instantMessaging = {
  async sendEach(messages: Message[]): Promise<BatchResponse> {
    const responses: SendResponse[] = messages.map((message) =>
      'token' in message && isStale(message.token)
        ? { success: false, error: notRegistered as unknown as SendResponse['error'] }
        : { success: true, messageId: 'projects/bench/messages/1' },
    );
    const successCount = responses.filter((response) => response.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  },
};

async function run(count: number, measureMemory: boolean): Promise<SenderRun> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-broadcast-'));
  try {
    const file = join(folder, 'tokens.sqlite');
    const store = SqliteTokenStore.open(file);
    // Seeded in one transaction, beside the store: the registrations are not what is measured.
    const db = new Database(file);
    const insert = db.prepare('INSERT INTO tokens VALUES (?, ?, ?)');
    const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(token(i), at, at);
    })();
    db.close();

    const marks = openSqliteResumeMarks(file);
    const content = {
      body: 'Nova akcija danas',
      link: 'https://shop.example/akcija',
      data: { campaign: 'spring' },
    };
    const key = messageKey(content);
    const gc = (globalThis as { gc?: () => void }).gc;
    let peak = 0;
    // In the memory run, what is still held after each batch: garbage not yet collected is
    // not the sender's to keep, and would only measure how lazy the collector was.
    const sample = () => {
      if (measureMemory) gc?.();
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    };
    const started = performance.now();
    const summary = await broadcast({
      messaging: instantMessaging,
      source: storeTokenSource(store),
      content,
      dryRun: false,
      keepTokens: false,
      from: null,
      saveMark: (mark) => marks.save(key, mark),
      onBatch: sample,
    });
    const elapsedMs = performance.now() - started;
    sample();
    await marks.close();
    await store.close();
    return {
      tokens: count,
      elapsedMs,
      peakHeapBytes: peak,
      accepted: summary.accepted,
      removed: summary.removed,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run in a process of its own per size, so that one size's garbage is not the other's.
run(Number(process.argv[2]), process.argv[3] === 'memory').then(
  (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
