import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { assertLoadableUrl } from '../../src/platform/web-view/loadable-url';
import type {
  PlatformWebViewProps,
  WebViewController,
  WebViewSettings,
} from '../../src/platform/web-view/types';

/** One mounted (or since removed) web view, with a history the tests can move through. */
export class FakeWebViewInstance {
  readonly history: string[];
  mounted = true;
  goBackCalls = 0;
  loads: string[] = [];
  #props: PlatformWebViewProps | undefined;
  canGoBackError: unknown = undefined;
  readonly controller: WebViewController;

  constructor(
    readonly id: number,
    readonly initialUrl: string,
    readonly settings: WebViewSettings,
  ) {
    this.history = [initialUrl];
    this.controller = {
      goBack: async () => {
        this.goBackCalls += 1;
        if (this.mounted && this.history.length > 1) this.history.pop();
      },
      canGoBack: async () => {
        if (this.canGoBackError !== undefined) throw this.canGoBackError;
        return this.history.length > 1;
      },
      loadUrl: async (url) => {
        // The same refusal as the real views, so that a bad link fails here too.
        assertLoadableUrl(url);
        this.loads.push(url);
      },
    };
  }

  get props(): PlatformWebViewProps {
    if (!this.#props) throw new Error('the view has not rendered');
    return this.#props;
  }

  /** Each render hands the view its latest props, as a native view's would be updated. */
  render(props: PlatformWebViewProps): void {
    this.#props = props;
  }

  get url(): string {
    return this.history[this.history.length - 1] ?? '';
  }

  /** A link followed inside the page: goes through the gate like a real navigation. */
  navigate(url: string, isMainFrame = true): boolean {
    const allowed = this.props.onNavigationRequest({ url, isMainFrame });
    if (allowed && isMainFrame) this.history.push(url);
    return allowed;
  }
}

class FakeWebViews {
  instances: FakeWebViewInstance[] = [];
  /** When false, views do not report their creation until `reportCreation` is called. */
  autoReportCreation = true;

  get current(): FakeWebViewInstance | undefined {
    return this.instances.filter((view) => view.mounted).at(-1);
  }

  get mountedCount(): number {
    return this.instances.filter((view) => view.mounted).length;
  }

  reportCreation(view: FakeWebViewInstance): void {
    view.props.onCreated(view.controller);
  }

  reset(): void {
    this.instances = [];
    this.autoReportCreation = true;
  }
}

export const fakeWebViews = new FakeWebViews();

export function FakeWebView(props: PlatformWebViewProps) {
  const [view] = useState(() => {
    const created = new FakeWebViewInstance(
      fakeWebViews.instances.length + 1,
      props.initialUrl,
      props.settings,
    );
    fakeWebViews.instances.push(created);
    return created;
  });
  view.render(props);
  useEffect(() => {
    if (fakeWebViews.autoReportCreation) fakeWebViews.reportCreation(view);
    return () => {
      view.mounted = false;
    };
  }, [view]);
  return (
    <View testID="web-view">
      <Text>{`web view ${view.id}`}</Text>
    </View>
  );
}
