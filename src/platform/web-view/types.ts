import type { ComponentType } from 'react';

/** What the page can ask of a web view once it has reported its creation. */
export interface WebViewController {
  /** Steps back one page; never waited for by the page. */
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /**
   * Refuses, through the returned promise, a text that does not parse as a URL, has no scheme, or
   * has a scheme other than http and https; otherwise asks the view to load it.
   */
  loadUrl(url: string): Promise<void>;
}

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

/** Fixed by the page for every web view it creates. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  /** Automatic playback of audio and video needs a user action. */
  mediaPlaybackRequiresUserAction: boolean;
  contentDebuggingEnabled: boolean;
  backForwardGesturesEnabled: boolean;
  inlineMediaPlaybackEnabled: boolean;
}

export interface PlatformWebViewProps {
  /** Taken once, when the view is made; later values do not reach an existing view. */
  initialUrl: string;
  settings: WebViewSettings;
  /** Answered synchronously: true lets the navigation go ahead, false drops it. */
  onNavigationRequest(request: NavigationRequest): boolean;
  /** Called once, when the native view exists, with the controller that reaches it. */
  onCreated(controller: WebViewController): void;
}

export type PlatformWebViewComponent = ComponentType<PlatformWebViewProps>;
