/*
 * Puts the connectivity probe and the page under long random runs of lookups that end well, badly
 * or oddly, in no fixed order. The first test calls the probe alone and compares the shared
 * verdict and each probe's ending with what the settled lookup should leave. The second mounts the
 * page and keeps a small model beside it, updated by the same rules, and compares the two after
 * each step. Both draw from seeded generators and gather mismatches as text, giving up at ten, so
 * a failure lists the steps that led to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeResolver, ipv4 } from '../../../test/fakes/fake-resolver';
import { type FakeWebViewInstance, fakeWebViews } from '../../../test/fakes/fake-web-view';
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { flushInAct } from '../../../test/flush';
import { trackReportedErrors } from '../../../test/reported-errors';
import { seededRandom, type SeededRandom } from '../../../test/seeded-random';
import { checkInternetConnection } from '../../app/check-internet-connection';
import { sharedState } from '../../app/shared-state';
import { SocketError } from '../../platform/resolver/types';
import { MyHomePage } from '../my-home-page';
import { offlineNoticeText } from '../offline-notice';

/** A way a lookup can end, and what the probe makes of it. */
interface Answer {
  name: string;
  settle(lookup: { resolve(addresses: Uint8Array[]): void; reject(error: unknown): void }): void;
  /** The verdict it leaves; undefined leaves connResult as it was. */
  verdict: boolean | undefined;
  /** The probe passes the failure on, unchanged. */
  rethrows?: unknown;
}

/**
 * Sixteen bytes against the four of IPv4: placed first in a list, it shows that the probe accepts
 * an address of either length.
 */
const ipv6 = Uint8Array.from({ length: 16 }, (_, i) => (i === 15 ? 1 : 0));

function answers(): Answer[] {
  // These lookups succeed, so the probe ends normally even when the list or its first address is
  // empty; such an answer has no verdict and no rethrows.
  const resolved = (name: string, addresses: Uint8Array[], verdict: boolean | undefined) => ({
    name,
    verdict,
    settle: (lookup: Parameters<Answer['settle']>[0]) => lookup.resolve(addresses),
  });
  // A failure with a verdict is absorbed by the probe. One without gets the rethrows key, holding
  // the very value the lookup rejected with; the tests check for the key itself and compare that
  // value by identity.
  const failed = (name: string, error: unknown, verdict: boolean | undefined): Answer => ({
    name,
    verdict,
    settle: (lookup) => lookup.reject(error),
    ...(verdict === undefined ? { rethrows: error } : {}),
  });
  // The kind of error decides, not its code: the permission failure carries a lookup code but is a
  // plain Error, so it leaves the verdict alone and is passed on.
  return [
    resolved('an IPv4 address', [ipv4], true),
    resolved('an IPv6 address first', [ipv6, ipv4], true),
    resolved('an empty list', [], undefined),
    resolved('an empty first address', [new Uint8Array(0), ipv4], undefined),
    // Android tells no network and an unknown name apart by the message only.
    failed(
      'not found',
      new SocketError('Unable to resolve host "probe.test": No address associated with hostname'),
      false,
    ),
    failed(
      'a temporary failure',
      new SocketError('Unable to resolve host "probe.test": Try again'),
      false,
    ),
    failed(
      'a permission failure',
      Object.assign(new Error('Permission denied'), { code: 'ERR_HOST_LOOKUP_FAILED' }),
      undefined,
    ),
    failed('a bridge fault', new TypeError('lookupAll is not a function'), undefined),
    failed('a rejection that is no error', 'ERR_UNKNOWN', undefined),
  ];
}

/** Mostly an answer that turns the verdict over, so that the network flaps. */
function pickAnswer(random: SeededRandom, all: Answer[]): Answer {
  // Never empty: two answers lead to true and two to false. With the 30% drawn from all nine, of
  // which two also flip, about 77% of the answers turn the verdict over.
  const flipping = all.filter((answer) => answer.verdict === !sharedState.connResult);
  return random.chance(0.7) ? random.pick(flipping) : random.pick(all);
}

const reported = trackReportedErrors();

beforeEach(() => {
  sharedState.connResult = true;
  sharedState.webLink = testBuildConfig.siteHomeUrl;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('overlapping lookups answered out of order', () => {
  it('leave connResult at the last verdict given, and each probe ends as its own lookup did', async () => {
    const random = seededRandom(0x0dd0);
    const all = answers();
    const mismatches: string[] = [];
    // Follows the order in which lookups are settled, not started. If A starts before B, B fails
    // first and A then resolves, the verdict ends as true.
    let expected = sharedState.connResult;

    for (let round = 0; round < 300 && mismatches.length < 10; round += 1) {
      const probes = Array.from({ length: 1 + random.below(6) }, () => {
        // Turns both endings into plain values, so a rethrown failure is no unhandled rejection
        // and can be compared below.
        const probe = checkInternetConnection().then(
          () => ({ ok: true as const }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        // The probe asks the resolver before its first wait, so its lookup is already the newest
        // one out. Taking it here, before the next probe starts, pairs the two correctly.
        return { lookup: fakeResolver.take(fakeResolver.pending.length - 1), probe };
      });
      while (probes.length > 0) {
        // Removes a random probe from those still out, which makes the answers overtake one
        // another.
        const [{ lookup, probe }] = probes.splice(random.below(probes.length), 1) as [
          (typeof probes)[number],
        ];
        const answer = pickAnswer(random, all);
        answer.settle(lookup);
        // Waited for before the next lookup is settled, so the verdict now in place can only be
        // this answer's or an earlier one's.
        const ending = await probe;
        if (answer.verdict !== undefined) expected = answer.verdict;
        // An answer that rethrows must reject with the same object; any other must let the probe
        // finish, whether or not it gave a verdict.
        const endedRight =
          'rethrows' in answer ? !ending.ok && ending.error === answer.rethrows : ending.ok;
        if (sharedState.connResult !== expected || !endedRight) {
          mismatches.push(
            `round ${round}, ${answer.name}: connResult ${sharedState.connResult} (expected ${expected}), probe ${JSON.stringify(ending)}`,
          );
        }
      }
    }

    expect(mismatches).toEqual([]);
  });
});

describe('a flapping network under the page', () => {
  /**
   * What the page must show, kept step by step: the body runs at each render and once more when
   * that render's probe settles, and shows the web view iff connResult is true then.
   */
  interface Model {
    shown: boolean;
    /**
     * Undefined while a fresh view is due; the next check fills it in with the one it finds.
     */
    view: FakeWebViewInstance | undefined;
    /**
     * The webLink at the moment the body made the view, so later changes of the link leave it
     * alone.
     */
    viewUrl: string;
    /** The lookup of the latest render's probe, while it is out. */
    renderLookup: object | undefined;
  }

  it('shows the notice or a fresh web view at webLink through 1,000 flips, with one re-probe timer', async () => {
    // React's act queues its own work as microtasks: left real, the fake clock holds the app's
    // timers only.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    const random = seededRandom(0xf1a9);
    const all = answers();
    const page = render(<MyHomePage />);
    const model: Model = {
      shown: true,
      view: fakeWebViews.current,
      viewUrl: sharedState.webLink,
      renderLookup: fakeResolver.pending.at(-1),
    };
    const mismatches: string[] = [];
    // Views already met by a check. One of them turning up after the notice means an old view was
    // brought back, not a new one made.
    const seen = new Set<FakeWebViewInstance>();
    // Lookups started by renders, kept after they are superseded, because their failures are not
    // reported while those of timer and gate probes are.
    const renderLookups = new Set<object | undefined>([model.renderLookup]);
    let expectedReports = 0;
    let flips = 0;

    // Has to be called after the verdict is final for the step. Only the change from notice to
    // site makes a new view and reads webLink; a run that finds the site already shown keeps both.
    const bodyRuns = (why: string) => {
      const wasShown = model.shown;
      model.shown = sharedState.connResult;
      if (model.shown && !wasShown) {
        model.view = undefined;
        model.viewUrl = sharedState.webLink;
      }
      return why;
    };

    const check = (step: number, what: string) => {
      const view = fakeWebViews.current;
      const problems: string[] = [];
      if (model.shown) {
        if (screen.queryByTestId('web-view') === null) problems.push('no web view');
        if (model.view === undefined) {
          // Back online: a web view made anew, with no history of an earlier one.
          if (view === undefined || seen.has(view)) problems.push('no fresh web view');
          model.view = view;
        } else if (view !== model.view) {
          problems.push('another web view than before');
        }
        if (view) seen.add(view);
        // Compares the address the view was created with, which neither followed links nor a newer
        // webLink may change.
        if (view?.initialUrl !== model.viewUrl) {
          problems.push(`web view at ${view?.initialUrl} instead of ${model.viewUrl}`);
        }
      } else if (screen.queryByText(offlineNoticeText) === null || view !== undefined) {
        problems.push('no offline notice');
      }
      if (fakeWebViews.mountedCount > 1) problems.push(`${fakeWebViews.mountedCount} web views`);
      if (problems.length > 0) mismatches.push(`step ${step} (${what}): ${problems.join(', ')}`);
    };

    // Normally ends at 1,000 flips. The step limit stops a run that has ceased to flip, and the
    // mismatch limit keeps a broken run's output short.
    for (let step = 0; flips < 1_000 && step < 20_000 && mismatches.length < 10; step += 1) {
      let what: string;
      const roll = random.next();
      // With nothing out, a roll below 0.55 falls through to the rebuild, which starts a lookup,
      // so the run cannot dry up.
      if (roll < 0.55 && fakeResolver.pending.length > 0) {
        // An answer, to whichever lookup is out: the oldest need not answer first.
        const index = random.below(fakeResolver.pending.length);
        const lookup = fakeResolver.take(index);
        const answer = pickAnswer(random, all);
        const before = sharedState.connResult;
        await act(async () => answer.settle(lookup));
        await flushInAct();
        if (answer.verdict !== undefined && answer.verdict !== before) flips += 1;
        // Only an undefined verdict falls back to the earlier value; false is a verdict and stays.
        const expectedConn = answer.verdict ?? before;
        if (sharedState.connResult !== expectedConn) {
          mismatches.push(
            `step ${step}: connResult ${sharedState.connResult} after ${answer.name}`,
          );
        }
        what = `${answer.name} to lookup ${index}`;
        // Only the latest render's lookup runs the body. Any other may change connResult and leave
        // the screen as it is until the next run.
        if (lookup === model.renderLookup) {
          model.renderLookup = undefined;
          what = bodyRuns(`${what}, the build's own`);
        } else if ('rethrows' in answer && !renderLookups.has(lookup)) {
          // A timer's or the gate's probe is detached: its failure is reported. A build's probe
          // only tells its region that it settled.
          expectedReports += 1;
        }
      } else if (roll < 0.8) {
        fireEvent.press(screen.getByRole('button', { name: 'Nazad' }));
        // The press renders at once, so the rebuild's lookup is the newest one out. From here the
        // previous render's lookup counts as superseded.
        model.renderLookup = fakeResolver.pending.at(-1);
        renderLookups.add(model.renderLookup);
        what = bodyRuns('a rebuild');
        await flushInAct();
      } else if (roll < 0.9) {
        // One interval's length, so one more detached probe starts; the body does not run.
        act(() => jest.advanceTimersByTime(1000));
        what = 'a re-probe';
      } else if (roll < 0.95 && model.shown && fakeWebViews.current) {
        const allowed = fakeWebViews.current.navigate(`https://site.test/page-${step}`);
        // The gate answers from the current verdict, which can already be false while the site is
        // still on screen.
        if (allowed !== sharedState.connResult) {
          mismatches.push(`step ${step}: the gate said ${allowed}`);
        }
        what = 'a link followed';
      } else {
        sharedState.webLink = `https://site.test/from-push/${step}`;
        what = 'a new webLink';
      }
      // Also run after steps that must change nothing on screen, such as a new webLink, so an
      // unwanted rebuild or reload is caught where it happens.
      check(step, what);
    }

    expect(mismatches).toEqual([]);
    // Shows that the loop ended by reaching its goal and not by the step limit.
    expect(flips).toBe(1_000);
    // Too many would mean that failures of build probes are reported as well, too few that a
    // detached probe's failure was lost.
    expect(reported).toHaveLength(expectedReports);
    expect(jest.getTimerCount()).toBe(1);
    const before = fakeResolver.started;
    act(() => jest.advanceTimersByTime(1000));
    // The single timer counted above is the re-probe: one second brings one lookup, even after all
    // the rebuilds.
    expect(fakeResolver.started - before).toBe(1);
    page.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // Some thousands of renders, a few seconds; a hang still ends.
  }, 30_000);
});
