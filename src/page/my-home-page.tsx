import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BackActionInterception } from './back-action-interception';
import { BackBar } from './back-bar';
import { CompletionRegion } from './completion-region';
import { OfflineNotice } from './offline-notice';
import { reportHandlerErrors } from './report-handler-errors';
import { useRebuild } from './use-rebuild';
import { webViewSettings } from './web-view-settings';
import { AppContainer } from '../app/app-container';
import { checkInternetConnection } from '../app/check-internet-connection';
import { detach } from '../app/detach';
import { Late } from '../app/late';
import { sharedState } from '../app/shared-state';
import { KeyboardAvoidingArea, useKeyboardHeight } from '../platform/keyboard';
import { SafeAreaView } from '../platform/ui-kit/safe-area';
import { PlatformWebView } from '../platform/web-view';
import type { NavigationRequest, WebViewController } from '../platform/web-view/types';
import { initState } from '../push/init-state';

const reProbePeriodMs = 1000;
const backBarShareOfHeight = 0.08;

/** The app's only screen: the site in a web view, or the offline notice, above the back bar. */
export function MyHomePage() {
  // Reading the window ties the page to it: a rotation or a new window size renders it again.
  const { height } = useWindowDimensions();
  // The window keeps its size when the on-screen keyboard shows or hides, so the page reads the
  // keyboard too, and builds again then as well.
  useKeyboardHeight();
  // The controller of the web view that last reported its creation; kept after that view is gone.
  const [controller] = useState(() => new Late<WebViewController>('controller'));
  const rebuild = useRebuild();

  useEffect(() => initState({ rebuild, controller }), [rebuild, controller]);

  // One interval for the page's life: probes go on every second whatever the body shows, and
  // timers do not pile up with renders.
  useEffect(() => {
    const timer = setInterval(() => detach(checkInternetConnection()), reProbePeriodMs);
    return () => clearInterval(timer);
  }, []);

  // Every render starts a probe, and its answer runs the body once more.
  const probe = checkInternetConnection();

  const onItemTapped = () => {
    // Sent whether or not there is an earlier page; nothing waits for it.
    rebuild(() => detach(controller.value.goBack()));
  };

  const onWillPop = async (): Promise<boolean> => {
    if (await controller.value.canGoBack()) {
      detach(controller.value.goBack());
      return false;
    }
    return true;
  };

  const navigationGate = (_request: NavigationRequest): boolean => {
    // This probe answers later; the decision rests on what earlier probes found.
    detach(checkInternetConnection());
    return sharedState.connResult;
  };

  // Stable, so that the view's ref callback is not replaced at every render.
  const onWebViewCreated = useCallback(
    (created: WebViewController) => controller.set(created),
    [controller],
  );

  // The body follows connResult only when it runs, not in between.
  const bodyBuilder = () =>
    sharedState.connResult ? (
      <BackActionInterception onWillPop={onWillPop}>
        <PlatformWebView
          initialUrl={sharedState.webLink}
          settings={webViewSettings}
          onNavigationRequest={navigationGate}
          onCreated={onWebViewCreated}
        />
      </BackActionInterception>
    ) : (
      <OfflineNotice />
    );

  return (
    <AppContainer
      title=""
      home={
        <View style={styles.page}>
          {/* The body stays above the keyboard; the back bar stays where it is, under it. */}
          <KeyboardAvoidingArea style={styles.body}>
            <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
              <CompletionRegion completion={probe} builder={bodyBuilder} />
            </SafeAreaView>
          </KeyboardAvoidingArea>
          <SafeAreaView edges={['bottom', 'left', 'right']}>
            <BackBar
              height={backBarShareOfHeight * height}
              onPress={reportHandlerErrors(onItemTapped)}
            />
          </SafeAreaView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
