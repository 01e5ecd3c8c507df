import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { webBundleFor } from './web-bundle';
import { readPortSetting } from '../config/setting-checks';
import { checkPortFree } from '../preview/listen';
import { createPreviewServer, type PreviewServer } from '../preview/preview-server';
import type { TokenRequestRecord } from '../preview/token-sink';

export { appFrame, siteFrame, waitForHeading } from './app-locators';

/**
 * The bundle has the server's address built in (the site home and the token endpoint), so the
 * tests serve on one fixed port: a new port would mean a new build every run.
 */
const DEFAULT_E2E_PORT = 8099;

const SCREENSHOTS = join(__dirname, 'screenshots');

export interface PreviewSession {
  /** The phone frame page of the running test, fresh for each test. */
  readonly page: Page;
  /** Saves the page as it looks now, named after the test and the state it has reached. */
  snap(state: string): Promise<void>;
  /** Every request the token endpoint has received in this file's run, oldest first. */
  readonly registrations: readonly TokenRequestRecord[];
  /** The distinct tokens the preview's store holds, in byte order. */
  storedTokens(): Promise<string[]>;
  /** Failures the running test means to cause: reported lines matching it do not fail it. */
  expectReported(failure: RegExp): void;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/**
 * Registers the hooks of one test file: the preview built and served and Chromium started once,
 * then for every test a new browser context on the phone frame with the internet on.
 */
export function previewFixture(file: string): PreviewSession {
  let server: PreviewServer | undefined;
  let origin = '';
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let shotPrefix = '';
  let shots = 0;
  let pageErrors: string[] = [];
  let expected: RegExp[] = [];

  before(async () => {
    // What can be found wanting is checked before the build, not after it.
    const port = readPortSetting('E2E_PORT', process.env.E2E_PORT, DEFAULT_E2E_PORT);
    const executablePath = chromiumPath();
    await checkPortFree(port);
    server = createPreviewServer({ port, webBuildDir: await webBundleFor(port) });
    origin = await server.listen();
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    await fs.mkdir(SCREENSHOTS, { recursive: true });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async (t) => {
    if (browser === undefined || server === undefined) throw new Error('The preview is not up.');
    server.connectivity.online = true;
    shotPrefix = `${slug(file)}--${slug(t.name)}`;
    shots = 0;
    pageErrors = [];
    expected = [];
    context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
    await page.goto(`${origin}/`);
  });

  afterEach(async () => {
    const reported =
      page === undefined ? [] : await page.locator('#console li.error').allTextContents();
    await context?.close();
    context = undefined;
    page = undefined;
    // A failure the app only reported, or one that escaped it, is a fault even when the screen
    // looked right.
    const failures = [
      ...reported.filter((line) => !expected.some((failure) => failure.test(line))),
      ...pageErrors,
    ];
    if (failures.length > 0) throw new Error(`The app reported failures:\n${failures.join('\n')}`);
  });

  return {
    get page() {
      if (page === undefined) throw new Error('No test is running.');
      return page;
    },
    get registrations() {
      return server?.tokens.list() ?? [];
    },
    async storedTokens() {
      return (await server?.tokenStore.page(null, 1000)) ?? [];
    },
    expectReported(failure) {
      expected.push(failure);
    },
    async snap(state) {
      shots += 1;
      const name = `${shotPrefix}--${String(shots).padStart(2, '0')}-${slug(state)}.png`;
      await this.page.screenshot({ path: join(SCREENSHOTS, name), fullPage: true });
    },
  };
}
