/*
 * Moves a framed site around after the network is cut and checks which navigations still go
 * through. History calls, a fragment change and a posted form succeed, while a link to another
 * document leaves the address as it was. The address is read from the frame itself, and the
 * heading shows whether the document was replaced.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { currentHeading, followLink, openLink, siteFrame, sitePath, webView } from './app-locators';
import { goOffline, waitForProbeVerdicts } from './internet';
import { pressBackKey } from './phone-controls';
import { until } from './poll';
import { previewFixture, waitForHeading } from './preview-fixture';

const app = previewFixture('same-document');

/** The path, query and fragment of the web view's document. */
function siteAddress(page: Page): Promise<string> {
  // The callback runs in the browser, and can read the location only because the frame shares the
  // app page's origin.
  return webView(page).evaluate<string, undefined, HTMLIFrameElement>((frame) => {
    const location = frame.contentWindow?.location;
    return location === undefined ? '' : location.pathname + location.search + location.hash;
  });
}

describe('what the gate is asked about, as on Android', () => {
  test('offline, a single-page site still routes: pushState, replaceState and #fragments', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await goOffline(page);

    const site = siteFrame(page).locator('body');
    await site.evaluate(() => history.pushState({}, '', 'news?view=list'));
    assert.equal(await siteAddress(page), '/site/news?view=list');
    // Overwrites the entry for view=list instead of adding one, which the back steps below depend
    // on.
    await site.evaluate(() => history.replaceState({}, '', 'news?view=grid'));
    assert.equal(await siteAddress(page), '/site/news?view=grid');
    await site.evaluate(() => {
      location.hash = 'latest';
    });
    assert.equal(await siteAddress(page), '/site/news?view=grid#latest');
    // Still the same document all along.
    assert.equal(await currentHeading(page), 'Demo site home');
    await app.snap('routed offline');

    // A new document is still refused.
    const settled = waitForProbeVerdicts(page, false);
    await followLink(page, 'About');
    // An unchanged address proves a refusal only once the verdict is in; checked earlier, it could
    // just mean the navigation had not happened yet.
    await settled;
    assert.equal(await siteAddress(page), '/site/news?view=grid#latest');

    // The back key steps back through the routes, offline too.
    await pressBackKey(page);
    // History steps finish asynchronously, so the address is polled.
    await until('the route before the #fragment', async () => {
      return (await siteAddress(page)) === '/site/news?view=grid';
    });
    await pressBackKey(page);
    // Two steps lead home, from #latest to view=grid to /site/, since view=list was replaced.
    await until('the site home', async () => (await siteAddress(page)) === '/site/');
    assert.equal(await sitePath(page), '/site/');
  });

  test('offline, a form that posts is not asked about, as Android asks only about other loads', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'Contact');
    // Only after the contact page has opened: offline, its link would be refused like the one
    // above.
    await goOffline(page);

    await siteFrame(page).getByLabel('Name').fill('Ana');
    await siteFrame(page).getByRole('button', { name: 'Send', exact: true }).click();
    await waitForHeading(page, 'Thank you');
    await app.snap('posted offline');
  });
});
