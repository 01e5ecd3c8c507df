import { schemeOf } from './link-target';

// A link from outside opens a page or nothing: a javascript: link would run its script in the
// site's page, an intent: link would hand itself to another app, and file:, data: and the like
// are not the site's.
const pageSchemes = new Set(['http', 'https']);

/**
 * Throws a TypeError unless `url` is an absolute http(s) URL a web view can be sent to.
 *
 * The scheme is tested on the text itself because the global URL is not the same parser
 * everywhere: React Native's own stand-in accepts a bare path or a host name without a scheme.
 */
export function assertLoadableUrl(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === undefined) {
    throw new TypeError(`Not an absolute URL (no scheme): ${JSON.stringify(url)}`);
  }
  if (!pageSchemes.has(scheme)) {
    throw new TypeError(`Not the URL of a web page (not http or https): ${JSON.stringify(url)}`);
  }
  try {
    new URL(url);
  } catch (cause) {
    throw new TypeError(`Not a URL: ${JSON.stringify(url)}`, { cause });
  }
}

/** Whether `assertLoadableUrl` would let `url` through. */
export function isLoadableUrl(url: string): boolean {
  try {
    assertLoadableUrl(url);
    return true;
  } catch {
    return false;
  }
}
