/** What the native side answers for an intent: link. */
export interface IntentLinkOutcome {
  /** True when an app took the intent. */
  opened: boolean;
  /** The link's S.browser_fallback_url when no app took it and it is an http(s) URL, else null. */
  fallbackUrl: string | null;
}

/** The native `IntentLinks` module, as the Expo modules bridge exposes it to JS. */
export interface IntentLinksNativeModule {
  /** Parses `uri` as an Android intent: URI and starts the app it names. Never rejects. */
  openIntentUri(uri: string): Promise<IntentLinkOutcome>;
}
