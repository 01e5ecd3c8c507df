/** What the page under test records, on its own window, once the site's content shows. */
export interface FirstContentRecord {
  /** Milliseconds from the top page's navigation start. */
  at: number;
  /** How the moment was taken: the site document's first contentful paint, or the first frame. */
  by: 'paint' | 'frame';
}

export const RECORD_KEY = 'benchFirstContent';

/**
 * The script the top page runs before any of its own. It is text, not a function handed to
 * Playwright: tsx compiles functions with name helpers that the browser does not have.
 *
 * Each animation frame it looks into the page's iframes, which are of its origin, for `heading`
 * as the shown h1 of a laid-out frame. The moment is that document's first contentful paint (its
 * first text is the heading), moved onto the top page's clock; should the browser report none
 * within a second, the frame in which the heading was first found.
 */
export function firstContentWatch(heading: string): string {
  return `(() => {
  if (window !== window.top) return;
  const heading = ${JSON.stringify(heading)};
  const key = ${JSON.stringify(RECORD_KEY)};
  let foundAt;
  function shown(frame) {
    const frameBox = frame.getBoundingClientRect();
    if (frameBox.width === 0 || frameBox.height === 0) return undefined;
    const inner = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!inner || !doc) return undefined;
    const h1 = doc.querySelector('h1');
    if (!h1 || (h1.textContent || '').trim() !== heading) return undefined;
    const box = h1.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return undefined;
    if (inner.getComputedStyle(h1).visibility !== 'visible') return undefined;
    const now = performance.now();
    if (foundAt === undefined) foundAt = now;
    const paint = inner.performance.getEntriesByName('first-contentful-paint')[0];
    if (paint) {
      const at = inner.performance.timeOrigin + paint.startTime - performance.timeOrigin;
      return { at, by: 'paint' };
    }
    return now - foundAt > 1000 ? { at: foundAt, by: 'frame' } : undefined;
  }
  function check() {
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      const found = shown(frame);
      if (found) {
        window[key] = found;
        return;
      }
    }
    requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})();
`;
}
