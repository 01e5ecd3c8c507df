/*
 * Renders the whole home page over fake push, resolver and web view modules, then plays the push
 * service's part: answering the token and launch requests, delivering messages and tapping
 * notifications. Each test lets the promises settle before it reads the effects, which are the
 * console lines, sharedState, the number of page builds, the URLs loaded and the errors reported.
 * A token or a tap can rebuild the page, while a launch message only changes where the next web
 * view starts. Handling goes in steps, so a bad message keeps the effects of the steps before its
 * failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakePushClient } from '../../../test/fakes/fake-push-client';
import { fakeResolver } from '../../../test/fakes/fake-resolver';
import { fakeWebViews } from '../../../test/fakes/fake-web-view';
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { flushPromises } from '../../../test/flush';
import { trackReportedErrors } from '../../../test/reported-errors';
import { sharedState } from '../../app/shared-state';
import { MyHomePage } from '../../page/my-home-page';
import type { PushMessage } from '../../platform/push/types';
import { SocketError } from '../../platform/resolver/types';
import { storeToken } from '../store-token';

// The registration's wire form is tested against a real server in plain Node; here only the call
// matters, and the React Native preset's fetch has no native side.
jest.mock('../store-token', () => ({ storeToken: jest.fn(async () => {}) }));

const home = testBuildConfig.siteHomeUrl;
const firstMarker = '-----------------main--------------------------------------';
const secondMarker = '------------------main-----------------------------------------';
const reported = trackReportedErrors();
let printed: jest.SpyInstance;

// sharedState is a module-level object that outlives a test, so a launch link or a switched-off
// push flag would otherwise carry over into the next one.
beforeEach(() => {
  sharedState.pushAvailable = true;
  sharedState.connResult = true;
  sharedState.webLink = home;
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});

const lines = () => printed.mock.calls.map(([line]) => line);

/**
 * Runs inside act so that state updates made by the promise chains are rendered before a test
 * looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Both requests must already be made when render returns. The caller gets them still pending and
 * decides how each is answered.
 */
function showPage() {
  render(<MyHomePage />);
  const [token] = fakePushClient.tokenRequests;
  const [launch] = fakePushClient.launchRequests;
  if (!token || !launch) throw new Error('the page made no push requests');
  return { token, launch };
}

/** Page builds show as probes: every build starts one. */
const builds = () => fakeResolver.started;

describe('the token answer', () => {
  // An empty string counts as a token and goes through every step; only null is refused, in the
  // next table.
  it.each([
    ['a token', 'fcm:APA91b-x_y'],
    ['an empty token', ''],
  ])('with %s: stores, rebuilds, prints between the markers and registers', async (_, token) => {
    const requests = showPage();
    // Counted after the first render, so only builds caused by the answer show in the difference.
    const before = builds();
    await act(async () => requests.token.resolve(token));
    await settle();
    expect(sharedState.deviceToken.value).toBe(token);
    expect(builds()).toBe(before + 1);
    expect(lines()).toEqual([firstMarker, token, secondMarker]);
    expect(storeToken).toHaveBeenCalledTimes(1);
    expect(storeToken).toHaveBeenCalledWith(token);
    expect(reported).toEqual([]);
  });

  // A null answer must give a TypeError of the app's own making, while a rejected request is
  // reported too. Error in the second row matches its subclasses as well.
  it.each([
    ['no token', (r: ReturnType<typeof showPage>) => r.token.resolve(null), TypeError],
    ['a failed request', (r: ReturnType<typeof showPage>) => r.token.reject(new Error('x')), Error],
  ])(
    'with %s: nothing is printed, registered or rebuilt, and it is reported',
    async (_, answer, kind) => {
      const requests = showPage();
      const before = builds();
      await act(async () => answer(requests));
      await settle();
      expect(lines()).toEqual([]);
      expect(storeToken).not.toHaveBeenCalled();
      expect(builds()).toBe(before);
      expect(reported).toEqual([expect.any(kind)]);
    },
  );
});

describe('the launch message', () => {
  it('does nothing when the app was not launched by a tap', async () => {
    const requests = showPage();
    await act(async () => requests.launch.resolve(null));
    await settle();
    expect(lines()).toEqual([]);
    expect(sharedState.webLink).toBe(home);
  });

  // The launch link is stored without being checked as a URL, so "see the news" reaches webLink
  // unchanged.
  it.each([
    ['an absolute URL', 'https://site.test/news/42'],
    ['text that is not a URL', 'see the news'],
  ])('with %s: the next new web view opens it, not the one on screen', async (_, link) => {
    const requests = showPage();
    const before = builds();
    await act(async () => requests.launch.resolve({ data: { link }, notification: { body: 'b' } }));
    await settle();
    // A launch prints the message object's string form and not its body "b", unlike a tap.
    expect(lines()).toEqual(['[object PushMessage]']);
    expect(sharedState.webLink).toBe(link);
    expect(builds()).toBe(before);
    expect(fakeWebViews.current?.initialUrl).toBe(home);

    // An offline spell replaces the web view; the one after it starts at the launch link.
    await act(async () => fakeResolver.failAll(new SocketError('offline')));
    // Stands in for the connection coming back: the press then shows a new web view at once, with
    // no probe answered in between.
    sharedState.connResult = true;
    fireEvent.press(screen.getByRole('button', { name: 'Nazad' }));
    expect(fakeWebViews.current?.initialUrl).toBe(link);
    expect(reported).toEqual([]);
  });

  // The line is printed before the link is read, so it appears even though the link then fails.
  // The number 42 is not turned into text, and webLink is assigned only after the check.
  it.each([
    ['no link', {}],
    ['a link that is a number', { link: 42 }],
  ])('with %s: its line, then a reported failure, and webLink kept', async (_, data) => {
    const requests = showPage();
    await act(async () => requests.launch.resolve({ data }));
    await settle();
    expect(lines()).toEqual(['[object PushMessage]']);
    expect(sharedState.webLink).toBe(home);
    expect(reported).toEqual([expect.any(TypeError)]);
  });
});

describe('messages', () => {
  const tap = (message: PushMessage) => act(() => fakePushClient.tap(message));

  it('ignores a message received in the foreground', async () => {
    showPage();
    const before = builds();
    // The message has both a link and a body, so a tap on it would print, rebuild and load; only
    // the way it arrives makes it ignored.
    act(() =>
      fakePushClient.deliverForeground({
        data: { link: 'https://site.test/x' },
        notification: { body: 'b' },
      }),
    );
    await settle();
    expect(lines()).toEqual([]);
    expect(builds()).toBe(before);
    expect(fakeWebViews.current?.loads).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('opens the link of a tapped notification in the web view, after printing its body', async () => {
    showPage();
    const before = builds();
    tap({ data: { link: 'https://site.test/news' }, notification: { body: 'Fresh news' } });
    await settle();
    expect(lines()).toEqual(['Fresh news']);
    // The tap causes exactly one rebuild, and the link is loaded through the controller of the web
    // view already shown.
    expect(builds()).toBe(before + 1);
    expect(fakeWebViews.current?.loads).toEqual(['https://site.test/news']);
    expect(reported).toEqual([]);
  });

  // The notification part is present but empty, which is accepted; a message with no notification
  // part at all fails, as a later table shows.
  it('prints "null" for a notification without a body', async () => {
    showPage();
    tap({ data: { link: 'https://site.test/news' }, notification: {} });
    await settle();
    expect(lines()).toEqual(['null']);
  });

  // The rebuild does not depend on the load succeeding: one build is counted although the refused
  // link never reaches loads.
  it('rebuilds but loads nothing for a link without a scheme, reporting the refusal', async () => {
    showPage();
    const before = builds();
    tap({ data: { link: 'site.test/news' }, notification: { body: 'b' } });
    await settle();
    expect(lines()).toEqual(['b']);
    expect(builds()).toBe(before + 1);
    expect(fakeWebViews.current?.loads).toEqual([]);
    expect(reported).toEqual([expect.any(TypeError)]);
  });

  // The last column shows how far each message gets. Without a notification part it fails before
  // printing; with a bad link it fails after the body is printed but before the rebuild.
  it.each([
    ['a data-only message', { data: { link: 'https://site.test/a' } }, []],
    ['a message without a link', { data: {}, notification: { body: 'b' } }, ['b']],
    ['a link that is not text', { data: { link: ['x'] }, notification: { body: 'b' } }, ['b']],
  ])(
    'does not load or rebuild for %s, and handles the next tap',
    async (_, message, printedLines) => {
      showPage();
      const before = builds();
      tap(message);
      await settle();
      expect(lines()).toEqual(printedLines);
      expect(builds()).toBe(before);
      expect(reported).toEqual([expect.any(TypeError)]);

      // One failed message must not end the subscription, so a good tap straight after it still
      // loads its link.
      tap({ data: { link: 'https://site.test/next' }, notification: { body: 'next' } });
      await settle();
      expect(fakeWebViews.current?.loads).toEqual(['https://site.test/next']);
    },
  );

  it('fails before any web view has reported its creation, printing the body only', async () => {
    // Set before the page is rendered, because the fake would otherwise report its creation on
    // mounting and the controller would be set by the time of the tap.
    fakeWebViews.autoReportCreation = false;
    showPage();
    const before = builds();
    tap({ data: { link: 'https://site.test/a' }, notification: { body: 'early' } });
    await settle();
    expect(lines()).toEqual(['early']);
    expect(builds()).toBe(before);
    expect(fakeWebViews.current?.loads).toEqual([]);
    // The error must name the controller, which tells this failure apart from one caused by the
    // link or the notification.
    expect(String(reported[0])).toMatch(/controller/);
  });

  // Nothing settles between the two taps, so the second arrives before the first one's
  // asynchronous work has been waited for. Neither link may be dropped or overtake the other.
  it('handles taps in quick succession in order', async () => {
    showPage();
    tap({ data: { link: 'https://site.test/1' }, notification: { body: 'one' } });
    tap({ data: { link: 'https://site.test/2' }, notification: { body: 'two' } });
    await settle();
    expect(lines()).toEqual(['one', 'two']);
    expect(fakeWebViews.current?.loads).toEqual(['https://site.test/1', 'https://site.test/2']);
  });
});

it('makes no push call when push is off', () => {
  sharedState.pushAvailable = false;
  render(<MyHomePage />);
  expect(fakePushClient.requestCount).toBe(0);
  // Neither kind of message listener may be registered either; the sum is zero only when both sets
  // are empty.
  expect(fakePushClient.opened.size + fakePushClient.foreground.size).toBe(0);
});
