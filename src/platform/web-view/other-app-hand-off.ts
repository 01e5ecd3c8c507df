import { useEffect, useRef, useState } from 'react';

import { debugPrint, reportError } from '../console';
import { externalLinks } from '../external-links';
import { isOtherAppUrl } from './link-target';
import { isLoadableUrl } from './loadable-url';
import type { NavigationRequest } from './types';

/** The web view a link came from, for the page an intent: link names in case no app takes it. */
interface HandOffSource {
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
async function handToOtherApp(url: string, source: HandOffSource): Promise<void> {
  const outcome = await externalLinks.open(url);
  if (outcome.opened) return;
  const { fallbackUrl } = outcome;
  if (fallbackUrl !== undefined && isLoadableUrl(fallbackUrl)) {
    if (source.gate({ url: fallbackUrl, isMainFrame: true })) await source.load(fallbackUrl);
    return;
  }
  debugPrint(`No app on this phone opens ${url}`);
}

/**
 * What the web view does with a navigation: load it itself, or leave it (the gate refused it, or
 * another app was given it).
 */
type Route = 'load' | 'refused';

/**
 * The route every navigation a web view is asked about takes: the gate first, then, for a link the
 * web view cannot show (tel:, mailto:, intent:…), the app it is for instead of the view.
 */
export function useOtherAppRoute(
  gate: HandOffSource['gate'],
  load: HandOffSource['load'],
): (request: NavigationRequest) => Route {
  // Answers that come later (an intent: link's fallback page) go to the gate as it is then.
  const latest = useRef<HandOffSource>({ gate, load });
  useEffect(() => {
    latest.current = { gate, load };
  });

  const [route] = useState(() => (request: NavigationRequest): Route => {
    if (!latest.current.gate(request)) return 'refused';
    if (!isOtherAppUrl(request.url)) return 'load';
    handToOtherApp(request.url, {
      gate: (fallback) => latest.current.gate(fallback),
      load: (fallbackUrl) => latest.current.load(fallbackUrl),
    }).catch(reportError);
    return 'refused';
  });
  return route;
}
