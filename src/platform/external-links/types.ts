/** What became of a link handed to the system for another app. */
export type OtherAppOutcome =
  /** An app took it. */
  | { opened: true }
  /**
   * No app on the phone opens it. An intent: link may name a web page to show instead (its
   * S.browser_fallback_url), already checked to be an http(s) URL.
   */
  | { opened: false; fallbackUrl?: string };

/** The system's way to the phone's other apps: the dialer, mail, maps, the store, WhatsApp. */
export interface ExternalLinks {
  /** Hands `url` to the app that opens it; never rejects for want of an app. */
  open(url: string): Promise<OtherAppOutcome>;
}
