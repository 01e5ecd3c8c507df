import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { runJsonScript } from './json-script';
import type { LoadOptions, LoadResult } from './registration-load';
import { type BenchReport, type BenchResult, formatRatio, ratio } from './result-table';
import { startServiceProcess } from '../server/test-support/service-process';
import { startPostgres } from '../test/postgres-server';

const CONNECTIONS = 64;
/** Client processes sharing the connections; each one alone would be slower than the bare server. */
const LOAD_PROCESSES = 4;
/** Time for the load processes to start before they begin together. */
const LOAD_START_MS = 1500;
const WARM_UP_MS = 500;
const MEASURE_MS = 3000;

/**
 * What each store may cost against the bare server, with room for a slower or busier machine
 * than the one they were measured on (see the README for the figures): registrations per second
 * at least this share of the bare server's, p99 latency at most this many times its.
 */
const THROUGHPUT_GOALS = { SQLite: 0.1, PostgreSQL: 0.05 } as const;
const P99_GOALS = { SQLite: 10, PostgreSQL: 25 } as const;

type Store = keyof typeof THROUGHPUT_GOALS;

interface Target {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the bare server of bench/token-target.ts and resolves once it listens. */
async function startBare(): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'token-target.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = /^(\d+)\n/.exec(text);
      if (line !== null) resolve(Number(line[1]));
    });
    child.once('exit', (code) =>
      reject(new Error(`The bare target ended (exit ${code}) before listening.`)),
    );
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Starts the token service as a site runs it, on the store `env` names. */
async function startService(env: Record<string, string>): Promise<Target> {
  const service = await startServiceProcess(env);
  // What the service reports while it is loaded shows as it comes, as the bare server's does.
  service.child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return {
    origin: service.origin,
    async stop() {
      // As a site stops it: the requests in flight finish and the store is closed.
      service.child.kill('SIGTERM');
      await service.exited;
    },
  };
}

interface Measured {
  perSecond: number;
  p99: number;
  failures: number;
}

function runLoadProcess(origin: string, options: LoadOptions): Promise<LoadResult> {
  return runJsonScript<LoadResult>(
    join(__dirname, 'load-process.ts'),
    [origin, JSON.stringify(options)],
    { passStderr: true, failure: (code) => new Error(`A load process ended with exit ${code}.`) },
  );
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

async function measure(name: string, start: () => Promise<Target>): Promise<Measured> {
  const target = await start();
  try {
    const startAt = Date.now() + LOAD_START_MS;
    const loads = await Promise.all(
      Array.from({ length: LOAD_PROCESSES }, (_, i) =>
        runLoadProcess(target.origin, {
          connections: CONNECTIONS / LOAD_PROCESSES,
          warmUpMs: WARM_UP_MS,
          measureMs: MEASURE_MS,
          tokenPrefix: `${name}-${i}`,
          startAt,
        }),
      ),
    );
    const latencies = loads.flatMap((load) => load.latencies).sort((a, b) => a - b);
    return {
      perSecond: latencies.length / (MEASURE_MS / 1000),
      p99: percentile(latencies, 0.99),
      failures: loads.reduce((sum, load) => sum + load.failures, 0),
    };
  } finally {
    await target.stop();
  }
}

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Registrations per second and p99 latency of the token service on each store, under 64
 * concurrent kept-alive connections of new tokens from four client processes, against a bare Node HTTP server answering the
 * same requests without a store, all in one run. Both stores write durably: SQLite commits each
 * registration to its file, and the benchmark's PostgreSQL keeps fsync on.
 */
export async function benchTokenService(work: string): Promise<BenchReport> {
  const postgres = await startPostgres({ durable: true });
  try {
    const bare = await measure('bare', startBare);
    const stores: [Store, Measured][] = [
      [
        'SQLite',
        await measure('sqlite', () =>
          startService({ TOKEN_DB: join(work, 'tokens', 'tokens.sqlite') }),
        ),
      ],
      ['PostgreSQL', await measure('postgres', () => startService({ DATABASE_URL: postgres.url }))],
    ];
    const results: BenchResult[] = [];
    const notes: string[] = [];
    for (const [store, result] of stores) {
      const throughput = ratio(result.perSecond, bare.perSecond);
      const latency = ratio(result.p99, bare.p99);
      const clean = result.failures === 0 && bare.failures === 0;
      results.push(
        {
          measure: `token registrations per second, ${store} store, against a bare Node HTTP server (${CONNECTIONS} connections, ${MEASURE_MS / 1000} s)`,
          figure: `${formatRatio(throughput)} (${perSecond(result.perSecond)} vs ${perSecond(bare.perSecond)})`,
          goal: `>= ${THROUGHPUT_GOALS[store]}, no failures`,
          pass: clean && throughput >= THROUGHPUT_GOALS[store],
        },
        {
          measure: `p99 latency of a token registration, ${store} store, against the bare server`,
          figure: `${latency.toFixed(1)} (${ms(result.p99)} vs ${ms(bare.p99)})`,
          goal: `<= ${P99_GOALS[store]}`,
          pass: clean && latency <= P99_GOALS[store],
        },
      );
      if (!clean) {
        notes.push(
          `${store}: ${result.failures} of its registrations and ${bare.failures} of the bare server's failed.`,
        );
      }
    }
    return { results, notes };
  } finally {
    await postgres.stop();
  }
}
