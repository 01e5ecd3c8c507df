/*
 * Follows the app from losing the internet to getting it back. A change of network alone leaves
 * the screen as it is; a page build, brought on by a back-bar tap or a turn of the phone, swaps
 * the web view for the notice or the notice for a new web view. So the tests first let the probe
 * notice the change, then cause the build.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backBar,
  currentHeading,
  followLink,
  offlineNotice,
  openLink,
  sitePath,
  webView,
} from './app-locators';
import { backOnlineNote, goOffline, goOnline, probeStatus, waitForProbeVerdicts } from './internet';
import { pressBackKey, rotate, waitForAppClosed } from './phone-controls';
import { previewFixture, waitForHeading } from './preview-fixture';
import { assertCentredInBody } from './screen-layout';

const app = previewFixture('offline');

/** A back-bar tap rebuilds the page, which then shows the notice instead of the web view. */
async function showNotice(page: Page): Promise<void> {
  // Call this only after `goOffline`: the rebuild shows the notice only once the app's probe has
  // noticed the loss.
  await backBar(page).click();
  await offlineNotice(page).waitFor();
  // `count()` does not wait, so it comes after the notice has appeared.
  assert.equal(await webView(page).count(), 0, 'a web view is still there');
}

/**
 * Looks at the screen once, without waiting, so it means something only after `goOnline` has given
 * the app time to react.
 */
async function assertNoticeStays(page: Page): Promise<void> {
  assert.equal(await offlineNotice(page).isVisible(), true, 'the notice went away');
  assert.equal(await webView(page).count(), 0, 'a web view came back');
}

describe('without internet', () => {
  test('the site stays but refuses to navigate, until a back-bar tap shows the notice', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    // Seeing "online" first makes the later "no network" a change the app itself noticed.
    await probeStatus(page).filter({ hasText: "The app's last probe: online" }).waitFor();
    await goOffline(page);
    await waitForHeading(page, 'Demo site home');
    await probeStatus(page).filter({ hasText: "The app's last probe: no network" }).waitFor();
    await app.snap('offline, site still shown');

    // Started before the tap, so that both offline answers come after it and a navigation wrongly
    // let through has time to show.
    const settled = waitForProbeVerdicts(page, false);
    await followLink(page, 'About');
    await settled;
    assert.equal(await currentHeading(page), 'Demo site home');
    assert.equal(await sitePath(page), '/site/');
    await app.snap('about refused');

    await showNotice(page);
    await assertCentredInBody(page, offlineNotice(page), 'the notice');
    await app.snap('notice');
  });

  test('the back key closes the app while the notice shows', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    await goOffline(page);
    // The tap steps the web view back as well, but the page it rebuilds has no web view left.
    await showNotice(page);
    await app.snap('notice');
    // News was opened from the home, yet the key does not step back to it: without a web view
    // there is no history to use.
    await pressBackKey(page);
    await waitForAppClosed(page);
    await app.snap('closed');
  });

  test('back online, the notice stays until a back-bar tap opens a new web view at the site home', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    // Two pages deep on purpose: the tap in `showNotice` takes the old web view from Older news to
    // News, so finding the site home later means the web view is new.
    await openLink(page, 'Older news');
    await goOffline(page);
    await showNotice(page);

    await goOnline(page);
    await assertNoticeStays(page);
    await backOnlineNote(page).waitFor();
    await app.snap('online, notice stays');

    await backBar(page).click();
    await waitForHeading(page, 'Demo site home');
    // The note announces a site still to come back, so it has to go once the build has happened.
    await backOnlineNote(page).waitFor({ state: 'hidden' });
    assert.equal(await sitePath(page), '/site/');
    await app.snap('site home again');
    // The new web view has no pages behind it.
    await pressBackKey(page);
    await waitForAppClosed(page);
    await app.snap('closed');
  });

  test('back online, turning the phone also opens a new web view at the site home', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    await goOffline(page);
    await showNotice(page);

    await goOnline(page);
    await assertNoticeStays(page);
    await backOnlineNote(page).waitFor();

    // Takes the place of the back-bar tap: the turn also builds the page, now with the internet
    // on.
    await rotate(page);
    await waitForHeading(page, 'Demo site home');
    await backOnlineNote(page).waitFor({ state: 'hidden' });
    assert.equal(await sitePath(page), '/site/');
    await app.snap('site home turned');
    await pressBackKey(page);
    await waitForAppClosed(page);
    await app.snap('closed');
  });
});
