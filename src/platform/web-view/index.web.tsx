import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assertLoadableUrl } from './loadable-url';
import { sameOriginNavigation, type NavigateEvent } from './navigation-api';
import { useCreationReport } from './use-creation-report';
import type { PlatformWebViewComponent, PlatformWebViewProps, WebViewController } from './types';

/**
 * The preview's web view: an iframe. For a page of the preview's own origin the gate sees every
 * navigation through the Navigation API and the history is read from it; a page of another origin
 * loads too, but the browser keeps both out of reach, and the view says so.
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
  const gate = useRef(onNavigationRequest);
  const [otherOrigin, setOtherOrigin] = useState(false);

  useEffect(() => {
    gate.current = onNavigationRequest;
  });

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

  // Each document has a navigation object of its own, so the gate is attached anew at every load.
  const onLoad = () => {
    const navigation = sameOriginNavigation(frame.current);
    setOtherOrigin(navigation === undefined);
    navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      // Steps through the history cannot be cancelled; Android does not ask about them either.
      if (!navigate.cancelable) return;
      if (!gate.current({ url: navigate.destination.url, isMainFrame: true })) {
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
