// What the web view shows itself. Everything else names another app: the dialer (tel:), mail
// (mailto:), messages (sms:), maps (geo:), the store (market:), WhatsApp, or an Android intent.
const webViewSchemes = new Set([
  'http',
  'https',
  'about',
  'blob',
  'data',
  'javascript',
  'file',
  'content',
  'filesystem',
]);

// RFC 3986: a scheme is a letter, then letters, digits, "+", "-" or ".", ended by ":".
const schemePrefix = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of `url`, lower-cased, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return schemePrefix.exec(url)?.[1]?.toLowerCase();
}

/** True when `url` is for another app to open rather than a page for the web view. */
export function isOtherAppUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && !webViewSchemes.has(scheme);
}
