import { join } from 'node:path';

import type { SenderRun } from './broadcast-sender-run';
import { runJsonScript } from './json-script';
import { median } from './median';
import { type BenchReport, formatBytes, formatRatio, ratio } from './result-table';

const SIZES = [10_000, 100_000] as const;
const TIME_RUNS = 3;
/** Twice the time a token, or twice the memory, for ten times the tokens would not be flat. */
const MAX_RATIO = 1.5;

function runSender(root: string, tokens: number, measure: 'time' | 'memory'): Promise<SenderRun> {
  return runJsonScript<SenderRun>(
    join('bench', 'broadcast-sender-run.ts'),
    [String(tokens), measure],
    {
      nodeFlags: ['--expose-gc'],
      cwd: root,
      failure: (_code, stderr) =>
        new Error(`The sender's run over ${tokens} tokens failed:\n${stderr}`),
    },
  );
}

/**
 * The push sender's own cost over a real SQLite store of 10,000 and 100,000 tokens, Firebase
 * answering at once: the time a token (median of three runs), and the process's heap still held
 * after each batch (collected first, so that lazy collection does not pass for growth). Time should grow with
 * the tokens and memory should not.
 */
export async function benchBroadcastSender(root: string): Promise<BenchReport> {
  const perToken: number[] = [];
  const held: number[] = [];
  for (const tokens of SIZES) {
    const times: number[] = [];
    for (let i = 0; i < TIME_RUNS; i++)
      times.push((await runSender(root, tokens, 'time')).elapsedMs);
    perToken.push((median(times) * 1000) / tokens);
    held.push((await runSender(root, tokens, 'memory')).peakHeapBytes);
  }
  const [small = 0, large = 0] = perToken;
  const [heldSmall = 0, heldLarge = 0] = held;
  const timeRatio = ratio(large, small);
  const memoryRatio = ratio(heldLarge, heldSmall);
  return {
    results: [
      {
        measure:
          "push sender's own time a token, 100,000 stored tokens against 10,000 (SQLite, a fake Firebase answering at once)",
        figure: `${formatRatio(timeRatio)} (${large.toFixed(2)} µs vs ${small.toFixed(2)} µs)`,
        goal: `<= ${MAX_RATIO}`,
        pass: timeRatio <= MAX_RATIO,
      },
      {
        measure:
          "push sender's peak heap after each batch's garbage is collected, the same two sizes",
        figure: `${formatRatio(memoryRatio)} (${formatBytes(heldLarge)} vs ${formatBytes(heldSmall)})`,
        goal: `<= ${MAX_RATIO}`,
        pass: memoryRatio <= MAX_RATIO,
      },
    ],
    notes: [],
  };
}
