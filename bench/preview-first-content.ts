import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { writeBarePage } from './bare-page';
import { type FirstContentRecord, firstContentWatch, RECORD_KEY } from './first-content-watch';
import { folderSize } from './folder-size';
import { writeIframeOnlyApp } from './hello-app';
import { median } from './median';
import { type BenchReport, formatBytes, formatRatio, ratio } from './result-table';
import { readPortSetting } from '../config/setting-checks';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { expoExport } from '../preview/expo-export';
import { previewBuildSettings } from '../preview/launch-settings';
import { checkPortFree, PortInUseError } from '../preview/listen';
import { createPreviewServer, type PreviewServer } from '../preview/preview-server';
import { ensureWebBuild, PREVIEW_BUILD_FOLDER } from '../preview/web-build';

/**
 * Fixed for a run, as the e2e tests' is: the bundle has its server's address built in.
 * `BENCH_PORT` moves it, so that two checkouts can run their benchmarks side by side.
 */
export const BENCH_PORT = readPortSetting('BENCH_PORT', process.env.BENCH_PORT, 8097);
export const WEB_BUNDLE_GOAL_BYTES = 1_000_000;
export const FIRST_CONTENT_GOAL = 1.5;
const RUNS = 15;
const HEADING = 'Demo site home';
const RUN_TIMEOUT_MS = 15_000;

/**
 * What is timed: the app at /app/, the bare page holding the same iframe, and, to show what an
 * app built with these tools cannot go below, an Expo app that renders nothing but that iframe.
 */
const SUBJECTS = ['app', 'bare', 'iframe-only app'] as const;
type Subject = (typeof SUBJECTS)[number];

export interface PreparedPreview {
  executablePath: string;
  /** The app's web bundle, built for BENCH_PORT. */
  outDir: string;
  iframeOnlyOut: string;
  /** Holds the bare page as its index. */
  frameDir: string;
}

/**
 * Builds what the preview's benchmark loads: the app's web bundle, the preview's own build step
 * in a folder of its own, and the iframe-only app. Nothing here is timed, so it may run beside
 * other builds.
 */
export async function preparePreview(root: string, work: string): Promise<PreparedPreview> {
  const executablePath = chromiumPath();
  await checkPortFree(BENCH_PORT).catch((error: unknown) => {
    // The preview's own message names PORT, which this run does not read.
    if (!(error instanceof PortInUseError)) throw error;
    throw new Error(`Port ${BENCH_PORT}, which the preview benchmark serves on, is in use.`);
  });
  const iframeOnlyDir = join(work, 'iframe-only');
  await writeIframeOnlyApp(iframeOnlyDir, root);
  const iframeOnlyOut = join(work, 'iframe-only-web');
  const frameDir = join(work, 'bare');
  await writeBarePage(frameDir);
  const [{ outDir }] = await Promise.all([
    ensureWebBuild({
      root,
      settings: previewBuildSettings({}, BENCH_PORT),
      folder: join(PREVIEW_BUILD_FOLDER, `bench-${BENCH_PORT}`),
    }),
    expoExport({
      platform: 'web',
      cwd: iframeOnlyDir,
      outDir: iframeOnlyOut,
      cacheDir: join(work, 'iframe-only-tmp'),
    }),
  ]);
  return { executablePath, outDir, iframeOnlyOut, frameDir };
}

/**
 * The preview's web bundle, its size, and how long after navigation starts the demo site's home
 * shows in the app's web view, against a bare page holding the same iframe. Timed alone: nothing
 * else should run on the machine meanwhile.
 */
export async function benchPreview(prepared: PreparedPreview): Promise<BenchReport> {
  const { executablePath, outDir, iframeOnlyOut, frameDir } = prepared;
  const jsBytes = await folderSize(join(outDir, '_expo', 'static', 'js'));
  const allBytes = await folderSize(outDir);
  const floorJsBytes = await folderSize(join(iframeOnlyOut, '_expo', 'static', 'js'));

  // The preview serves the bare page at "/" in place of its phone frame.
  const preview = createPreviewServer({ port: BENCH_PORT, webBuildDir: outDir, frameDir });
  const { times, ways } = await timeFirstContent(executablePath, {
    app: { server: preview, path: '/app/' },
    bare: { server: preview, path: '/' },
    'iframe-only app': {
      server: createPreviewServer({ port: 0, webBuildDir: iframeOnlyOut, frameDir }),
      path: '/app/',
    },
  });
  const app = median(times.app);
  const bare = median(times.bare);
  const floor = median(times['iframe-only app']);
  // Against the same iframe in an Expo app that renders nothing else, as the Android bundle is
  // measured against hello-world: before any code of ours runs, such an app already takes about
  // twice as long as a page that has the iframe in its HTML, so that page is shown for scale.
  const value = ratio(app, floor);
  const taken = [...ways]
    .map((way) => (way === 'paint' ? 'its first contentful paint' : 'the first frame finding it'))
    .join(' or ');
  return {
    results: [
      {
        measure: 'preview web bundle (JavaScript)',
        figure: `${formatBytes(jsBytes)} (${formatBytes(allBytes)} with fonts and page)`,
        goal: `<= ${formatBytes(WEB_BUNDLE_GOAL_BYTES)}`,
        pass: jsBytes <= WEB_BUNDLE_GOAL_BYTES,
      },
      {
        measure: `preview first content, app vs iframe-only Expo app (median of ${RUNS})`,
        figure: `${formatRatio(value)} (${app.toFixed(0)} ms vs ${floor.toFixed(0)} ms)`,
        goal: `<= ${FIRST_CONTENT_GOAL}`,
        pass: value <= FIRST_CONTENT_GOAL,
      },
      {
        measure: `preview first content, app vs bare iframe page (for scale)`,
        figure: `${formatRatio(ratio(app, bare))} (${app.toFixed(0)} ms vs ${bare.toFixed(0)} ms)`,
        goal: 'none',
        pass: true,
      },
    ],
    notes: [
      [
        `Preview first content, median ms from navigation start to the site's h1 shown (${taken}):`,
        `  app ${app.toFixed(0)}, bare iframe ${bare.toFixed(0)}, iframe-only Expo app ${floor.toFixed(0)} (${formatBytes(floorJsBytes)} of JavaScript)`,
        `  app / iframe-only app ${formatRatio(ratio(app, floor))}; iframe-only app / bare iframe ${formatRatio(ratio(floor, bare))}`,
        ...SUBJECTS.map((subject) => `  ${subject} runs: ${list(times[subject])}`),
      ].join('\n'),
    ],
  };
}

function list(values: readonly number[]): string {
  return values.map((value) => value.toFixed(0)).join(' ');
}

interface Timings {
  times: Record<Subject, number[]>;
  /** How the moments were taken, as first-content-watch reports them. */
  ways: Set<FirstContentRecord['by']>;
}

interface Served {
  server: PreviewServer;
  path: string;
}

/**
 * Loads each subject RUNS times, interleaved, and answers the times found by subject. The app and
 * the bare page share one server (their origin is the one the bundle was built for).
 */
async function timeFirstContent(
  executablePath: string,
  served: Record<Subject, Served>,
): Promise<Timings> {
  const servers = [...new Set(SUBJECTS.map((subject) => served[subject].server))];
  const urls = new Map<Subject, string>();
  const started: PreviewServer[] = [];
  let browser: Browser | undefined;
  try {
    const origins = new Map<PreviewServer, string>();
    for (const server of servers) {
      origins.set(server, await server.listen());
      started.push(server);
    }
    for (const subject of SUBJECTS) {
      urls.set(subject, `${origins.get(served[subject].server) ?? ''}${served[subject].path}`);
    }
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const url = (subject: Subject) => urls.get(subject) ?? '';
    // One round first, not counted: the browser's first pages pay for starting up.
    for (const subject of SUBJECTS) await firstContent(browser, url(subject));
    const times: Record<Subject, number[]> = { app: [], bare: [], 'iframe-only app': [] };
    const ways = new Set<FirstContentRecord['by']>();
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, each going first in turn, so that a drift in the machine hits all alike.
      const order = SUBJECTS.map((_, i) => SUBJECTS[(i + run) % SUBJECTS.length] ?? 'app');
      for (const subject of order) {
        const found = await firstContent(browser, url(subject));
        times[subject].push(found.at);
        ways.add(found.by);
      }
    }
    return { times, ways };
  } finally {
    await browser?.close();
    for (const server of started) await server.close();
  }
}

/** One load of `url` in a fresh context: nothing cached, no earlier page's state. */
async function firstContent(browser: Browser, url: string): Promise<FirstContentRecord> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript({ content: firstContentWatch(HEADING) });
    const page = await context.newPage();
    await page.goto(url);
    const found = await page.waitForFunction(
      (key) => Reflect.get(window, key) as FirstContentRecord | undefined,
      RECORD_KEY,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    return (await found.jsonValue()) as FirstContentRecord;
  } finally {
    await context.close();
  }
}
