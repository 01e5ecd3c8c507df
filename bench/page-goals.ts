/*
 * Turns the raw counts of the two page simulations into table rows, each with its figure as text,
 * its goal and whether it passed. It runs nothing and keeps no state. page.bench.tsx gathers the
 * rows for its table and fails a test when one has not passed, so the verdict is made here and the
 * simulations only count.
 */
import type { MemoryResult } from './memory-flips';
import {
  type MinuteLoad,
  PROBE_LOAD_GOAL,
  type ProbeLoadResult,
  SESSION_SECONDS,
} from './probe-load';
import { type BenchResult, formatRatio } from './result-table';

/**
 * The floor starts from the window's 60 seconds, so it is not zero; 63 lookups over a floor of 60
 * give 1.05, which still passes.
 */
function loadRatio(minute: MinuteLoad): number {
  return minute.lookups / minute.floor;
}

/**
 * Takes a count over one minute: the 60 must match WINDOW_SECONDS in probe-load.
 */
function perSecond(count: number): string {
  return `${(count / 60).toFixed(3)}/s`;
}

export function probeLoadRows(results: readonly ProbeLoadResult[]): BenchResult[] {
  const rows = results.map((result): BenchResult => {
    const value = loadRatio(result.lastMinute);
    // A miss in minute 60 adds no remark, since the hour was complete by then.
    const stopped =
      result.minutes * 60 < SESSION_SECONDS ? `, stopped after minute ${result.minutes}` : '';
    // The unrounded ratio decides: 1.0504 is shown as 1.050 and still misses.
    return {
      measure: `probe load, last minute of an hour, K=${result.rebuilds} N=${result.navigations}`,
      figure: `${formatRatio(value)} (${perSecond(result.lastMinute.lookups)} vs floor ${perSecond(result.lastMinute.floor)}${stopped})`,
      goal: `<= ${PROBE_LOAD_GOAL}`,
      pass: value <= PROBE_LOAD_GOAL,
    };
  });
  // The worst minute of every case: a load that grew with the session would peak late.
  const worst = results.reduce<ProbeLoadResult | undefined>(
    (found, result) =>
      found === undefined || loadRatio(result.worstMinute) > loadRatio(found.worstMinute)
        ? result
        : found,
    undefined,
  );
  // Undefined only when there were no results; on a tie the earlier case is kept.
  if (worst !== undefined) {
    const value = loadRatio(worst.worstMinute);
    rows.push({
      measure: 'probe load, worst minute of any hour above',
      figure: `${formatRatio(value)} (minute ${worst.worstMinute.minute}, K=${worst.rebuilds})`,
      goal: `<= ${PROBE_LOAD_GOAL}`,
      pass: value <= PROBE_LOAD_GOAL,
    });
  }
  // With no results this is -Infinity, so the row below fails.
  const timers = Math.max(...results.map((result) => result.liveTimers));
  rows.push({
    measure: 'probe load, live timers at the end (most of any case)',
    figure: String(timers),
    goal: '1',
    pass: timers === 1,
  });
  return rows;
}

export function memoryRows(result: MemoryResult): BenchResult[] {
  const after =
    result.flipsDone === result.flips
      ? `after ${result.flips} offline/online flips`
      : `after ${result.flipsDone} of ${result.flips} offline/online flips (stopped)`;
  // The exact goals also fail on a count of 0, while the upper limits accept it.
  return [
    {
      measure: `memory, live re-probe timers ${after}`,
      figure: String(result.liveTimers),
      goal: '1',
      pass: result.liveTimers === 1,
    },
    {
      measure: `memory, message subscriptions ${after}`,
      figure: String(result.messageSubscriptions),
      goal: '2',
      pass: result.messageSubscriptions === 2,
    },
    {
      measure: `memory, back-action listeners ${after}`,
      figure: String(result.backActionListeners),
      goal: '<= 1',
      pass: result.backActionListeners <= 1,
    },
    {
      measure: `memory, web view instances ${after}`,
      figure: `${result.webViewInstances} (${result.webViewsMade} made in all)`,
      goal: '<= 1',
      pass: result.webViewInstances <= 1,
    },
  ];
}
