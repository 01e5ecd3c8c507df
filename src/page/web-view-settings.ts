import type { WebViewSettings } from '../platform/web-view/types';

/** The same for every web view the page creates; a view's settings never change. */
export const webViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  contentDebuggingEnabled: false,
  backForwardGesturesEnabled: false,
  inlineMediaPlaybackEnabled: false,
};
