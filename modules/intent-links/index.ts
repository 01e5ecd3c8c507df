import IntentLinksModule from './src/IntentLinksModule';

export type { IntentLinkOutcome, IntentLinksNativeModule } from './src/IntentLinks.types';

/**
 * Opens the app an Android intent: link names (`Intent.parseUri`), as a browser does: only
 * activities that take links from the web, never a component the page picks. Resolves with
 * `opened: false`, and the link's http(s) S.browser_fallback_url if it has one, when no app
 * takes it or the link does not parse.
 */
export function openIntentUri(uri: string) {
  return IntentLinksModule.openIntentUri(uri);
}
