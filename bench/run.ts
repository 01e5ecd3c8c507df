import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchAndroidBundle } from './android-bundle';
import { benchBroadcastSender } from './broadcast-sender';
import { benchPage } from './page-bench';
import { benchPreview, preparePreview } from './preview-first-content';
import { formatTable, type BenchReport } from './result-table';

/**
 * `npm run bench`: probe load, Android bundle, preview bundle and first content, and memory, in
 * one table; exits 1 when any goal is missed. The builds and the fake-clock runs count bytes and
 * calls, so they share the machine; the browser timing, which counts milliseconds, runs alone.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const root = join(__dirname, '..');
  const work = await fs.mkdtemp(join(tmpdir(), 'site-browser-bench-'));
  try {
    const preparing = preparePreview(root, join(work, 'preview'));
    // Its failure is reported below, where the preview's turn comes.
    preparing.catch(() => {});
    const [page, android] = await Promise.all([
      settle('probe load and memory', () => benchPage(root, work)),
      settle('Android bundle', () => benchAndroidBundle(root, join(work, 'android'))),
    ]);
    const preview = await settle('preview bundle and first content', async () =>
      benchPreview(await preparing),
    );
    // Counts microseconds a token, so it too runs alone.
    const sender = await settle('push sender', () => benchBroadcastSender(root));
    const reports: BenchReport[] = [page, android, preview, sender];
    const results = reports.flatMap((report) => report.results);
    const notes = reports.flatMap((report) => report.notes);
    console.log(`\n${formatTable(results)}\n`);
    for (const note of notes) console.log(`${note}\n`);
    const missed = results.filter((result) => !result.pass).length;
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      missed === 0
        ? `All ${results.length} goals met (${seconds} s).`
        : `${missed} of ${results.length} goals missed (${seconds} s).`,
    );
    return missed === 0 ? 0 : 1;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

/** A benchmark that could not run is a missed goal, and the others still report. */
async function settle(measure: string, bench: () => Promise<BenchReport>): Promise<BenchReport> {
  try {
    return await bench();
  } catch (error) {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    // A failed build (WebBuildError) carries the tool's output, which says why.
    const output: unknown = error instanceof Error ? Reflect.get(error, 'output') : undefined;
    return {
      results: [{ measure, figure: 'could not run', goal: 'runs', pass: false }],
      notes: [
        `${measure} could not run:\n${text}${typeof output === 'string' ? `\n${output}` : ''}`,
      ],
    };
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
