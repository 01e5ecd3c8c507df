/*
 * Checks that whatever would open a browser window or tab stays inside the one web view, or is
 * refused. Each test starts a window counter before it acts and expects zero at the end. The
 * headings, paths and back steps in between show where the page went instead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backBar, currentHeading, followLink, openLink, siteFrame, sitePath } from './app-locators';
import { goOffline, waitForProbeVerdicts } from './internet';
import { pressBackKey } from './phone-controls';
import { previewFixture, waitForHeading } from './preview-fixture';

const app = previewFixture('new-windows');

/** Counts the browser windows and tabs opened from now on. */
function countNewWindows(page: Page): () => number {
  // The fixture's own page was open before this listener is added, so it is not counted. The
  // listener goes away with the test's browser context.
  let opened = 0;
  page.context().on('page', () => {
    opened += 1;
  });
  // A function, not the number, so that callers read the count as it stands at the end.
  return () => opened;
}

function tapOpenButton(page: Page): Promise<void> {
  return siteFrame(page)
    .getByRole('button', { name: 'About in a new window', exact: true })
    .click();
}

describe('new windows', () => {
  test('a target="_blank" link and window.open load their page in the web view, with history', async () => {
    const { page } = app;
    const newWindows = countNewWindows(page);
    await waitForHeading(page, 'Demo site home');

    await openLink(page, 'News in a new window', 'News');
    assert.equal(await sitePath(page), '/site/news.html');
    await app.snap('news in the same view');
    // Back leads home only if the page loaded into the same view and its history.
    await pressBackKey(page);
    await waitForHeading(page, 'Demo site home');

    // A phone has no new tabs either.
    await siteFrame(page)
      .getByRole('link', { name: 'About', exact: true })
      .click({ modifiers: ['ControlOrMeta'] });
    await waitForHeading(page, 'About');
    await pressBackKey(page);
    await waitForHeading(page, 'Demo site home');

    await tapOpenButton(page);
    await waitForHeading(page, 'About');
    await app.snap('about in the same view');
    await backBar(page).click();
    await waitForHeading(page, 'Demo site home');

    assert.equal(newWindows(), 0, 'a new browser window or tab opened');
  });

  test('a script opens no window on its own, without a tap', async () => {
    const { page } = app;
    const newWindows = countNewWindows(page);
    await waitForHeading(page, 'Demo site home');
    // Playwright's own calls count as a user's gesture, which a browser honours for 5 seconds.
    const script = await siteFrame(page)
      .locator('body')
      .evaluate(
        () =>
          new Promise<{ active: boolean; opened: boolean }>((resolve) => {
            // At 5.5 seconds the 5-second gesture has run out. `active` is read just before the
            // call, to prove the attempt really had no gesture behind it.
            setTimeout(() => {
              const active = navigator.userActivation.isActive;
              // A blocked `window.open` returns null. Only a boolean is passed on, as a window
              // object cannot be handed back to the test.
              resolve({ active, opened: window.open('news.html') !== null });
            }, 5_500);
          }),
      );
    assert.deepEqual(script, { active: false, opened: false });
    await waitForProbeVerdicts(page, true);
    assert.equal(await sitePath(page), '/site/');
    assert.equal(newWindows(), 0);
  });

  test('while offline both are refused, like any navigation', async () => {
    const { page } = app;
    const newWindows = countNewWindows(page);
    await waitForHeading(page, 'Demo site home');
    await goOffline(page);

    // A refusal gives nothing to wait for, so two offline probe answers serve as the time allowed.
    // Each tap needs a wait of its own, since the first promise is already resolved by the second
    // tap.
    let settled = waitForProbeVerdicts(page, false);
    await followLink(page, 'News in a new window');
    await settled;
    settled = waitForProbeVerdicts(page, false);
    await tapOpenButton(page);
    await settled;

    assert.equal(await currentHeading(page), 'Demo site home');
    assert.equal(await sitePath(page), '/site/');
    assert.equal(newWindows(), 0, 'a new browser window or tab opened');
    await app.snap('offline, both refused');
  });
});
