/*
 * Uses the preview's push console to test token registration and what notifications do to the web
 * view. Registration tests fill in a token, restart the app, then compare the server's records
 * with the app's console lines. Message tests send a tap, a launch or a foreground message and
 * check which page shows. The server lives for the whole file, so registrations and stored tokens
 * carry over between tests, while the page and its console start afresh.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sitePath } from './app-locators';
import { waitForProbeVerdicts } from './internet';
import { throughAnOfflineSpell } from './offline-spell';
import { until } from './poll';
import { previewFixture, waitForHeading } from './preview-fixture';
import {
  consoleLines,
  launchFromNotification,
  receiveInForeground,
  tapNotification,
} from './push-console';

const app = previewFixture('push');

const firstMarker = '-----------------main--------------------------------------';
const secondMarker = '------------------main-----------------------------------------';

describe('push', () => {
  test('sends a token set in the console at the next start in the exact wire form, and prints the answer', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    // No push token has these characters: the site's token service refuses it, in one line.
    const token = 'dev1:APA91b-x_y~z a+€';
    await page.locator('#push-token').fill(token);
    // Taken before the restart, since the list already holds earlier registrations.
    const before = app.registrations.length;
    // Clicks inside the page, because a locator's click would wait for the button to be visible.
    await page.locator('#restart').evaluate((button: HTMLButtonElement) => button.click());
    await until('the registration', async () => app.registrations.length > before);

    const record = app.registrations[app.registrations.length - 1]!;
    assert.equal(record.method, 'POST');
    assert.equal(record.url, '/api/api/index.php');
    // The form encoding turns `:` into `%3A`, the space into `+`, the plus sign into `%2B` and `€`
    // into its three UTF-8 bytes, `%E2%82%AC`; `~` stays as it is. Reading as latin1 gives one
    // character per byte, so a raw byte above ASCII would show up as a difference.
    assert.equal(
      Buffer.from(record.bodyBase64, 'base64').toString('latin1'),
      'token=dev1%3AAPA91b-x_y~z+a%2B%E2%82%AC',
    );
    // The panel shows the newest registration first.
    await page
      .locator('#registrations li')
      .first()
      .filter({ hasText: 'token=dev1%3AAPA91b-x_y~z+a%2B%E2%82%AC' })
      .waitFor();
    const refusal =
      'The token has characters no push token has: only letters, digits, "-", "_" and ":" are taken.';
    // The refusal is the last of the five lines compared below, so once it is there the others are
    // too.
    await until('the console lines', async () => (await consoleLines(page)).includes(refusal));
    const lines = await consoleLines(page);
    // The lines of this start, after those of the first.
    const start = lines.lastIndexOf(firstMarker);
    assert.deepEqual(lines.slice(start, start + 5), [
      firstMarker,
      token,
      secondMarker,
      '-------------------------------',
      refusal,
    ]);
    assert.ok(!(await app.storedTokens()).includes(token));
    await app.snap('refused');
  });

  test('a push token is kept once however often the app registers it, and the panel counts it', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    const token = 'dev2:APA91b-kept_once';
    const answered = async () =>
      (await consoleLines(page)).filter((line) => line === 'Registered.').length;
    // The first start registered the console's default token; its answer comes first.
    await until('the first answer', async () => (await answered()) >= 1);
    // The baseline is read after the first start's answer, or that answer could pass for one of
    // the two awaited below. With 1 here, the wait ends at 3.
    const answeredBefore = await answered();
    await page.locator('#push-token').fill(token);
    for (let start = 1; start <= 2; start += 1) {
      // Noted anew in each round, so that the second restart waits for its own registration and
      // not the first one's.
      const before = app.registrations.length;
      await page.locator('#restart').evaluate((button: HTMLButtonElement) => button.click());
      await until('the registration', async () => app.registrations.length > before);
    }
    await until('both answers', async () => (await answered()) >= answeredBefore + 2);
    // Read only after both answers, when a second copy would already be in the store.
    const stored = await app.storedTokens();
    assert.equal(stored.filter((kept) => kept === token).length, 1);
    // The panel may lag behind the store, hence the polling. The expected number comes from the
    // store, as other tokens are in it too.
    await until(
      'the count in the panel',
      async () =>
        (await page.locator('#stored-tokens').textContent()) ===
        `Distinct tokens stored: ${stored.length}`,
    );
    await app.snap('kept once');
  });

  test('a tapped notification opens its link in the web view', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    // Building the link on `page.url()` keeps the preview's origin, whichever port `E2E_PORT` has
    // set.
    await tapNotification(page, {
      body: 'Older news is in',
      link: new URL('/site/news-2.html', page.url()).href,
    });
    await waitForHeading(page, 'Older news');
    assert.ok((await consoleLines(page)).includes('Older news is in'));
    await app.snap('opened the link');
  });

  test('a data-only tap changes nothing, and the next tap works', async () => {
    const { page } = app;
    // The fixture fails a test for any error line on the console that was not announced. The
    // pattern holds for this test only, as the list is emptied before each one.
    app.expectReported(/no notification part/);
    await waitForHeading(page, 'Demo site home');
    await tapNotification(page, { link: new URL('/site/about.html', page.url()).href });
    await until('the reported failure', async () =>
      (await page.locator('#console li.error').allTextContents()).some((line) =>
        /no notification part/.test(line),
      ),
    );
    // The message did carry a link to About, so staying at the home shows that the link was not
    // followed.
    assert.equal(await sitePath(page), '/site/');

    // A null body still sends a notification, only without text, so the link opens and the console
    // prints `null`.
    await tapNotification(page, { body: null, link: new URL('/site/about.html', page.url()).href });
    await waitForHeading(page, 'About');
    assert.ok((await consoleLines(page)).includes('null'));
  });

  test('a foreground message is ignored', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    const before = await consoleLines(page);
    await receiveInForeground(page, {
      body: 'Hello',
      link: new URL('/site/about.html', page.url()).href,
    });
    // A probe round later nothing has changed.
    await waitForProbeVerdicts(page, true);
    assert.equal(await sitePath(page), '/site/');
    // Compares the whole list, so any added line fails the test, an error line included.
    assert.deepEqual(await consoleLines(page), before);
  });

  test("the launch notification's link opens in the next new web view, not the first", async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await launchFromNotification(page, {
      body: 'Read this',
      link: new URL('/site/news.html', page.url()).href,
    });
    // The line awaited is the message object's string form, not its body. Once it is there the
    // launch message has been handled, so the home heading below shows that the first web view did
    // not take the link.
    await until('the launch line', async () =>
      (await consoleLines(page)).includes('[object PushMessage]'),
    );
    await waitForHeading(page, 'Demo site home');
    await app.snap('first web view at home');

    // An offline spell removes the web view; the one after it opens the launch link.
    await throughAnOfflineSpell(page);
    // Without a launch link, a web view made after an offline spell opens at the site home, so
    // News can only come from the notification.
    await waitForHeading(page, 'News');
    await app.snap('next web view at the launch link');
  });
});
