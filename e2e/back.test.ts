/*
 * Drives the back key through the web view's history in a single run: two links forward, two
 * presses back to the home page, a third press that closes the app, and a restart. Each step waits
 * for its page, so a press never lands on one still loading.
 */
import { describe, test } from 'node:test';

import { backBar, openLink } from './app-locators';
import { pressBackKey, startAgain, waitForAppClosed } from './phone-controls';
import { previewFixture, waitForHeading } from './preview-fixture';

const app = previewFixture('back');

describe('the phone back key', () => {
  test('steps back through the pages, then closes the app; "Start again" opens the site home', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'News');
    await openLink(page, 'Older news');

    await pressBackKey(page);
    await waitForHeading(page, 'News');
    await app.snap('back to news');
    await pressBackKey(page);
    await waitForHeading(page, 'Demo site home');
    await app.snap('back to home');

    // The home page is where the visit began, so no page is left to go back to.
    await pressBackKey(page);
    await waitForAppClosed(page);
    await app.snap('closed');

    await startAgain(page);
    await waitForHeading(page, 'Demo site home');
    await backBar(page).waitFor();
    await app.snap('started again');
  });
});
