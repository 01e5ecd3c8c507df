import { PageDriver } from './page-driver';
import { countBySecond, spreadOver } from './spread';

export const SESSION_SECONDS = 3600;
const WINDOW_SECONDS = 60;
/** Lookups per second against the floor, at most, in any minute. */
export const PROBE_LOAD_GOAL = 1.05;

export interface ProbeLoadCase {
  rebuilds: number;
  navigations: number;
}

export interface MinuteLoad {
  lookups: number;
  /** What the page must start at least: one a second, one per build, one per navigation. */
  floor: number;
}

export interface ProbeLoadResult extends ProbeLoadCase {
  /** The session's last minute: the hour's, or the one after which it was stopped. */
  lastMinute: MinuteLoad;
  /** Minutes run: fewer than the hour's when one missed the goal. */
  minutes: number;
  /** The minute whose lookups went furthest over its floor. */
  worstMinute: MinuteLoad & { minute: number };
  liveTimers: number;
}

type RebuildKind = 'back bar' | 'token' | 'load' | 'resize';

/** Rebuilds take turns; the token answer comes once, as the first rebuild, as on a phone. */
function rebuildKind(index: number): RebuildKind {
  if (index === 0) return 'token';
  const kinds: RebuildKind[] = ['back bar', 'load', 'resize'];
  return kinds[index % kinds.length] ?? 'back bar';
}

/**
 * An hour of the page, online throughout, on the fake clock: the once-a-second probe, and the
 * rebuilds and navigations of the case spread over it. Lookups are counted minute by minute
 * against the floor the page's behaviour requires.
 */
export async function simulateProbeLoad(load: ProbeLoadCase): Promise<ProbeLoadResult> {
  const rebuildsAt = countBySecond(spreadOver(load.rebuilds, SESSION_SECONDS));
  const navigationsAt = countBySecond(spreadOver(load.navigations, SESSION_SECONDS));
  const page = PageDriver.start();
  // The first render is a build too, and its probe falls in the first minute.
  let builds = 1;
  let navigations = 0;
  let rebuildIndex = 0;
  let navigationIndex = 0;
  const minutes: MinuteLoad[] = [];
  let minuteStart = { lookups: 0, builds: 0, navigations: 0 };
  await page.answer('online');

  for (let second = 1; second <= SESSION_SECONDS; second += 1) {
    await page.tick('online');
    for (let i = rebuildsAt.get(second) ?? 0; i > 0; i -= 1) {
      if (await rebuild(page, rebuildKind(rebuildIndex))) builds += 1;
      rebuildIndex += 1;
    }
    for (let i = navigationsAt.get(second) ?? 0; i > 0; i -= 1) {
      if (page.navigate(navigationIndex)) navigations += 1;
      navigationIndex += 1;
    }
    await page.answer('online');

    if (second % WINDOW_SECONDS === 0) {
      const minute = {
        lookups: page.lookupsStarted - minuteStart.lookups,
        floor: WINDOW_SECONDS + builds - minuteStart.builds + navigations - minuteStart.navigations,
      };
      minutes.push(minute);
      minuteStart = { lookups: page.lookupsStarted, builds, navigations };
      // Piling timers make each second slower than the last: a case that has missed stops here.
      if (minute.lookups / minute.floor > PROBE_LOAD_GOAL) break;
    }
  }

  const lastMinute = minutes.at(-1);
  if (lastMinute === undefined) throw new Error('The session is shorter than a minute.');
  let worstMinute = { ...lastMinute, minute: minutes.length };
  minutes.forEach((minute, index) => {
    if (minute.lookups / minute.floor > worstMinute.lookups / worstMinute.floor) {
      worstMinute = { ...minute, minute: index + 1 };
    }
  });
  return {
    ...load,
    lastMinute,
    minutes: minutes.length,
    worstMinute,
    liveTimers: page.liveTimers,
  };
}

/** Makes one rebuild of the kind asked; false when the page had nothing to rebuild for. */
async function rebuild(page: PageDriver, kind: RebuildKind): Promise<boolean> {
  switch (kind) {
    case 'token':
      return page.answerToken();
    case 'back bar':
      page.tapBackBar();
      return true;
    case 'load':
      await page.tapNotification();
      return true;
    case 'resize':
      page.resize();
      return true;
  }
}
