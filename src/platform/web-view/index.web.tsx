import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assertLoadableUrl } from './loadable-url';
import { type NavigateEvent, sameOriginNavigation } from './navigation-api';
import { keepInOneWindow } from './one-window';
import { useOtherAppRoute } from './other-app-hand-off';
import type { PlatformWebViewComponent, PlatformWebViewProps, WebViewController } from './types';
import { useCreationReport } from './use-creation-report';

/**
 * The preview's web view: an iframe. For a page of the preview's own origin the gate is asked,
 * through the Navigation API, about the navigations Android would ask it about, links for other
 * apps go where the phone would send them, new windows stay in the frame, and the history is read
 * from the Navigation API; a page of another origin loads too, but the browser keeps all of that
 * out of reach, and the view says so.
 */
export const PlatformWebView: PlatformWebViewComponent = ({
  initialUrl,
  settings,
  onNavigationRequest,
  onCreated,
}: PlatformWebViewProps) => {
  // A new src would reload the frame: the page's later URLs must not reach it.
  const [src] = useState(initialUrl);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [otherOrigin, setOtherOrigin] = useState(false);

  const [controller] = useState<WebViewController>(() => ({
    goBack: async () => {
      const navigation = sameOriginNavigation(frame.current);
      // navigation.back(), never history.back(): the joint history would move the preview page.
      if (navigation?.canGoBack) {
        const { committed, finished } = navigation.back();
        // A step back that the page itself cancels is not a failure of the app's.
        committed.catch(() => {});
        finished.catch(() => {});
      }
    },
    canGoBack: async () => sameOriginNavigation(frame.current)?.canGoBack ?? false,
    loadUrl: async (url) => {
      assertLoadableUrl(url);
      const window = frame.current?.contentWindow;
      if (!window) throw new Error('the web view has been removed');
      // A parent may send its frame to a URL whatever the frame's origin; nothing is spliced
      // into script text.
      window.location.href = url;
    },
  }));

  const attach = useCreationReport(frame, controller, onCreated);
  const route = useOtherAppRoute(onNavigationRequest, (url) => controller.loadUrl(url));

  // Each document has a navigation object of its own, so the gate is attached anew at every load.
  const onLoad = () => {
    const navigation = sameOriginNavigation(frame.current);
    setOtherOrigin(navigation === undefined);
    const site = frame.current?.contentWindow;
    if (navigation === undefined || !site) return;
    keepInOneWindow(site);
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      // Android asks the gate only about loads of a new document, and not about form POSTs: not
      // about steps through the history (which cannot be cancelled either), a #fragment, or a
      // single-page site's pushState and replaceState.
      if (!navigate.cancelable || navigate.destination.sameDocument) return;
      if (navigate.formData !== null) return;
      // Refused by the gate, or handed to another app as the phone would: not loaded in the frame.
      if (route({ url: navigate.destination.url, isMainFrame: true }) !== 'load') {
        navigate.preventDefault();
      }
    });
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={attach}
        src={src}
        title="Web view"
        data-testid="web-view"
        onLoad={onLoad}
        // Without "allow-scripts" the page runs no script; the frame stays same-origin so that
        // the gate and the history still work.
        sandbox={settings.javaScriptEnabled ? undefined : 'allow-same-origin allow-forms'}
        // Autoplay is not delegated to the page, so media wait for the user's action. Debugging,
        // swipe navigation and inline playback have no iframe counterpart: browsers decide them.
        allow={settings.mediaPlaybackRequiresUserAction ? '' : 'autoplay'}
        style={frameStyle}
      />
      {otherOrigin ? (
        <Text style={styles.notice}>
          This page is on another site: the preview cannot gate its navigations or read its history.
        </Text>
      ) : null}
    </View>
  );
};

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    fontSize: 12,
    backgroundColor: 'rgba(255, 243, 205, 0.95)',
    color: '#5c4400',
  },
});
