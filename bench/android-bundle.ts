/*
 * Builds the app and a hello-world app for Android and reports the ratio of their .hbc file sizes
 * as a single row. Within the goal, the work ends there. On a miss both are built again with
 * source maps, and the per-package differences become the report's note. That second pass reuses
 * the hello project written at the start, so its folder must stay in place until then.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { exportAndroid } from './android-export';
import { writeHelloApp } from './hello-app';
import { type BenchReport, formatBytes, formatRatio, ratio } from './result-table';
import { largestModules, type ModuleSize } from './source-map-modules';

/**
 * Inclusive: against a hello-world of 2,000,000 bytes, an app of 2,600,000 still passes.
 */
export const ANDROID_BUNDLE_GOAL = 1.3;
/**
 * Caps each of the note's two lists separately, so it shows at most 24 packages.
 */
const LISTED_MODULES = 12;

/**
 * The app's Android bundle against a hello-world app's, both Hermes bytecode from the same
 * packages. A miss lists what the app adds most over hello-world, by package.
 */
export async function benchAndroidBundle(root: string, work: string): Promise<BenchReport> {
  const helloDir = join(work, 'hello');
  // Must finish before the builds start, as one runs inside this folder. Linking node_modules
  // fails if the link already exists, so `work` needs to be fresh.
  await writeHelloApp(helloDir, root);
  // Two builds at once: each has its own output, Metro cache and project folder.
  const [app, hello] = await Promise.all([
    exportAndroid(root, join(work, 'app-out'), join(work, 'app-tmp')),
    exportAndroid(helloDir, join(work, 'hello-out'), join(work, 'hello-tmp')),
  ]);
  const appBytes = (await fs.stat(app.hbc)).size;
  const helloBytes = (await fs.stat(hello.hbc)).size;
  const value = ratio(appBytes, helloBytes);
  const pass = value <= ANDROID_BUNDLE_GOAL;
  const report: BenchReport = {
    results: [
      {
        measure: 'Android bundle (Hermes), app vs hello-world',
        figure: `${formatRatio(value)} (${formatBytes(appBytes)} vs ${formatBytes(helloBytes)})`,
        goal: `<= ${ANDROID_BUNDLE_GOAL}`,
        pass,
      },
    ],
    notes: [],
  };
  if (!pass) report.notes.push(await explainAndroidMiss(root, helloDir, work));
  return report;
}

/** Builds both again with source maps, to say which packages the app's extra bytes are. */
export async function explainAndroidMiss(
  root: string,
  helloDir: string,
  work: string,
): Promise<string> {
  const [app, hello] = await Promise.all([
    exportAndroid(root, join(work, 'app-maps'), join(work, 'app-maps-tmp'), true),
    exportAndroid(helloDir, join(work, 'hello-maps'), join(work, 'hello-maps-tmp'), true),
  ]);
  // Without both maps there is nothing to subtract; returning text instead of throwing keeps the
  // measured row in the report.
  if (app.map === undefined || hello.map === undefined) {
    return 'The Android bundle is over its goal, and expo export wrote no source map to say why.';
  }
  // No cut-off here: a package dropped from hello-world's list would count as wholly added by the
  // app.
  const everything = Number.MAX_SAFE_INTEGER;
  const helloSizes = new Map(
    (await largestModules(hello.map, everything)).map((size) => [size.module, size.bytes]),
  );
  const appSizes = await largestModules(app.map, everything);
  // A package of 500 bytes in the app and 420 in hello-world counts as 80; one absent from
  // hello-world counts in full.
  const added: ModuleSize[] = appSizes
    .map((size) => ({
      module: size.module,
      bytes: size.bytes - (helloSizes.get(size.module) ?? 0),
    }))
    .filter((size) => size.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, LISTED_MODULES);
  const line = (size: ModuleSize) => `  ${formatBytes(size.bytes).padStart(9)}  ${size.module}`;
  return [
    'The Android bundle is over its goal. What the app adds most over hello-world (mapped',
    'bytecode by package; import only what is used, e.g. one icon family):',
    ...added.map(line),
    'The largest packages of the app itself:',
    ...appSizes.slice(0, LISTED_MODULES).map(line),
  ].join('\n');
}
