import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchAndroidBundle } from './android-bundle';
import { benchBroadcastSender } from './broadcast-sender';
import { benchPage } from './page-bench';
import { benchPreview, preparePreview } from './preview-first-content';
import { type BenchReport, formatTable } from './result-table';
import { benchTokenService } from './token-service';

/** The groups of rows, as `npm run bench -- NAME…` picks them; all of them by default. */
const GROUPS = ['page', 'android', 'preview', 'tokens', 'sender'] as const;
type Group = (typeof GROUPS)[number];

function readGroups(args: readonly string[]): ReadonlySet<Group> {
  const unknown = args.filter((arg) => !(GROUPS as readonly string[]).includes(arg));
  if (unknown.length > 0) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}: choose from ${GROUPS.join(', ')}.`);
  }
  return new Set(args.length === 0 ? GROUPS : (args as Group[]));
}

const skipped = (): Promise<BenchReport> => Promise.resolve({ results: [], notes: [] });

/**
 * `npm run bench`: probe load, Android bundle, preview bundle and first content, memory, the
 * token service's throughput and latency, and the push sender's cost a token, in one table; exits 1 when any goal is missed. The
 * builds and the fake-clock runs count bytes and calls, so they share the machine; the browser
 * timing and the token service's load, which count milliseconds, each run alone.
 */
async function main(): Promise<number> {
  const groups = readGroups(process.argv.slice(2));
  const started = Date.now();
  const root = join(__dirname, '..');
  const work = await fs.mkdtemp(join(tmpdir(), 'site-browser-bench-'));
  try {
    const preparing = groups.has('preview')
      ? preparePreview(root, join(work, 'preview'))
      : undefined;
    // Its failure is reported below, where the preview's turn comes.
    preparing?.catch(() => {});
    const [page, android] = await Promise.all([
      groups.has('page') ? settle('probe load and memory', () => benchPage(root, work)) : skipped(),
      groups.has('android')
        ? settle('Android bundle', () => benchAndroidBundle(root, join(work, 'android')))
        : skipped(),
    ]);
    const preview =
      preparing === undefined
        ? await skipped()
        : await settle('preview bundle and first content', async () =>
            benchPreview(await preparing),
          );
    const tokens = groups.has('tokens')
      ? await settle('token service', () => benchTokenService(join(work, 'tokens')))
      : await skipped();
    // Counts microseconds a token, so it too runs alone.
    const sender = groups.has('sender')
      ? await settle('push sender', () => benchBroadcastSender(root))
      : await skipped();
    const reports: BenchReport[] = [page, android, preview, tokens, sender];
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
