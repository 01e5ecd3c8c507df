// RFC 3986: a scheme is a letter, then letters, digits, "+", "-" or ".", ended by ":".
const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Throws a TypeError unless `url` is an absolute URL a web view can be sent to.
 *
 * The scheme is tested on the text itself because the global URL is not the same parser
 * everywhere: React Native's own stand-in accepts a bare path or a host name without a scheme.
 */
export function assertLoadableUrl(url: string): void {
  if (!schemePrefix.test(url)) {
    throw new TypeError(`Not an absolute URL (no scheme): ${JSON.stringify(url)}`);
  }
  try {
    new URL(url);
  } catch (cause) {
    throw new TypeError(`Not a URL: ${JSON.stringify(url)}`, { cause });
  }
}
