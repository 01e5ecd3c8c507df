import { act, render, renderHook, screen } from '@testing-library/react-native';

import { fakePushClient } from '../../../test/fakes/fake-push-client';
import { fakeResolver } from '../../../test/fakes/fake-resolver';
import { FakeWebViewInstance, fakeWebViews } from '../../../test/fakes/fake-web-view';
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { type GeneratedMessage, generateMessage } from '../../../test/push-payloads';
import { trackReportedErrors } from '../../../test/reported-errors';
import { seededRandom } from '../../../test/seeded-random';
import { Late } from '../../app/late';
import { sharedState } from '../../app/shared-state';
import { MyHomePage } from '../../page/my-home-page';
import { useRebuild } from '../../page/use-rebuild';
import { webViewSettings } from '../../page/web-view-settings';
import type { WebViewController } from '../../platform/web-view/types';
import { initState } from '../init-state';
import { storeToken } from '../store-token';

// The registration's wire form is tested against a real server in plain Node; here only the call
// matters, and the React Native preset's fetch has no native side.
jest.mock('../store-token', () => ({ storeToken: jest.fn(async () => {}) }));

type Path = 'launch' | 'foreground' | 'opened';

/** Why a failure was reported, read from the error the app made. */
type Failure = 'no notification' | 'no controller' | 'link not text' | 'not loadable' | 'other';

interface Outcome {
  lines: string[];
  failures: Failure[];
  webLink: string;
  rebuilds: number;
  loads: string[];
}

const home = testBuildConfig.siteHomeUrl;
const reported = trackReportedErrors();
let printed: jest.SpyInstance;

beforeEach(() => {
  sharedState.pushAvailable = true;
  sharedState.connResult = true;
  sharedState.webLink = home;
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});

function failureOf(error: unknown): Failure {
  const text = String(error);
  if (/no notification part/.test(text)) return 'no notification';
  if (/UnsetFieldError.*'controller'/.test(text)) return 'no controller';
  if (/TypeError: The message's "link" must be a text/.test(text)) return 'link not text';
  if (/TypeError: Not (an absolute URL|the URL of a web page|a URL)/.test(text)) {
    return 'not loadable';
  }
  return 'other';
}

/** What the app's rules say a message on `path` does, worked out from how it was generated. */
function expectedOutcome(
  path: Path,
  generated: GeneratedMessage | null,
  controllerSet: boolean,
): Outcome {
  const none: Outcome = { lines: [], failures: [], webLink: home, rebuilds: 0, loads: [] };
  if (generated === null || path === 'foreground') return none;
  const { link, printedBody } = generated;
  if (path === 'launch') {
    return link.isText
      ? { ...none, lines: ['[object PushMessage]'], webLink: link.value as string }
      : { ...none, lines: ['[object PushMessage]'], failures: ['link not text'] };
  }
  if (printedBody === undefined) return { ...none, failures: ['no notification'] };
  const printedLine = { ...none, lines: [printedBody] };
  if (!controllerSet) return { ...printedLine, failures: ['no controller'] };
  if (!link.isText) return { ...printedLine, failures: ['link not text'] };
  return link.loadable
    ? { ...printedLine, rebuilds: 1, loads: [link.value as string] }
    : { ...printedLine, rebuilds: 1, failures: ['not loadable'] };
}

/** A failure that did not stay inside the app shows here instead of as a reported one. */
function escaped(error: unknown): Outcome {
  return {
    lines: [`escaped: ${String(error)}`],
    failures: [],
    webLink: sharedState.webLink,
    rebuilds: 0,
    loads: [],
  };
}

/** A message every path handles: a tap opens its link. */
function goodMessage(i: number): GeneratedMessage {
  const link = `https://site.test/next/${i}`;
  return {
    message: { data: { link }, notification: { body: `next ${i}` } },
    link: { kind: 'good', value: link, isText: true, loadable: true },
    printedBody: `next ${i}`,
  };
}

const lines = (): string[] => printed.mock.calls.map(([line]) => String(line));
const shown = (value: unknown) => {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 120 ? `${text.slice(0, 120)}… (${text.length} characters)` : text;
};

/**
 * Clears what earlier deliveries left, and returns how to read what the next one does. Rebuilds
 * are counted by `builds`, which goes up by one for each render a rebuild causes.
 */
function watch(view: FakeWebViewInstance, builds: () => number): () => Outcome {
  sharedState.webLink = home;
  printed.mockClear();
  reported.length = 0;
  view.loads = [];
  const before = builds();
  return () => ({
    lines: lines(),
    failures: reported.map(failureOf),
    webLink: sharedState.webLink,
    rebuilds: builds() - before,
    loads: [...view.loads],
  });
}

/** Delivers inside React's act; a failure thrown back at the push client is caught here. */
async function deliver(action: () => void): Promise<unknown> {
  let thrown: unknown;
  await act(async () => {
    try {
      action();
    } catch (error) {
      thrown = error;
    }
    await drainMicrotasks();
  });
  return thrown;
}

function send(path: Path, generated: GeneratedMessage | null): void {
  if (path === 'launch') fakePushClient.launchRequests.at(-1)?.resolve(generated?.message ?? null);
  else if (!generated) return;
  else if (path === 'foreground') fakePushClient.deliverForeground(generated.message);
  else fakePushClient.tap(generated.message);
}

/** Delivers, and notes in `mismatches` where the outcome is not what the rules say. */
async function deliverAndCompare(
  mismatches: string[],
  label: string,
  path: Path,
  generated: GeneratedMessage | null,
  options: { view: FakeWebViewInstance; builds: () => number; controllerSet: boolean },
): Promise<void> {
  const read = watch(options.view, options.builds);
  const thrown = await deliver(() => send(path, generated));
  const actual = thrown === undefined ? read() : escaped(thrown);
  const differences = differencesOf(
    actual,
    expectedOutcome(path, generated, options.controllerSet),
  );
  if (differences.length > 0) {
    const link = generated ? `${generated.link.kind} ${shown(generated.link.value)}` : 'none';
    mismatches.push(`${label} ${path}, link ${link}: ${differences.join('; ')}`);
  }
}

function differencesOf(actual: Outcome, expected: Outcome): string[] {
  return (Object.keys(expected) as (keyof Outcome)[])
    .filter((key) => JSON.stringify(actual[key]) !== JSON.stringify(expected[key]))
    .map((key) => `${key} ${shown(actual[key])} instead of ${shown(expected[key])}`);
}

/**
 * The push handling of one page, with the page's own rebuild hook: `renders` counts the renders
 * the rebuilds asked for. `connect` starts it afresh, as a new start of the app would.
 */
function pushPage() {
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useRebuild();
  });
  const view = new FakeWebViewInstance(1, home, webViewSettings);
  let stop = () => {};
  let controller = new Late<WebViewController>('controller');
  return {
    view,
    renders: () => renders,
    get controllerSet() {
      return controller.isSet;
    },
    connect(withController: boolean) {
      stop();
      controller = new Late<WebViewController>('controller');
      if (withController) controller.set(view.controller);
      stop = initState({ rebuild: result.current, controller });
    },
    /** The web view reports its creation, late. */
    createView() {
      if (!controller.isSet) controller.set(view.controller);
    },
    disconnect() {
      stop();
    },
  };
}

describe('push payloads of every shape, on every path', () => {
  const total = 10_000;

  it(`keep to the rules for ${total} generated messages, each followed by a good tap`, async () => {
    const random = seededRandom(0x5eed);
    const page = pushPage();
    const paths: Path[] = ['launch', 'foreground', 'opened'];
    const mismatches: string[] = [];
    page.connect(true);

    for (let i = 0; i < total && mismatches.length < 10; i += 1) {
      const path = paths[i % paths.length] as Path;
      const generated = path === 'launch' && random.chance(0.1) ? null : generateMessage(random);
      const withController = path !== 'opened' || !random.chance(0.1);
      if (path === 'launch' || withController !== page.controllerSet) page.connect(withController);
      const options = { view: page.view, builds: page.renders, controllerSet: withController };
      await deliverAndCompare(mismatches, `#${i}`, path, generated, options);

      // Whatever came before, the next tap of a good message opens its link.
      page.createView();
      const good = { ...options, controllerSet: true };
      await deliverAndCompare(mismatches, `#${i}, then`, 'opened', goodMessage(i), good);
    }
    page.disconnect();

    expect(mismatches).toEqual([]);
    // 20,000 deliveries take longer than Jest's five seconds by default; a hang still ends.
  }, 60_000);
});

describe('the page itself under bad taps and launches', () => {
  /** Page builds show as probes: every build starts one. */
  const builds = () => fakeResolver.started;

  // The page's re-probe timer would start probes of its own while a long run goes on; React's act
  // queues its work as microtasks, left real.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function shownView(): FakeWebViewInstance {
    const view = fakeWebViews.current;
    if (!view || screen.queryByTestId('web-view') === null)
      throw new Error('the site is not shown');
    return view;
  }

  it('keeps the same web view on screen through bad messages, and opens each good link in it', async () => {
    const random = seededRandom(0xb0d1e5);
    render(<MyHomePage />);
    const view = shownView();
    const options = { view, builds, controllerSet: true };
    const mismatches: string[] = [];
    for (let i = 0; i < 400 && mismatches.length < 10; i += 1) {
      const path: Path = random.chance(0.5) ? 'opened' : 'foreground';
      await deliverAndCompare(mismatches, `#${i}`, path, generateMessage(random), options);
      if (shownView() !== view) mismatches.push(`#${i}: the web view was replaced`);
      await deliverAndCompare(mismatches, `#${i}, then`, 'opened', goodMessage(i), options);
    }
    expect(mismatches).toEqual([]);
    expect(fakeWebViews.instances).toHaveLength(1);
  });

  it('starts with the site on screen whatever the launch message, and opens the next good tap', async () => {
    const random = seededRandom(0x1a0c);
    const mismatches: string[] = [];
    for (let i = 0; i < 100 && mismatches.length < 10; i += 1) {
      const page = render(<MyHomePage />);
      const view = shownView();
      const options = { view, builds, controllerSet: true };
      await deliverAndCompare(mismatches, `#${i}`, 'launch', generateMessage(random), options);
      // The web view on screen was made before the answer came: it stays where it is.
      if (shownView() !== view || view.initialUrl !== home) {
        mismatches.push(`#${i}: the launch moved the web view on screen`);
      }
      await deliverAndCompare(mismatches, `#${i}, then`, 'opened', goodMessage(i), options);
      page.unmount();
    }
    expect(mismatches).toEqual([]);
  });
});

describe('a token registration that never answers', () => {
  it('holds up neither the launch link nor the taps after it', async () => {
    jest.mocked(storeToken).mockImplementation(() => new Promise<void>(() => {}));
    render(<MyHomePage />);
    const [token] = fakePushClient.tokenRequests;
    const [launch] = fakePushClient.launchRequests;
    await deliver(() => token?.resolve('fcm:token'));
    expect(storeToken).toHaveBeenCalledWith('fcm:token');

    await deliver(() => launch?.resolve({ data: { link: 'https://site.test/launch' } }));
    expect(sharedState.webLink).toBe('https://site.test/launch');
    const good = goodMessage(0);
    await deliver(() => fakePushClient.tap(good.message));
    expect(fakeWebViews.current?.loads).toEqual([good.link.value]);
    expect(reported).toEqual([]);
  });
});

async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
