import { useCallback, useRef, useState } from 'react';

import { debugPrint } from '../console';
import { SingleWebView } from './single-web-view';
import type { PlatformWebViewComponent, PlatformWebViewProps } from './types';

/**
 * Renderers that may die in a row, each before its page has loaded, before the view stops making
 * new ones: a page that kills every renderer would otherwise have them made without end.
 */
const rendererDeathsWithoutLoad = 3;

interface Life {
  /** Counts the renderers that have died; a new count makes a new native view. */
  generation: number;
  url: string;
}

/**
 * Android's web view, through react-native-webview. A view whose page renderer has crashed, or
 * been killed while the app was in the background, shows nothing and answers nothing any more: a
 * new view takes its place at once, at the page the dead one showed (its history is gone), and
 * reports its creation as any new web view does.
 */
export const PlatformWebView: PlatformWebViewComponent = (props: PlatformWebViewProps) => {
  const [life, setLife] = useState<Life>(() => ({ generation: 0, url: props.initialUrl }));
  const deathsWithoutLoad = useRef(0);

  const onRendererGone = (lastUrl: string | undefined, crashed: boolean) => {
    const how = crashed ? 'crashed' : 'was stopped by the system';
    deathsWithoutLoad.current += 1;
    if (deathsWithoutLoad.current > rendererDeathsWithoutLoad) {
      debugPrint(
        `The web view's page renderer ${how} again before its page loaded; no new web view is made.`,
      );
      return;
    }
    const url = lastUrl ?? life.url;
    debugPrint(`The web view's page renderer ${how}; a new web view opens ${url}`);
    setLife({ generation: life.generation + 1, url });
  };

  const onPageLoaded = useCallback(() => {
    deathsWithoutLoad.current = 0;
  }, []);

  return (
    <SingleWebView
      key={life.generation}
      {...props}
      initialUrl={life.url}
      onRendererGone={onRendererGone}
      onPageLoaded={onPageLoaded}
    />
  );
};
