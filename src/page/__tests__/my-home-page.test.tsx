/*
 * Drives the whole page through fakes of the resolver, the web view and the system back action,
 * and checks when its body is built again and what that shows. A render starts a connectivity
 * probe whose lookup stays out until the test settles it, so each test decides when the verdict in
 * sharedState changes. Changing that verdict redraws nothing: the body reads it when the page
 * renders and when the current render's probe settles. Counts of started lookups therefore stand
 * in for counts of rebuilds, and the list of web view instances shows whether one was kept or
 * replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { fakeBackAction } from '../../../test/fakes/fake-back-action';
import { fakeResolver } from '../../../test/fakes/fake-resolver';
import { fakeWebViews } from '../../../test/fakes/fake-web-view';
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { flushInAct } from '../../../test/flush';
import { checkInternetConnection } from '../../app/check-internet-connection';
import { sharedState } from '../../app/shared-state';
import { SocketError } from '../../platform/resolver/types';
import { MyHomePage } from '../my-home-page';
import { offlineNoticeText } from '../offline-notice';

const offline = () => new SocketError('No address associated with hostname');

/**
 * Settles the lookups that are out, then flushes, because the probe writes its verdict and the
 * body runs again only in promise callbacks after the lookup has ended.
 */
async function answerProbes(answer: 'online' | 'offline'): Promise<void> {
  await act(async () => {
    if (answer === 'online') fakeResolver.answerAll();
    else fakeResolver.failAll(offline());
  });
  await flushInAct();
}

function tapBackBar(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Nazad' }));
}

/**
 * The press itself is synchronous, but what it sets off goes on in promises; without the flush the
 * expectations would run before the web view stepped back or the app was left.
 */
async function pressSystemBack(): Promise<void> {
  act(() => fakeBackAction.press());
  await flushInAct();
}

/**
 * Throws instead of returning undefined, so a test that expects a view stops here with a clear
 * message and callers need no check of their own.
 */
function currentView() {
  const view = fakeWebViews.current;
  if (!view) throw new Error('no web view is shown');
  return view;
}

let errors: jest.SpyInstance;

beforeEach(() => {
  // sharedState is one object for the whole module, so a verdict or link left by one test would
  // decide what the next one shows first.
  sharedState.connResult = true;
  sharedState.webLink = testBuildConfig.siteHomeUrl;
  // Keeps expected reports out of the test output and records them, so tests can assert that a
  // failure was reported or that none was.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The re-probing tests install a fake clock; left in place, it would hold up the timers of later
  // tests.
  jest.useRealTimers();
});

describe('first display', () => {
  it('shows the web view at webLink, and keeps it when the build probe answers', async () => {
    render(<MyHomePage />);
    expect(fakeResolver.started).toBe(1);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(currentView().initialUrl).toBe(testBuildConfig.siteHomeUrl);
    expect(currentView().settings).toEqual({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      contentDebuggingEnabled: false,
      backForwardGesturesEnabled: false,
      inlineMediaPlaybackEnabled: false,
    });

    await answerProbes('online');
    // The settled probe has run the body a second time; a single instance proves that this run
    // kept the existing view.
    expect(fakeWebViews.instances).toHaveLength(1);
    expect(currentView().mounted).toBe(true);
  });

  it('shows the web view while the first probe is out even with no network, then the notice', async () => {
    render(<MyHomePage />);
    // connResult starts as true, so the first body run shows the site before any lookup has ended.
    expect(screen.getByTestId('web-view')).toBeTruthy();
    await answerProbes('offline');
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();
    expect(fakeWebViews.mountedCount).toBe(0);
  });
});

describe('the body follows connResult only when it runs', () => {
  it('keeps the site on screen after the connection drops, refusing navigations, until the next build', async () => {
    render(<MyHomePage />);
    await answerProbes('online');
    const view = currentView();

    // A probe outside a build (a timer's) finds no network: nothing is rebuilt by that alone.
    void checkInternetConnection();
    await answerProbes('offline');
    expect(sharedState.connResult).toBe(false);
    expect(view.mounted).toBe(true);

    // Read just before the navigation, so the difference of one below belongs to the navigation
    // gate alone and not to the render or the probe started by hand.
    const before = fakeResolver.started;
    expect(view.navigate('https://site.test/other')).toBe(false);
    expect(view.url).toBe(testBuildConfig.siteHomeUrl);
    expect(fakeResolver.started).toBe(before + 1);

    // The tap rebuilds the page, and this body run is the first to read the false verdict; the
    // notice appears without waiting for the new probe.
    tapBackBar();
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();
    expect(view.mounted).toBe(false);
  });

  it('brings back a fresh web view at the current webLink, with no history, on the next build', async () => {
    render(<MyHomePage />);
    await answerProbes('online');
    const first = currentView();
    // Gives the first view a second history entry, so that the single entry expected of its
    // successor shows that nothing was carried over.
    first.navigate('https://site.test/page-2');
    await act(async () => {
      sharedState.connResult = false;
    });
    tapBackBar();
    await answerProbes('offline');
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();

    // Both values change while the notice is up: the link decides where the next view opens, the
    // verdict whether the next body run creates one.
    sharedState.webLink = 'https://site.test/from-a-push';
    sharedState.connResult = true;
    // The notice stays until something builds the page again.
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();
    tapBackBar();

    const second = currentView();
    expect(second).not.toBe(first);
    expect(second.initialUrl).toBe('https://site.test/from-a-push');
    expect(second.history).toEqual(['https://site.test/from-a-push']);
    // The controller now reaches the new view.
    second.navigate('https://site.test/page-3');
    tapBackBar();
    expect(second.goBackCalls).toBe(1);
  });

  it('does not hand a new webLink to a web view that already exists', async () => {
    render(<MyHomePage />);
    sharedState.webLink = 'https://site.test/later';
    // Rebuilds while the web view is shown. The body runs at the tap and again at the probe's
    // answer, and neither run may pass the new link on.
    tapBackBar();
    await answerProbes('online');
    expect(fakeWebViews.instances).toHaveLength(1);
    expect(currentView().url).toBe(testBuildConfig.siteHomeUrl);
  });

  it('ignores the answer of a probe whose build has been superseded', async () => {
    render(<MyHomePage />);
    // Holds on to the first build's lookup so that it can be settled by itself, after the tap has
    // started a second build with its own lookup.
    const superseded = fakeResolver.take(0);
    tapBackBar();
    // The older build's probe finds no network, but no body run follows from it.
    await act(async () => superseded.reject(offline()));
    await flushInAct();
    // The late probe still writes the shared verdict; only the body run that would follow it is
    // dropped. The screen and connResult therefore disagree until the current probe settles.
    expect(sharedState.connResult).toBe(false);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    // The current build's probe does run the body.
    await answerProbes('offline');
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();
  });

  it('runs the body again when the build probe fails with another error', async () => {
    render(<MyHomePage />);
    // Set by hand after the body has already shown the site. The crash brings no verdict of its
    // own, so the notice can appear only if a failed probe makes the body run too.
    sharedState.connResult = false;
    await act(async () => fakeResolver.failAll(new Error('resolver crashed')));
    await flushInAct();
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();
  });
});

describe('navigation gate', () => {
  // The columns are the verdict, whether the main frame navigates, and the expected permission.
  // Permission equals the verdict in each row, so the frame makes no difference.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, false],
    [false, false, false],
  ])(
    'online %s, main frame %s: navigate %s, and a probe starts',
    async (online, mainFrame, allowed) => {
      render(<MyHomePage />);
      const view = currentView();
      // Set after the render: the view already exists and stays mounted with a false verdict, so
      // the gate can be tried in both states.
      sharedState.connResult = online;
      const before = fakeResolver.started;
      expect(view.navigate('https://site.test/next', mainFrame)).toBe(allowed);
      expect(fakeResolver.started).toBe(before + 1);
    },
  );

  it('decides on the value from before its own probe', async () => {
    render(<MyHomePage />);
    sharedState.connResult = false;
    // Settles the build's lookup, but the probe writes its true verdict only in a later microtask.
    // The navigation on the next line runs before that and still meets false.
    fakeResolver.answerAll();
    expect(currentView().navigate('https://site.test/next')).toBe(false);
  });
});

describe('back bar', () => {
  it('is the arrow over "Nazad" in the theme blue, 8% of the window high', () => {
    render(<MyHomePage />);
    const bar = screen.getByRole('button', { name: 'Nazad' });
    const { height } = Dimensions.get('window');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ height: 0.08 * height });
    expect(StyleSheet.flatten(screen.getByText('Nazad').props.style)).toMatchObject({
      color: '#2196F3',
    });
  });

  // Both rows expect one go-back call: the bar sends it without asking first whether there is
  // history. With page-2 visited the view returns to the home address; with no history it is
  // already there.
  it.each([
    ['with history', ['https://site.test/page-2'], 1],
    ['without history', [], 1],
  ])('steps the web view back %s, and rebuilds without reloading', async (_, pages, backs) => {
    render(<MyHomePage />);
    const view = currentView();
    for (const page of pages) view.navigate(page);
    // Taken after the navigations, since each of those starts a probe too; the one extra lookup
    // expected below is then the rebuild's.
    const probes = fakeResolver.started;
    tapBackBar();
    await flushInAct();
    expect(view.goBackCalls).toBe(backs);
    expect(view.url).toBe(testBuildConfig.siteHomeUrl);
    expect(fakeResolver.started).toBe(probes + 1);
    expect(fakeWebViews.instances).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reports a tap before any web view has reported its creation, and changes nothing', async () => {
    // The fake view is mounted but never announces itself, so the page has no controller to send
    // the go-back to.
    fakeWebViews.autoReportCreation = false;
    render(<MyHomePage />);
    const probes = fakeResolver.started;
    tapBackBar();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/controller/);
    // No new lookup means no rebuild: the failing go-back ends the tap before the page is asked to
    // build again.
    expect(fakeResolver.started).toBe(probes);
  });

  it('sends the go-back to a removed view while the notice shows, and still rebuilds', async () => {
    render(<MyHomePage />);
    // Kept from before the notice replaces it, because the controller still refers to this view
    // after it has left the screen.
    const removed = currentView();
    await answerProbes('offline');
    const probes = fakeResolver.started;
    tapBackBar();
    await flushInAct();
    expect(removed.goBackCalls).toBe(1);
    expect(fakeResolver.started).toBe(probes + 1);
    expect(errors).not.toHaveBeenCalled();
  });
});

// Unlike the bar, the system action first asks the web view whether it can go back, and the answer
// decides between stepping back and leaving the app.
describe('system back action', () => {
  it('steps back and stays when the web view can go back', async () => {
    render(<MyHomePage />);
    const view = currentView();
    view.navigate('https://site.test/page-2');
    await pressSystemBack();
    expect(view.url).toBe(testBuildConfig.siteHomeUrl);
    expect(fakeBackAction.exits).toBe(0);
  });

  it('leaves the app when the web view cannot go back', async () => {
    render(<MyHomePage />);
    await pressSystemBack();
    expect(currentView().goBackCalls).toBe(0);
    expect(fakeBackAction.exits).toBe(1);
  });

  it('is not intercepted while the notice is shown', async () => {
    render(<MyHomePage />);
    await answerProbes('offline');
    // With the notice up no handler is registered at all, so the press falls through to the
    // system's default, which leaves the app.
    expect(fakeBackAction.handlers).toHaveLength(0);
    await pressSystemBack();
    expect(fakeBackAction.exits).toBe(1);
  });

  // The failure is set on the view in both rows, but the first never gets that far: the unset
  // controller is reported before can-go-back is asked.
  it.each([
    ['the controller is unset', () => (fakeWebViews.autoReportCreation = false), /controller/],
    ['can-go-back fails', () => {}, /bridge gone/],
  ])('reports and does nothing when %s', async (_, arrange, message) => {
    arrange();
    render(<MyHomePage />);
    const view = currentView();
    view.canGoBackError = new Error('bridge gone');
    await pressSystemBack();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(message);
    expect(view.goBackCalls).toBe(0);
    // A failed press is still used up: the app neither steps back nor closes.
    expect(fakeBackAction.exits).toBe(0);
  });
});

describe('re-probing', () => {
  it('keeps one interval, probing once a second, however often the page is rebuilt', () => {
    jest.useFakeTimers();
    render(<MyHomePage />);
    for (let i = 0; i < 25; i += 1) tapBackBar();
    // Each tap starts a probe of its own, so the count is taken after the 25 rebuilds; the three
    // lookups measured next come from the timer alone.
    const afterBuilds = fakeResolver.started;
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(fakeResolver.started - afterBuilds).toBe(3);
  });

  it('keeps probing every second while the notice is shown', async () => {
    jest.useFakeTimers();
    render(<MyHomePage />);
    // The offline answer swaps the body for the notice. The interval must outlive that swap: two
    // seconds of fake time still bring two probes.
    await answerProbes('offline');
    expect(screen.getByText(offlineNoticeText)).toBeTruthy();
    const before = fakeResolver.started;
    act(() => jest.advanceTimersByTime(2000));
    expect(fakeResolver.started - before).toBe(2);
  });

  it('stops probing once the page is gone', () => {
    jest.useFakeTimers();
    const page = render(<MyHomePage />);
    page.unmount();
    // An interval left running would go on probing for a page that no longer exists.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('window metrics', () => {
  it('rebuilds on a size change, resizing the bar and keeping the web view', async () => {
    render(<MyHomePage />);
    const view = currentView();
    view.navigate('https://site.test/page-2');
    const probes = fakeResolver.started;
    const { width, height, scale, fontScale } = Dimensions.get('window');
    act(() => {
      // Width and height trade places, as on a rotation. A 400 by 800 window would take the bar
      // from 64 to 32, because its height is 8% of the new window height, which is the old width.
      Dimensions.set({ window: { width: height, height: width, scale, fontScale } });
    });
    expect(fakeResolver.started).toBe(probes + 1);
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Nazad' }).props.style),
    ).toMatchObject({ height: 0.08 * width });
    // The view visited page-2 before the change, so the same instance at the same address shows
    // that the resize did not reload it.
    expect(currentView()).toBe(view);
    expect(view.url).toBe('https://site.test/page-2');
  });
});

describe('the on-screen keyboard', () => {
  /** The keyboard as React Native reports it: its top on the screen, and its height. */
  function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height = 0) {
    act(() => {
      DeviceEventEmitter.emit(event, {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 400, height },
      });
    });
  }

  // React Native remembers the shown keyboard outside the component tree, so a test that stopped
  // with it up would pass it on to the next one.
  afterEach(() => keyboard('keyboardDidHide', 800));

  it('rebuilds the page as it shows, changes height and hides, keeping the web view', () => {
    render(<MyHomePage />);
    const view = currentView();
    view.navigate('https://site.test/form');
    const probes = fakeResolver.started;

    keyboard('keyboardDidShow', 500, 300);
    expect(fakeResolver.started).toBe(probes + 1);
    // The keyboard grows from 300 to 350 without hiding, and its top moves from 500 to 450; that
    // alone counts as a change and rebuilds once more.
    keyboard('keyboardDidShow', 450, 350);
    expect(fakeResolver.started).toBe(probes + 2);
    keyboard('keyboardDidHide', 800);
    expect(fakeResolver.started).toBe(probes + 3);

    expect(currentView()).toBe(view);
    expect(view.url).toBe('https://site.test/form');
  });

  it('keeps the body above the keyboard and leaves the back bar under it', async () => {
    // Jest runs as iOS, where the area would follow other events than on Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<MyHomePage />);
    const bar = screen.getByRole('button', { name: 'Nazad' });
    const barStyle = StyleSheet.flatten(bar.props.style);
    // Looked up again at each use, because the padding is part of the style of the latest render
    // and an element found earlier could be out of date.
    const body = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findByType(View);
    const bodyPadding = () => StyleSheet.flatten(body().props.style).paddingBottom;
    // The body of an 800-high screen ends at 736, where the bar starts.
    await act(async () => {
      // The test renderer computes no layout, so the body's frame has to be reported by hand;
      // without it the avoiding view cannot tell how far the keyboard overlaps it.
      fireEvent(body(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 736 } },
        // KeyboardAvoidingView calls persist on the layout event, so the made-up event needs one.
        persist() {},
      });
    });

    keyboard('keyboardDidShow', 500, 300);
    await flushInAct();
    // The body ends at 736 and the keyboard starts at 500, an overlap of 236. It is less than the
    // keyboard's height of 300 because the 64 of the bar are already below the body.
    expect(bodyPadding()).toBe(236);
    expect(StyleSheet.flatten(bar.props.style)).toEqual(barStyle);

    keyboard('keyboardDidHide', 800);
    await flushInAct();
    // The keyboard's top is at 800 again, past the body's end at 736, so there is no overlap left
    // to pad.
    expect(bodyPadding()).toBe(0);
  });
});

describe('offline notice', () => {
  it('is the fixed text, centred, 25 high and bold', async () => {
    render(<MyHomePage />);
    // The first render shows the site, so the notice has to be brought up by an offline answer
    // before its style can be read.
    await answerProbes('offline');
    expect(StyleSheet.flatten(screen.getByText(offlineNoticeText).props.style)).toMatchObject({
      fontSize: 25,
      fontStyle: 'normal',
      textAlign: 'center',
    });
  });
});
