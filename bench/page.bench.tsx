import { promises as fs } from 'node:fs';

import { simulateFlips } from './memory-flips';
import { memoryRows, probeLoadRows } from './page-goals';
import { type ProbeLoadResult, simulateProbeLoad } from './probe-load';
import { type BenchResult, formatTable } from './result-table';

// The registration's wire form is tested against a real server in plain Node; here only the call
// happens, and the React Native preset's fetch has no native side.
jest.mock('../src/push/store-token', () => ({ storeToken: jest.fn(async () => {}) }));

/** Where bench/run.ts wants the rows; run alone, the file only prints them. */
const RESULTS_FILE = process.env.BENCH_PAGE_RESULTS;

const LOAD_CASES = [0, 10, 100, 1000].map((count) => ({ rebuilds: count, navigations: count }));
const FLIPS = 1000;

const loads: ProbeLoadResult[] = [];
const rows: BenchResult[] = [];
const reported: unknown[] = [];

beforeEach(() => {
  reported.length = 0;
  // The fake clock is for timers. Microtasks stay real: faked, they would wait for the next tick
  // and be counted among the live timers, which they are not.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  // The page prints the token and the tapped bodies; an hour of them says nothing here.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation((error: unknown) => {
    reported.push(error);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(async () => {
  if (RESULTS_FILE !== undefined && RESULTS_FILE !== '') {
    await fs.writeFile(RESULTS_FILE, `${JSON.stringify(rows, null, 2)}\n`);
  }
  process.stdout.write(`\n${formatTable(rows)}\n\n`);
});

describe('probe load', () => {
  it.each(LOAD_CASES)(
    'an hour with K=$rebuilds rebuilds and N=$navigations navigations',
    async (load) => {
      const result = await simulateProbeLoad(load);
      loads.push(result);
      // Below the floor, the run did not make the builds it counted: the figure would be wrong.
      expect(result.lastMinute.lookups).toBeGreaterThanOrEqual(result.lastMinute.floor);
      expect(reported).toEqual([]);
    },
  );

  it('meets its goals', () => {
    expect(loads).toHaveLength(LOAD_CASES.length);
    const found = probeLoadRows(loads);
    rows.push(...found);
    expect(found.filter((row) => !row.pass)).toEqual([]);
  });
});

describe('memory', () => {
  it(`holds one of each after ${FLIPS} offline/online flips with rebuilds`, async () => {
    const result = await simulateFlips(FLIPS);
    const found = memoryRows(result);
    rows.push(...found);
    // Each return online must have made a new web view, or the flips never reached the body.
    expect(result.webViewsMade).toBe(1 + Math.floor(result.flipsDone / 2));
    expect(reported).toEqual([]);
    expect(found.filter((row) => !row.pass)).toEqual([]);
  });
});
