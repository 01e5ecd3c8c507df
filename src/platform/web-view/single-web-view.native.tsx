import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { assertLoadableUrl } from './loadable-url';
import { useOtherAppRoute } from './other-app-hand-off';
import type { PlatformWebViewProps, WebViewController } from './types';
import { useCreationReport } from './use-creation-report';

/** What the library hands the handler `K`; it exports few of these types by name. */
type HandlerArgument<K extends keyof WebViewProps> =
  NonNullable<WebViewProps[K]> extends (argument: infer A) => unknown ? A : never;
type ShouldStartLoadRequest = HandlerArgument<'onShouldStartLoadWithRequest'>;
type WebViewOpenWindowEvent = HandlerArgument<'onOpenWindow'>;
type WebViewRenderProcessGoneEvent = HandlerArgument<'onRenderProcessGone'>;
type WebViewErrorEvent = HandlerArgument<'onError'>;

export interface SingleWebViewProps extends PlatformWebViewProps {
  /**
   * The view's page renderer has crashed or been killed, and the view shows nothing any more.
   * `lastUrl` is the page it showed, when known.
   */
  onRendererGone(lastUrl: string | undefined, crashed: boolean): void;
  /** A page has finished loading, its own error page included. */
  onPageLoaded(): void;
}

// Every request goes to the page's gate. The library's default list would open anything other than
// http(s) in another app on its own, without asking the gate.
const everyOrigin = ['*'];

/** The page's navigation, the way a script of the page itself would navigate. */
function assignScript(url: string): string {
  // JSON text is a valid script string literal, so the page sees exactly `url`.
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

/** One native web view, for as long as its page renderer lives. */
export function SingleWebView({
  initialUrl,
  settings,
  onNavigationRequest,
  onCreated,
  onRendererGone,
  onPageLoaded,
}: SingleWebViewProps) {
  // A new source would reload the view: the page's later URLs must not reach it.
  const [source] = useState(() => ({ uri: initialUrl }));
  const view = useRef<WebView | null>(null);
  // The library cannot be asked for its history, so the last state it reported stands in.
  const canGoBack = useRef(false);
  const lastUrl = useRef<string | undefined>(undefined);

  const [controller] = useState<WebViewController>(() => ({
    goBack: async () => {
      view.current?.goBack();
    },
    canGoBack: async () => view.current !== null && canGoBack.current,
    loadUrl: async (url) => {
      assertLoadableUrl(url);
      if (view.current === null) {
        throw new Error('the web view has been removed');
      }
      view.current.injectJavaScript(assignScript(url));
    },
  }));

  const attach = useCreationReport(view, controller, onCreated);

  const route = useOtherAppRoute(onNavigationRequest, (url) => controller.loadUrl(url));

  // Android waits only 250 ms for this answer before loading anyway, so it stays synchronous. An
  // event that leaves the frame out comes from a view that only asks about its main frame.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    route({ url: request.url, isMainFrame: request.isTopFrame ?? true }) === 'load';

  // Multiple windows are off, so a new window's page opens in this view and Android never asks
  // for a window. Should it ask all the same, the page opens here too, through the gate.
  const onOpenWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
    if (route({ url: targetUrl, isMainFrame: true }) === 'load') {
      view.current?.injectJavaScript(assignScript(targetUrl));
    }
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    lastUrl.current = state.url;
  };

  const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
    // The library sends the view's URL along, though its type leaves it out.
    const { url } = nativeEvent as { url?: unknown };
    onRendererGone(
      typeof url === 'string' && url !== '' ? url : lastUrl.current,
      nativeEvent.didCrash,
    );
  };

  // The web view's own error page stays, in the phone's language; the library would otherwise
  // cover it with an English one of its own and write a warning on the console.
  const onError = (event: WebViewErrorEvent) => event.preventDefault();

  return (
    <WebView
      ref={attach}
      source={source}
      style={styles.fill}
      originWhitelist={everyOrigin}
      javaScriptEnabled={settings.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      webviewDebuggingEnabled={settings.contentDebuggingEnabled}
      allowsBackForwardNavigationGestures={settings.backForwardGesturesEnabled}
      allowsInlineMediaPlayback={settings.inlineMediaPlaybackEnabled}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onNavigationStateChange={onNavigationStateChange}
      onRenderProcessGone={onRenderProcessGone}
      onLoad={onPageLoaded}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
