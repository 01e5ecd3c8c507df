/**
 * The preview's frame made to treat new windows as Android's web view does with multiple windows
 * off: a link with target="_blank" (or a name no frame has) and window.open load their page in
 * the web view itself, as a navigation like any other (the gate is asked, the history grows).
 * "_top" and "_parent" mean the site's own document too: on a phone that is the top, while in the
 * preview they would replace the app. window.open without a user's tap or click opens nothing, as
 * a web view that may not open windows on its own does.
 */
export function keepInOneWindow(site: Window): void {
  const document = site.document;

  /** Where a link or window.open with this target goes, seen from the site's document. */
  const placeOf = (target: string): 'here' | 'named frame' | 'top' | 'new window' => {
    const name = target.toLowerCase();
    if (name === '' || name === '_self') return 'here';
    if (name === '_top' || name === '_parent') return 'top';
    if (name === '_blank') return 'new window';
    return document.querySelector(`iframe[name="${CSS.escape(target)}"]`) === null
      ? 'new window'
      : 'named frame';
  };

  const onLinkActivated = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const origin = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = origin?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
    if (!link || typeof link.href !== 'string' || link.hasAttribute('download')) return;
    if (/^javascript:/i.test(link.href)) return;
    const target = link.target || document.querySelector('base[target]')?.getAttribute('target');
    const place = placeOf(target ?? '');
    // A modifier key or the middle button asks a browser for a new tab, which a phone has not.
    const newTab = event.ctrlKey || event.metaKey || event.shiftKey || event.type === 'auxclick';
    if (place === 'named frame' || (place === 'here' && !newTab)) return;
    event.preventDefault();
    site.location.assign(link.href);
  };
  site.addEventListener('click', onLinkActivated);
  site.addEventListener('auxclick', onLinkActivated);

  const open = site.open.bind(site);
  site.open = (url?: string | URL, target?: string, features?: string): Window | null => {
    // An empty or missing target means a new window to window.open.
    const place = placeOf(target || '_blank');
    if (place === 'here' || place === 'named frame') return open(url, target, features);
    if (place === 'new window' && !hasUserActivation(site)) return null;
    const text = url === undefined ? '' : String(url);
    if (text !== '') {
      let href: string;
      try {
        href = new URL(text, document.baseURI).href;
      } catch {
        throw new DOMException(
          `Unable to open a window with invalid URL '${text}'.`,
          'SyntaxError',
        );
      }
      site.location.assign(href);
    }
    return /(^|[\s,])(noopener|noreferrer)([\s,=]|$)/i.test(features ?? '') ? null : site;
  };
}

/** Whether a tap or click is still fresh enough to open a window; a browser that cannot say lets it. */
function hasUserActivation(site: Window): boolean {
  const { userActivation } = site.navigator as { userActivation?: { isActive: boolean } };
  return userActivation?.isActive !== false;
}
