/*
 * Drives the demo site in the phone preview through links, back steps and a turn of the phone,
 * checking heading, path and layout as it goes. The fixture gives each test a new browser context,
 * so each one starts at the site home with no history. Every action is followed by a wait for its
 * outcome before a value is read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { backBar, openLink, sitePath, webView } from './app-locators';
import { waitForProbeVerdicts } from './internet';
import { pressBackKey, rotate } from './phone-controls';
import { previewFixture, waitForHeading } from './preview-fixture';
import { assertBackBarLook, assertFillsBody } from './screen-layout';

const app = previewFixture('browse');

describe('browsing the site', () => {
  test('the site home shows in a web view filling the screen above the "Nazad" bar', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await backBar(page).waitFor();
    assert.equal(await sitePath(page), '/site/');
    await assertFillsBody(page, webView(page), 'the web view');
    await assertBackBarLook(page);
    await app.snap('site home');
  });

  test('links open their pages in the web view', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    assert.equal(await sitePath(page), '/site/news.html');
    await app.snap('news');
    await openLink(page, 'Older news');
    assert.equal(await sitePath(page), '/site/news-2.html');
    // The second snap of this test, saved as
    // `browse--links-open-their-pages-in-the-web-view--02-older-news.png`.
    await app.snap('older news');
  });

  test('the back bar steps back one page a tap, and at the site home stays there', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    await openLink(page, 'Older news');
    await backBar(page).click();
    await waitForHeading(page, 'News');
    await app.snap('back to news');
    await backBar(page).click();
    await waitForHeading(page, 'Demo site home');
    await app.snap('back to home');

    // With nothing to go back to, the tap has nothing to do: the page, rebuilt, stays as it was.
    const settled = waitForProbeVerdicts(page, true);
    // The probe wait begins before the tap, and its two answers give the rebuild time to happen.
    // Checked at once, the old page would pass.
    await backBar(page).click();
    await settled;
    await waitForHeading(page, 'Demo site home');
    assert.equal(await sitePath(page), '/site/');
    assert.equal(await page.locator('#closed').isVisible(), false, 'the app closed');
    await app.snap('still home');
  });

  test('turning the phone keeps the page and its history', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    await rotate(page);
    await waitForHeading(page, 'News');
    assert.equal(await sitePath(page), '/site/news.html');
    await assertFillsBody(page, webView(page), 'the web view');
    await assertBackBarLook(page);
    await app.snap('news turned');
    // A web view made anew on News would have nothing behind it; reaching the home shows that the
    // history survived the turn.
    await pressBackKey(page);
    await waitForHeading(page, 'Demo site home');
    await app.snap('home turned');
  });
});
