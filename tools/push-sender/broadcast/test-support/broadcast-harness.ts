import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { StoreFixture } from '../../../../server/test-support/store-kinds';
import { FakeMessaging } from '../../../../test/fakes/fake-messaging';
import { openStore } from '../open-store';
import { type BroadcastIo, runBroadcast } from '../run-broadcast';

/** Tokens shaped like real ones, distinct, and in byte order by their number. */
export function tokenNames(count: number, prefix = 'tok'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(6, '0')}:APA91b`);
}

export async function seed(fixture: StoreFixture, tokens: readonly string[]): Promise<void> {
  const at = new Date(Date.UTC(2026, 0, 1));
  for (const token of tokens) await fixture.store.register(token, at);
}

/** Everything a run printed, and how it ended. */
export interface RunResult {
  code: number;
  out: string[];
  err: string[];
  progress: string;
}

export interface Harness {
  readonly folder: string;
  readonly keyFile: string;
  /** The env for a store fixture: its SQLite file or its PostgreSQL database. */
  envFor(fixture: StoreFixture): Record<string, string>;
  run(
    args: readonly string[],
    env: Record<string, string>,
    messaging: FakeMessaging,
    options?: RunOptions,
  ): Promise<RunResult>;
  dispose(): void;
}

export interface RunOptions {
  /** The progress stream is a terminal. */
  tty?: boolean;
  /** Called with the Ctrl+C the run listens for, when it starts listening. */
  onInterruptReady?(press: () => void): void;
  batchesInFlight?: number;
  random?(): number;
}

/** Waits recorded instead of waited, on a clock they move: the tests see each backoff and never sleep. */
export const waits: number[] = [];

export function harness(): Harness {
  const folder = mkdtempSync(join(tmpdir(), 'broadcast-'));
  const keyFile = join(folder, 'key.json');
  writeFileSync(keyFile, JSON.stringify({ type: 'service_account' }));
  return {
    folder,
    keyFile,
    envFor(fixture) {
      const { settings } = fixture;
      const where: Record<string, string> =
        settings.kind === 'sqlite' ? { TOKEN_DB: settings.file } : { DATABASE_URL: settings.url };
      return { GOOGLE_APPLICATION_CREDENTIALS: keyFile, ...where };
    },
    async run(args, env, messaging, options = {}) {
      let clock = Date.now();
      const out: string[] = [];
      const err: string[] = [];
      let progress = '';
      const stream = Object.assign(
        new Writable({
          write(chunk: Buffer, _encoding, done) {
            progress += chunk.toString('utf8');
            done();
          },
        }),
        { isTTY: options.tty === true, columns: 100 },
      );
      const io: BroadcastIo = {
        readFile: (path) => readFileSync(path, 'utf8'),
        print: (line) => out.push(line),
        printError: (line) => err.push(line),
        progress: stream,
        openStore,
        openMessaging: async () => ({ messaging, close: async () => {} }),
        onInterrupt(listener) {
          options.onInterruptReady?.(listener);
          return () => {};
        },
        tuning: {
          // A clock of the run's own, moved on by every wait.
          now: () => clock,
          sleep: async (ms) => {
            waits.push(ms);
            clock += ms;
          },
          random: options.random ?? (() => 0.5),
          ...(options.batchesInFlight === undefined
            ? {}
            : { batchesInFlight: options.batchesInFlight }),
        },
      };
      const code = await runBroadcast(args, env, io);
      return { code, out, err, progress };
    },
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}

export { FakeMessaging };
