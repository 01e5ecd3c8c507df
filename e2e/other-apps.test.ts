/*
 * Follows links whose URLs belong to other apps and checks that the web view stays on the contact
 * page. Online, each link must leave a console line naming the app a phone would open; offline,
 * there must be no such line. The first test goes through the whole table, the second through its
 * first two rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { followLink, openLink, sitePath } from './app-locators';
import { goOffline, waitForProbeVerdicts } from './internet';
import { pressBackKey } from './phone-controls';
import { until } from './poll';
import { previewFixture, waitForHeading } from './preview-fixture';
import { consoleLines } from './push-console';

const app = previewFixture('other-apps');

/** The contact page's links for other apps: the link's name, its URL, the app a phone opens. */
const links: [string, string, string][] = [
  ['Call us', 'tel:+381111234567', 'the dialer'],
  ['Send us a text message', 'sms:+381111234567', 'the messaging app'],
  ['Write to us', 'mailto:info@example.com?subject=Hello', 'the mail app'],
  ['Chat on WhatsApp', 'whatsapp://send?phone=381111234567', 'WhatsApp'],
  ['Find us on the map', 'geo:44.8125,20.4612?q=Demo%20shop', 'the maps app'],
  ['Get our app', 'market://details?id=com.example.shop', 'the Play Store'],
  [
    'Scan a code',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner;end',
    'the app com.google.zxing.client.android, or show https://example.org/scanner where that is not installed',
  ],
];

/**
 * For "Call us" this gives `Not loaded in the web view: tel:+381111234567 would open the dialer.`
 * The tests compare whole lines, so the wording and the final full stop count.
 */
const lineFor = (url: string, other: string) =>
  `Not loaded in the web view: ${url} would open ${other}.`;

describe('links to other apps', () => {
  test('are not loaded, and the console names the app the phone would open', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'Contact');
    // Console lines pile up, but each URL in the table is different, so an earlier link's line
    // cannot satisfy a later wait. In the `intent:` row the URL is expected as written, while the
    // fallback address is expected decoded: `%3A%2F%2F` becomes `://`.
    for (const [name, url, other] of links) {
      await followLink(page, name);
      await until(`the console line for "${name}"`, async () =>
        (await consoleLines(page)).includes(lineFor(url, other)),
      );
      assert.equal(await sitePath(page), '/site/contact.html', `"${name}" left the page`);
    }
    await waitForHeading(page, 'Contact');
    await app.snap('still on contact');
    // None of them went into the history: one step back is the site home.
    await pressBackKey(page);
    await waitForHeading(page, 'Demo site home');
  });

  test('are refused while offline, before any app is named', async () => {
    const { page } = app;
    await waitForHeading(page, 'Demo site home');
    await openLink(page, 'Contact');
    await goOffline(page);

    for (const [name] of links.slice(0, 2)) {
      // No line is expected, so the probe's two offline answers set how long to wait after each
      // tap.
      const settled = waitForProbeVerdicts(page, false);
      await followLink(page, name);
      await settled;
    }
    const lines = await consoleLines(page);
    // Filters by the start of the line, whatever the URL, and compares with an empty list so that
    // a failure prints the lines found.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('Not loaded in the web view')),
      [],
    );
    assert.equal(await sitePath(page), '/site/contact.html');
    await app.snap('offline, nothing named');
  });
});
