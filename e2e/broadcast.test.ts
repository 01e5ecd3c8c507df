/*
 * Sends real broadcasts from the push command to the preview and follows them into the app. The
 * first test gives the site three tokens, of which one is current, and checks the command's
 * report, the pruned token list and the tapped banner; it then repeats the broadcast with the app
 * closed. The second test covers a preview that does not answer. The steps of the first build on
 * each other: the second broadcast relies on the token list and the closed app left by what came
 * before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { throughAnOfflineSpell } from './offline-spell';
import { pressBackKey, waitForAppClosed } from './phone-controls';
import { until } from './poll';
import { previewFixture, waitForHeading } from './preview-fixture';
import { consoleLines } from './push-console';
import { runPush } from './run-push';

const app = previewFixture('broadcast');

function origin(page: Page): string {
  return new URL(page.url()).origin;
}

/** The token the preview's phone has, as the server standing in for Firebase knows it. */
async function phoneToken(page: Page): Promise<unknown> {
  const response = await fetch(`${origin(page)}/preview/phone`);
  return ((await response.json()) as { token: unknown }).token;
}

/** Starts the app afresh with `token`, and waits until the site and the phone both have it. */
async function startWithToken(page: Page, token: string): Promise<void> {
  // Counted before the restart, so that a registration arriving at once is still seen as new.
  const before = app.registrations.length;
  await page.locator('#push-token').fill(token);
  // Clicks from inside the page, which skips Playwright's own checks that the button is visible
  // and not covered.
  await page.locator('#restart').evaluate((button: HTMLButtonElement) => button.click());
  await until('the registration', async () => app.registrations.length > before);
  // A new registration shows only that the site was told of some token; this second wait ties the
  // phone to the one asked for.
  await until('the phone to have its token', async () => (await phoneToken(page)) === token);
}

function banner(page: Page, body: string) {
  return page.locator('#notifications .notification-open', { hasText: body });
}

describe('send to every reader, in the preview', () => {
  test('a broadcast reaches the phone, opens its link when tapped, and launches a closed app', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    // Waiting for `attached` asks only that the element exists with this attribute: an empty list
    // of notifications need not be visible.
    await page.locator('#notifications[data-listening="true"]').waitFor({ state: 'attached' });
    // The first start's token, an earlier install's, then the phone's own: the site has all three.
    await startWithToken(page, 'reader-before:APA91b-old');
    const token = 'reader-now:APA91b-new';
    await startWithToken(page, token);
    await waitForHeading(page, 'Demo site home');

    const news = `${origin(page)}/site/news.html`;
    const first = await runPush([
      '--all',
      '--to-preview',
      origin(page),
      '--body',
      'Nova akcija danas',
      '--link',
      news,
    ]);
    // The command's stderr is passed as the assertion message, so a failed run shows its own
    // explanation.
    assert.equal(first.code, 0, first.stderr);
    // Three tokens are registered but the phone holds only the last, so 1 is accepted and 2 are
    // stale. The `m` flag lets each pattern match one line of a longer output.
    assert.match(first.stdout, /^Sent 1 of 3 messages in [0-9.]+ s\.$/m);
    assert.match(
      first.stdout,
      /^Removed 2 stale tokens \(2 not registered, 0 not a valid token\)\.$/m,
    );
    // One plain line per batch when no terminal watches.
    assert.match(first.stderr, /^Batch 1: 3 tokens, 1 accepted, 2 stale, 0 failed \(3 of 3\)$/m);
    // Asks the server as well as the report: the two stale tokens must really be gone from its
    // list.
    const tokens = await (await fetch(`${origin(page)}/preview/tokens`)).json();
    assert.deepEqual(tokens, { count: 1, tokens: [token] });

    await banner(page, 'Nova akcija danas').waitFor();
    await app.snap('the banner over the app');
    await banner(page, 'Nova akcija danas').click();
    await waitForHeading(page, 'News');
    assert.ok((await consoleLines(page)).includes('Nova akcija danas'));
    // `count()` does not wait, so the banner must already be gone when the page it links to is
    // shown.
    assert.equal(await banner(page, 'Nova akcija danas').count(), 0);
    await app.snap('the link opened');

    // Back through the site, then out of the app.
    await pressBackKey(page);
    await waitForHeading(page, 'Demo site home');
    await pressBackKey(page);
    await waitForAppClosed(page);

    const older = `${origin(page)}/site/news-2.html`;
    const second = await runPush([
      '--all',
      '--to-preview',
      origin(page),
      '--body',
      'Starije vijesti',
      '--link',
      older,
    ]);
    assert.equal(second.code, 0, second.stderr);
    await banner(page, 'Starije vijesti').waitFor();
    await app.snap('the banner over the closed app');
    await banner(page, 'Starije vijesti').click();
    // The tap has to bring the app back by itself; nothing here presses "Start again".
    await page.locator('#closed').waitFor({ state: 'hidden' });
    // For a launch from closed the console shows this literal text, where the tap in the running
    // app logged the message's body.
    await until('the launch line', async () =>
      (await consoleLines(page)).includes('[object PushMessage]'),
    );
    // The first web view shows the home page; the launch link waits for the next new one.
    await waitForHeading(page, 'Demo site home');
    // The home page must be seen first, or the test could not tell that the link was held back
    // until after the offline spell.
    await throughAnOfflineSpell(page);
    await waitForHeading(page, 'Older news');
    await app.snap('the next web view at the launch link');
  });

  test('a preview that is not running is said in one line, with status 2', async () => {
    const run = await runPush(['--all', '--to-preview', 'http://127.0.0.1:9', '--body', 'Hi']);
    assert.equal(run.code, 2);
    // With no `m` flag, and `.` not matching a line break, the anchors hold the whole trimmed
    // stderr to one line. The part in brackets is left open because the wording of the connection
    // error may vary.
    assert.match(
      run.stderr.trim(),
      /^The preview at http:\/\/127\.0\.0\.1:9 does not answer \(.*\): is npm start running there\?$/,
    );
  });
});
