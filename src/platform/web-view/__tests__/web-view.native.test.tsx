/*
 * Tests the native adapter from both of its ends, with `react-native-webview` replaced by a fake
 * that records the props of every render and the handle made for it. Tests play the native side by
 * calling callbacks found in the latest props, and the app side by calling the controller received
 * through `onCreated`. What the controller did is then read from the latest handle. Both records
 * live in `mockWebView` and are emptied before each test, so `latest` cannot pick up a view from
 * an earlier one.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

import { PlatformWebView } from '../index.native';
import type { PlatformWebViewProps, WebViewController, WebViewSettings } from '../types';

interface FakeHandle {
  goBack: jest.Mock<void, []>;
  injectJavaScript: jest.Mock<void, [string]>;
}

// The shared test setup swaps this adapter for a fake; here the adapter itself is under test.
jest.unmock('../index.native');

const mockWebView: { props: WebViewProps[]; handles: FakeHandle[] } = { props: [], handles: [] };

// The real view is a native Android component, which does not exist under Jest.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const FakeWebView = forwardRef<FakeHandle, WebViewProps>((props, ref) => {
    // Props are recorded during the render itself, the handle only when React attaches the ref at
    // commit. Both are in place once `render` or `rerender` returns.
    mockWebView.props.push(props);
    // No dependency list: every render hands out a fresh handle, so a stale one shows.
    useImperativeHandle(ref, () => {
      const handle: FakeHandle = { goBack: jest.fn(), injectJavaScript: jest.fn() };
      mockWebView.handles.push(handle);
      return handle;
    });
    return null;
  });
  return { __esModule: true, default: FakeWebView };
});

/**
 * Derived from the prop's own parameter, so it follows the library's type; `NonNullable` is needed
 * because the prop is optional.
 */
type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

/**
 * An undefined last item is taken to mean an empty list, so an unrendered view fails with a clear
 * message instead of a property read on undefined.
 */
function latest<T>(items: T[]): T {
  const item = items[items.length - 1];
  if (item === undefined) throw new Error('the web view has not rendered');
  return item;
}

/**
 * Functions rather than stored values: a rerender replaces both the props and the handle, and a
 * kept copy would still point at the old ones.
 */
const viewProps = () => latest(mockWebView.props);
const viewHandle = () => latest(mockWebView.handles);

function navigation(canGoBack: boolean): WebViewNavigation {
  return {
    url: 'https://example.com/',
    loading: false,
    title: '',
    canGoBack,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'click',
  };
}

function loadRequest(url: string, isTopFrame: boolean | undefined): ShouldStartLoadRequest {
  // `url` comes after the spread so that it replaces the fixed one from `navigation`.
  const request = { ...navigation(false), url };
  // Left out when undefined, the way a platform that does not report it sends the event.
  return (
    isTopFrame === undefined ? request : { ...request, isTopFrame }
  ) as ShouldStartLoadRequest;
}

const settings: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: false,
  contentDebuggingEnabled: true,
  backForwardGesturesEnabled: false,
  inlineMediaPlaybackEnabled: true,
};

/**
 * Overrides are spread last and win over the defaults. The returned `onCreated` and `controller`
 * still use the mock made here, so a test that overrides `onCreated` cannot use either of them.
 */
function renderView(overrides: Partial<PlatformWebViewProps> = {}) {
  const onCreated = jest.fn<void, [WebViewController]>();
  const props: PlatformWebViewProps = {
    initialUrl: 'https://example.com/',
    settings,
    onNavigationRequest: () => true,
    onCreated,
    ...overrides,
  };
  const screen = render(<PlatformWebView {...props} />);
  const controller = (): WebViewController => {
    // Takes the first report, so a test that rerenders keeps using the controller the app was
    // given at the start.
    const call = onCreated.mock.calls[0];
    if (call === undefined) throw new Error('the web view did not report its creation');
    return call[0];
  };
  return { ...screen, props, onCreated, controller };
}

beforeEach(() => {
  // The arrays are replaced but the object stays the same; the fake looks them up through it at
  // each render and so writes to the new ones.
  mockWebView.props = [];
  mockWebView.handles = [];
});

describe('PlatformWebView', () => {
  describe('settings', () => {
    // Every flag is the opposite of its value in `settings`, so a prop fixed to a constant must
    // fail one of the two cases.
    const inverted: WebViewSettings = {
      javaScriptEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      contentDebuggingEnabled: false,
      backForwardGesturesEnabled: true,
      inlineMediaPlaybackEnabled: false,
    };

    it.each([
      ['one way', settings],
      ['the other way', inverted],
    ])('reach the view as its props, set %s', (_case, given) => {
      renderView({ settings: given });
      expect(viewProps()).toMatchObject({
        javaScriptEnabled: given.javaScriptEnabled,
        mediaPlaybackRequiresUserAction: given.mediaPlaybackRequiresUserAction,
        webviewDebuggingEnabled: given.contentDebuggingEnabled,
        allowsBackForwardNavigationGestures: given.backForwardGesturesEnabled,
        allowsInlineMediaPlayback: given.inlineMediaPlaybackEnabled,
      });
    });

    it('fill the space, keep the default user agent, open no script channel and gate every origin', () => {
      renderView();
      const props = viewProps();
      expect(StyleSheet.flatten(props.style)).toEqual({ flex: 1 });
      expect(props.userAgent).toBeUndefined();
      // The library gives the page its `ReactNativeWebView.postMessage` bridge only when
      // `onMessage` is set.
      expect(props.onMessage).toBeUndefined();
      // The library passes URLs outside this list to the system without asking
      // `onShouldStartLoadWithRequest`. With a narrower list, those navigations would bypass the
      // gate.
      expect(props.originWhitelist).toEqual(['*']);
    });
  });

  it('loads the initial URL once and keeps it when the prop changes', () => {
    const { rerender, props } = renderView({ initialUrl: 'https://example.com/first' });
    const firstSource = viewProps().source;
    expect(firstSource).toEqual({ uri: 'https://example.com/first' });

    rerender(<PlatformWebView {...props} initialUrl="https://example.com/second" />);

    // Proves that the fake rendered again; otherwise the identity check below would compare the
    // first source with itself.
    expect(mockWebView.props.length).toBeGreaterThan(1);
    // The same object, not just the same text: a new source would make the view load again.
    expect(viewProps().source).toBe(firstSource);
  });

  describe('creation report', () => {
    it('is sent once, with a controller that keeps reaching the view as it renders again', async () => {
      const { rerender, props, onCreated, controller } = renderView();
      expect(onCreated).toHaveBeenCalledTimes(1);

      // A separate mock shows whether a changed callback triggers a second report, which the count
      // on the first mock alone would miss.
      const laterOnCreated = jest.fn();
      rerender(<PlatformWebView {...props} onCreated={laterOnCreated} />);
      rerender(<PlatformWebView {...props} onCreated={laterOnCreated} />);

      expect(onCreated).toHaveBeenCalledTimes(1);
      expect(laterOnCreated).not.toHaveBeenCalled();
      // Without a second handle the list of stale ones below would be empty and its check would
      // pass without testing anything.
      expect(mockWebView.handles.length).toBeGreaterThan(1);

      await controller().goBack();
      expect(viewHandle().goBack).toHaveBeenCalledTimes(1);
      mockWebView.handles
        .slice(0, -1)
        .forEach((stale) => expect(stale.goBack).not.toHaveBeenCalled());
    });

    it('leaves a controller that answers, without effect, once the view is removed', async () => {
      const { unmount, controller } = renderView();
      // Fetched before the unmount, so the last two checks look at the handle that was live while
      // the view existed.
      const handle = viewHandle();
      // Sets the state to true first: the false expected after the unmount then comes from the
      // removal and not from the starting value.
      act(() => viewProps().onNavigationStateChange?.(navigation(true)));
      unmount();

      await expect(controller().goBack()).resolves.toBeUndefined();
      await expect(controller().canGoBack()).resolves.toBe(false);
      await expect(controller().loadUrl('https://example.com/')).rejects.toThrow(
        new Error('the web view has been removed'),
      );
      expect(handle.goBack).not.toHaveBeenCalled();
      expect(handle.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  // The last case fixes the default: a request that does not say which frame it is for counts as
  // the main frame, so only an explicit false gives `isMainFrame: false`.
  it.each([
    { answer: true, isTopFrame: true, isMainFrame: true },
    { answer: false, isTopFrame: true, isMainFrame: true },
    { answer: true, isTopFrame: false, isMainFrame: false },
    { answer: false, isTopFrame: false, isMainFrame: false },
    { answer: false, isTopFrame: undefined, isMainFrame: true },
  ])(
    'passes the gate answer $answer back for a request with isTopFrame $isTopFrame',
    ({ answer, isTopFrame, isMainFrame }) => {
      const onNavigationRequest = jest.fn(() => answer);
      renderView({ onNavigationRequest });

      const url = 'https://example.com/next';
      const result = viewProps().onShouldStartLoadWithRequest?.(loadRequest(url, isTopFrame));

      expect(result).toBe(answer);
      expect(onNavigationRequest).toHaveBeenCalledWith({ url, isMainFrame });
    },
  );

  it('answers canGoBack from the last navigation state', async () => {
    const { controller } = renderView();
    await expect(controller().canGoBack()).resolves.toBe(false);

    // The repeated true and the return to true after false catch an answer that merely toggles on
    // each event or sticks at its first value.
    for (const canGoBack of [true, true, false, true]) {
      act(() => viewProps().onNavigationStateChange?.(navigation(canGoBack)));
      await expect(controller().canGoBack()).resolves.toBe(canGoBack);
    }
  });

  describe('loadUrl', () => {
    it.each([
      'https://example.com/page?q=1#part',
      `https://example.com/?q="double"&r='single'`,
      'https://example.com/</script><script>window.hacked=true</script>',
      'https://example.com/");window.hacked=true;("',
      'https://example.com/a\\b\\\\c',
      'https://example.com/line\u2028paragraph\u2029end',
      'https://пример.рф/путь?слово=ü',
    ])('sends the page to exactly %j', async (url) => {
      const { controller } = renderView();

      await expect(controller().loadUrl(url)).resolves.toBeUndefined();

      // `JSON.stringify` turns the URL into a string literal, so quotes and backslashes in it
      // cannot end the string. The text `a\b\\c` is written as `a\\b\\\\c` and read back by the
      // script as `a\b\\c`.
      const script = `window.location.assign(${JSON.stringify(url)});true;`;
      expect(viewHandle().injectJavaScript.mock.calls).toEqual([[script]]);
      const assign = jest.fn();
      const fakeWindow: Record<string, unknown> = { location: { assign } };
      // The line above has shown this text to be what was sent; running it shows that it also
      // evaluates to the exact URL and sets nothing else on the window.
      new Function('window', script)(fakeWindow);
      expect(assign.mock.calls).toEqual([[url]]);
      expect(Object.keys(fakeWindow)).toEqual(['location']);
    });

    // The first three have no scheme by `schemeOf`. The last has `https` and would pass a scheme
    // test, but the space in its host makes `new URL` throw.
    it.each([
      ['an empty text', ''],
      ['a bare path', '/a/b'],
      ['a host name without scheme', 'example.com/x'],
      ['an unparsable URL', 'https://exa mple.com'],
    ])('refuses %s through the promise and sends nothing', async (_case, url) => {
      const { controller } = renderView();

      let result: Promise<void> | undefined;
      // Separates a throw at the call from a rejection: `rejects` alone could not show that the
      // call itself returned normally.
      expect(() => {
        result = controller().loadUrl(url);
      }).not.toThrow();

      await expect(result).rejects.toThrow(TypeError);
      expect(viewHandle().injectJavaScript).not.toHaveBeenCalled();
    });
  });
});
