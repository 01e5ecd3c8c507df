import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { assertLoadableUrl } from './loadable-url';
import { useCreationReport } from './use-creation-report';
import type { PlatformWebViewComponent, PlatformWebViewProps, WebViewController } from './types';

type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

// Every request goes to the page's gate. The library's default list would open anything other than
// http(s) in another app on its own, without asking the gate.
const everyOrigin = ['*'];

export const PlatformWebView: PlatformWebViewComponent = ({
  initialUrl,
  settings,
  onNavigationRequest,
  onCreated,
}: PlatformWebViewProps) => {
  // A new source would reload the view: the page's later URLs must not reach it.
  const [source] = useState(() => ({ uri: initialUrl }));
  const view = useRef<WebView | null>(null);
  // The library cannot be asked for its history, so the last state it reported stands in.
  const canGoBack = useRef(false);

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
      // JSON text is a valid script string literal, so the page sees exactly `url`.
      view.current.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
  }));

  const attach = useCreationReport(view, controller, onCreated);

  // Android waits only 250 ms for this answer before loading anyway, so it stays synchronous. An
  // event that leaves the frame out comes from a view that only asks about its main frame.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame ?? true });

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  };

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
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
    />
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
