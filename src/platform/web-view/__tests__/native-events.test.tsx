import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeExternalLinks } from '../../../../test/fakes/fake-external-links';
import { flushInAct } from '../../../../test/flush';
import { intentLink, viewIntentLinks } from '../../../../test/other-app-links';
import { PlatformWebView } from '../index.native';
import type { NavigationRequest, WebViewController, WebViewSettings } from '../types';

/*
 * The adapter over react-native-webview's own Android code: only its native view and native
 * module are stood in for, so each event reaches the library as Android sends it, and what the
 * library makes of the adapter's answers (its overlays, its console lines) shows here.
 */

// test/setup.ts swaps the adapter for a fake in every test file; this one tests the real adapter.
jest.unmock('../index.native');

/**
 * The part of the library's native component props that these tests read or call. Calling a
 * handler here plays the native side raising that event.
 */
interface NativeViewProps {
  newSource: { uri: string };
  setSupportMultipleWindows: boolean;
  hasOnOpenWindowEvent: boolean;
  onLoadingError(event: unknown): void;
  onLoadingStart(event: unknown): void;
  onLoadingFinish(event: unknown): void;
  onShouldStartLoadWithRequest(event: unknown): void;
  onRenderProcessGone(event: unknown): void;
  onOpenWindow(event: unknown): void;
  children?: ReactNode;
}

/**
 * One record per view ever created in a test. It stays in the list after unmounting, with mounted
 * false, so a replaced view can still be counted and compared.
 */
interface NativeView {
  props: NativeViewProps;
  mounted: boolean;
}

/**
 * Jest's hoisting accepts a file-level variable inside a mock factory when its name starts with
 * mock. The factory runs during the imports, before this object exists, so it is read only later,
 * when a view renders or a command runs.
 */
const mockNative = {
  views: [] as NativeView[],
  /** Script text sent to each view, by the view's index. */
  scripts: [] as [number, string][],
};

// The native view exists only on a phone; this one keeps its props and which view is which.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const NativeView = React.forwardRef<{ index: number }, NativeViewProps>(
    function NativeWebView(props, ref) {
      // The initialiser runs once per mount, so a re-render keeps its record while a remount adds
      // a new one. The position in the list is therefore the order of creation.
      const [view] = React.useState<NativeView>(() => {
        const made = { props, mounted: true };
        mockNative.views.push(made);
        return made;
      });
      // Renewed at each render, so that events go to the current handlers and not to those of the
      // first render.
      view.props = props;
      // The library passes this ref to its commands, and the index in it tells which view a
      // command was meant for.
      React.useImperativeHandle(ref, () => ({ index: mockNative.views.indexOf(view) }), [view]);
      React.useEffect(
        () => () => {
          view.mounted = false;
        },
        [view],
      );
      return null;
    },
  );
  const command =
    (name: string) =>
    (ref: { index: number }, ...args: unknown[]) => {
      // Just the injected scripts are recorded; the other commands exist so that the library can
      // call them, and do nothing.
      if (name === 'injectJavaScript') mockNative.scripts.push([ref.index, String(args[0])]);
    };
  return {
    __esModule: true,
    default: NativeView,
    Commands: Object.fromEntries(
      ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'loadUrl'].map(
        (name) => [name, command(name)],
      ),
    ),
  };
});
// The library's native module answers Android's wait for the gate.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));
// The Android side of the library, whatever platform Jest resolves for.
jest.mock('react-native-webview', () => ({
  __esModule: true,
  default: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

const { default: nativeModule } = jest.requireMock<{
  default: { shouldStartLoadWithLockIdentifier: jest.Mock<void, [boolean, number]> };
}>('react-native-webview/lib/NativeRNCWebViewModule');

const settings: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  contentDebuggingEnabled: false,
  backForwardGesturesEnabled: false,
  inlineMediaPlaybackEnabled: false,
};

const home = 'https://site.test/';

/**
 * Renders the adapter with a gate that allows everything unless told otherwise. The returned
 * created list keeps growing, so a controller reported after a renderer has died shows up in it as
 * well.
 */
function renderView(gate: (request: NavigationRequest) => boolean = () => true) {
  const created: WebViewController[] = [];
  const onNavigationRequest = jest.fn(gate);
  render(
    <PlatformWebView
      initialUrl={home}
      settings={settings}
      onNavigationRequest={onNavigationRequest}
      onCreated={(controller) => created.push(controller)}
    />,
  );
  return { created, onNavigationRequest };
}

/**
 * Looked up afresh for every event, because the view may have been replaced since the last one.
 * Throwing unless exactly one is mounted also catches a dead view left beside its replacement.
 */
function mountedView(): NativeView {
  const views = mockNative.views.filter((view) => view.mounted);
  if (views.length !== 1) throw new Error(`${views.length} native views are mounted`);
  return views[0] as NativeView;
}

/** An event as the library's native side builds it (createWebViewEvent), with more fields. */
function nativeEvent<T extends object>(fields: T) {
  // The given fields come last and override the defaults. The event records a call to
  // preventDefault on itself, so a test can read defaultPrevented after the handler has run.
  const event = {
    nativeEvent: {
      target: 1,
      url: home,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...fields,
    },
    defaultPrevented: false,
    persist() {},
    preventDefault() {
      event.defaultPrevented = true;
    },
    isDefaultPrevented() {
      return event.defaultPrevented;
    },
  };
  return event;
}

/**
 * Not reset between tests, so each question has a number of its own and cannot be matched with the
 * answer to an earlier one.
 */
let lockIdentifier = 0;

/** Android asking whether a navigation may go ahead, and waiting for the answer. */
function askToLoad(url: string): boolean {
  lockIdentifier += 1;
  act(() => mountedView().props.onShouldStartLoadWithRequest(nativeEvent({ url, lockIdentifier })));
  // The answer has to be there as soon as the event is handled, without waiting for a promise. A
  // missing answer throws, so it cannot pass for a refusal.
  const answer = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
    ([, lock]) => lock === lockIdentifier,
  );
  if (answer === undefined) throw new Error(`no answer for ${url}`);
  return answer[0];
}

/**
 * The script the adapter is expected to send to move an open view to another page. JSON.stringify
 * keeps quotes and backslashes in the URL inside the string literal.
 */
function assignScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

let logs: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  mockNative.views = [];
  mockNative.scripts = [];
  // The spies keep the console quiet and let tests compare its lines exactly, or require that
  // there are none.
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the native view', () => {
  it('has multiple windows off, so a new window opens in the same view', () => {
    renderView();
    expect(mountedView().props.setSupportMultipleWindows).toBe(false);
    expect(mountedView().props.newSource).toEqual({ uri: home });
  });
});

describe('links to other apps', () => {
  const otherApps = [...viewIntentLinks, intentLink];

  it.each(otherApps)(
    'go to the system once the gate allows them, not into the view: %s',
    async (url) => {
      const { onNavigationRequest } = renderView();
      // False although the gate said yes: the view must not load the link itself, since the system
      // is about to open it.
      expect(askToLoad(url)).toBe(false);
      expect(onNavigationRequest).toHaveBeenCalledWith({ url, isMainFrame: true });
      // The link is opened asynchronously, after the answer has been given, so pending promises
      // must settle before the result is read.
      await flushInAct();
      expect(fakeExternalLinks.opened).toEqual([url]);
      expect(logs).not.toHaveBeenCalled();
    },
  );

  it.each(otherApps)('are refused by the gate like any navigation, offline: %s', async (url) => {
    renderView(() => false);
    // The answer is false here as well as for an allowed link, so only the empty list of opened
    // links shows that the gate's refusal was kept.
    expect(askToLoad(url)).toBe(false);
    await flushInAct();
    expect(fakeExternalLinks.opened).toEqual([]);
  });

  it.each(['https://site.test/next', 'http://site.test/next', 'about:blank'])(
    'leave pages to the view: %s',
    async (url) => {
      renderView();
      expect(askToLoad(url)).toBe(true);
      await flushInAct();
      expect(fakeExternalLinks.opened).toEqual([]);
    },
  );

  it('that no app opens change nothing on screen, and are reported on the console', async () => {
    fakeExternalLinks.answer = () => ({ opened: false });
    renderView();
    expect(askToLoad('whatsapp://send?text=hi')).toBe(false);
    await flushInAct();
    expect(logs.mock.calls).toEqual([['No app on this phone opens whatsapp://send?text=hi']]);
    expect(mockNative.scripts).toEqual([]);
    expect(mockNative.views).toHaveLength(1);
  });

  describe('an intent: link without its app', () => {
    const link = 'intent://scan/#Intent;package=com.example.scanner;end';
    const fallback = 'https://site.test/get-the-scanner';

    it('shows its fallback page in the view, through the gate', async () => {
      fakeExternalLinks.answer = () => ({ opened: false, fallbackUrl: fallback });
      const { onNavigationRequest } = renderView();
      askToLoad(link);
      await flushInAct();
      // The gate is asked twice, first for the intent link and then for its fallback page, so the
      // last call is the one to compare.
      expect(onNavigationRequest).toHaveBeenLastCalledWith({ url: fallback, isMainFrame: true });
      expect(mockNative.scripts).toEqual([[0, assignScript(fallback)]]);
      expect(logs).not.toHaveBeenCalled();
    });

    it('shows nothing when the gate refuses the fallback page', async () => {
      fakeExternalLinks.answer = () => ({ opened: false, fallbackUrl: fallback });
      // The gate reads this variable at each call. It allows the link, then the change to false
      // before the flush makes it refuse the fallback page.
      let online = true;
      renderView(() => online);
      askToLoad(link);
      online = false;
      await flushInAct();
      expect(mockNative.scripts).toEqual([]);
    });

    it('does not follow a fallback that is not a web page', async () => {
      // A fallback of this kind is treated as if there were none: no script is sent, and the link
      // is reported as one that no app opens.
      fakeExternalLinks.answer = () => ({ opened: false, fallbackUrl: 'javascript:alert(1)' });
      renderView();
      askToLoad(link);
      await flushInAct();
      expect(mockNative.scripts).toEqual([]);
      expect(logs.mock.calls).toEqual([[`No app on this phone opens ${link}`]]);
    });
  });
});

describe('a request for a new window', () => {
  // Each row pairs the gate's answer with the scripts expected: one for view 0 when allowed, none
  // when refused.
  it.each([
    [true, [[0, assignScript('https://site.test/popup')]]],
    [false, []],
  ])('opens its page in the same view, through the gate (allowed: %s)', (allowed, scripts) => {
    const { onNavigationRequest } = renderView(() => allowed);
    act(() =>
      mountedView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://site.test/popup' })),
    );
    expect(onNavigationRequest).toHaveBeenCalledWith({
      url: 'https://site.test/popup',
      isMainFrame: true,
    });
    expect(mockNative.scripts).toEqual(scripts);
    expect(mockNative.views).toHaveLength(1);
  });

  it('hands a link for another app to the system', async () => {
    renderView();
    act(() => mountedView().props.onOpenWindow(nativeEvent({ targetUrl: 'tel:123' })));
    await flushInAct();
    expect(fakeExternalLinks.opened).toEqual(['tel:123']);
    expect(mockNative.scripts).toEqual([]);
  });
});

describe('a page that fails to load', () => {
  it("keeps the view's own error page: no overlay of the library's, no console line", () => {
    renderView();
    const error = nativeEvent({
      url: home,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    act(() => mountedView().props.onLoadingFinish(nativeEvent({ url: home })));
    act(() => mountedView().props.onLoadingError(error));

    // Preventing the default is what stops the library from putting its own error screen over the
    // page.
    expect(error.defaultPrevented).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/ERR_INTERNET_DISCONNECTED/)).toBeNull();
    expect(warnings).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
    expect(mockNative.views).toHaveLength(1);
  });
});

describe('a page renderer that is gone', () => {
  // A null url plays an event that does not name the page the renderer was showing.
  function rendererGone(url: string | null, didCrash: boolean): void {
    act(() => mountedView().props.onRenderProcessGone(nativeEvent({ url, didCrash })));
  }

  it.each([
    [true, 'crashed'],
    [false, 'was stopped by the system'],
  ])(
    'is replaced at once by a new view at the last page, which reports its creation (crash: %s)',
    async (didCrash, how) => {
      const { created } = renderView();
      const dead = mountedView();
      rendererGone('https://site.test/deep/page', didCrash);

      const fresh = mountedView();
      // A different record means that the native view was really remounted, not just given a new
      // source.
      expect(fresh).not.toBe(dead);
      expect(dead.mounted).toBe(false);
      expect(fresh.props.newSource).toEqual({ uri: 'https://site.test/deep/page' });
      expect(logs.mock.calls).toEqual([
        [`The web view's page renderer ${how}; a new web view opens https://site.test/deep/page`],
      ]);

      expect(created).toHaveLength(2);
      // Controllers are listed in order of creation, so the first belongs to the dead view and the
      // second to its replacement.
      const [old, replacement] = created as [WebViewController, WebViewController];
      expect(replacement).not.toBe(old);
      await expect(old.loadUrl('https://site.test/x')).rejects.toThrow(
        'the web view has been removed',
      );
      // On a removed view this question is answered with false, whereas loadUrl above rejects.
      await expect(old.canGoBack()).resolves.toBe(false);
      await replacement.loadUrl('https://site.test/x');
      // Comparing the whole list also shows that the old controller's failed loadUrl sent no
      // script. The fresh view has index 1, being the second one made.
      expect(mockNative.scripts).toEqual([
        [mockNative.views.indexOf(fresh), assignScript('https://site.test/x')],
      ]);
    },
  );

  it('opens the last page the view reported when the event names none', () => {
    renderView();
    act(() =>
      mountedView().props.onLoadingStart(nativeEvent({ url: 'https://site.test/reported' })),
    );
    rendererGone(null, true);
    expect(mountedView().props.newSource).toEqual({ uri: 'https://site.test/reported' });
  });

  it('makes new views as long as their pages load, and stops when renderers die before that', () => {
    renderView();
    // Each round finishes a load before the renderer dies, so each death earns a new view: 1 from
    // the first render plus 5 makes 6.
    for (let i = 0; i < 5; i += 1) {
      act(() => mountedView().props.onLoadingFinish(nativeEvent({ url: home })));
      rendererGone(home, true);
    }
    expect(mockNative.views).toHaveLength(6);

    // No page loads between these three deaths. The first two still bring views 7 and 8, and the
    // third brings none, so the count stays at 8.
    for (let i = 0; i < 3; i += 1) rendererGone(home, true);
    expect(mockNative.views).toHaveLength(8);
    expect(logs).toHaveBeenLastCalledWith(
      "The web view's page renderer crashed again before its page loaded; no new web view is made.",
    );
  });
});
