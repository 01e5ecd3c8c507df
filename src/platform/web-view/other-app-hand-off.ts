import { debugPrint } from '../console';
import { externalLinks } from '../external-links';
import { isLoadableUrl } from './loadable-url';
import type { NavigationRequest } from './types';

/** The web view a link came from, for the page an intent: link names in case no app takes it. */
export interface HandOffSource {
  /** The page's navigation gate, as it is now. */
  gate(request: NavigationRequest): boolean;
  /** Shows a page in the web view, as a new entry of its history. */
  load(url: string): Promise<void>;
}

/**
 * Sends a link that the gate let through, and the web view must not load, to the app it is for.
 * With no app for it the reader sees nothing happen, and the console says so; an intent: link's
 * fallback page is a navigation like any other, and the gate is asked about it first.
 */
export async function handToOtherApp(url: string, source: HandOffSource): Promise<void> {
  const outcome = await externalLinks.open(url);
  if (outcome.opened) return;
  const { fallbackUrl } = outcome;
  if (fallbackUrl !== undefined && isLoadableUrl(fallbackUrl)) {
    if (source.gate({ url: fallbackUrl, isMainFrame: true })) await source.load(fallbackUrl);
    return;
  }
  debugPrint(`No app on this phone opens ${url}`);
}
