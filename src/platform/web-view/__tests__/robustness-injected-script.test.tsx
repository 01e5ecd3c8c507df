/*
 * Sends up to 2,000 generated links through a single mounted web view and judges each one by what
 * comes back. For each text link the controller's `loadUrl` is called, its promise is settled into
 * a value, and the scripts that reached the shared `mockHandle` are read. A loadable link's script
 * is then run against a fake window to see where the page would really go. The handle outlives
 * every link, so its calls must be cleared before each one. Failures are collected as text and
 * asserted together at the end.
 */
import { render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { generateLink } from '../../../../test/push-payloads';
import { seededRandom } from '../../../../test/seeded-random';
import { PlatformWebView } from '../index.native';
import type { WebViewController } from '../types';

interface FakeHandle {
  goBack: jest.Mock<void, []>;
  injectJavaScript: jest.Mock<void, [string]>;
}

// The shared test setup swaps this adapter for a fake; here the adapter itself is under test.
jest.unmock('../index.native');

/**
 * Jest hoists `jest.mock` above this line and accepts outside variables in its factory only when
 * their names start with "mock". The factory reads it as late as render time, when it has been
 * assigned.
 */
const mockHandle: FakeHandle = { goBack: jest.fn(), injectJavaScript: jest.fn() };

// The real view is a native Android component, which does not exist under Jest.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const FakeWebView = forwardRef<FakeHandle, WebViewProps>((_props, ref) => {
    useImperativeHandle(ref, () => mockHandle);
    return null;
  });
  return { __esModule: true, default: FakeWebView };
});

function renderController(): WebViewController {
  let created: WebViewController | undefined;
  render(
    <PlatformWebView
      initialUrl="https://site.test/"
      settings={{
        javaScriptEnabled: true,
        mediaPlaybackRequiresUserAction: true,
        contentDebuggingEnabled: false,
        backForwardGesturesEnabled: false,
        inlineMediaPlaybackEnabled: false,
      }}
      onNavigationRequest={() => true}
      onCreated={(controller) => {
        created = controller;
      }}
    />,
  );
  if (created === undefined) throw new Error('the web view did not report its creation');
  return created;
}

/** Runs a script the way the page would, against a window that records where it was sent. */
function runInPage(script: string): { assigned: unknown[][]; windowKeys: string[] } {
  const assign = jest.fn();
  const fakeWindow: Record<string, unknown> = { location: { assign } };
  // The parameter named `window` shadows the global one, so the script's `window.location.assign`
  // lands on the fake. A script that broke out of its string and set `window.x` would leave the
  // keys `location,x`.
  new Function('window', script)(fakeWindow);
  return { assigned: assign.mock.calls, windowKeys: Object.keys(fakeWindow) };
}

describe('links from push messages, sent to the native web view', () => {
  it('reach the page exactly as given, or are refused through the promise with nothing sent', async () => {
    const random = seededRandom(0x5c1a17);
    const controller = renderController();
    const mismatches: string[] = [];
    let loaded = 0;

    // Each pass adds at most one mismatch, so a broad failure stops the loop at ten entries.
    for (let i = 0; i < 2_000 && mismatches.length < 10; i += 1) {
      const link = generateLink(random);
      if (!link.isText) continue;
      const url = link.value as string;
      mockHandle.injectJavaScript.mockClear();

      let outcome: Promise<void> | undefined;
      // A synchronous throw is a mismatch even for a link that should be refused: callers handle
      // refusals on the promise alone.
      try {
        outcome = controller.loadUrl(url);
      } catch (error) {
        mismatches.push(`#${i} ${link.kind}: threw at once (${String(error)})`);
        continue;
      }
      const refusal = await outcome.then(
        () => undefined,
        (error: unknown) => error,
      );
      const scripts = mockHandle.injectJavaScript.mock.calls.map(([script]) => script);

      if (!link.loadable) {
        if (!(refusal instanceof TypeError) || scripts.length > 0) {
          mismatches.push(`#${i} ${link.kind} ${JSON.stringify(url)}: not refused`);
        }
        continue;
      }
      loaded += 1;
      let page: ReturnType<typeof runInPage> | string;
      try {
        // Any count but one leaves a text such as "0 scripts" in `page`, which fails the `typeof`
        // test below and shows up in the report.
        page = scripts.length === 1 ? runInPage(scripts[0] as string) : `${scripts.length} scripts`;
      } catch (error) {
        page = `the script failed: ${String(error)}`;
      }
      const exact =
        refusal === undefined &&
        typeof page === 'object' &&
        page.assigned.length === 1 &&
        page.assigned[0]?.length === 1 &&
        page.assigned[0][0] === url &&
        page.windowKeys.join() === 'location';
      if (!exact) {
        mismatches.push(
          `#${i} ${link.kind} ${JSON.stringify(url).slice(0, 200)}: ${JSON.stringify(page)}`,
        );
      }
    }

    expect(mismatches).toEqual([]);
    // The run must have sent many links through, not refused them all.
    expect(loaded).toBeGreaterThan(500);
  });
});
