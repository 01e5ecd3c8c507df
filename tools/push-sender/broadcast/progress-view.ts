import { MultiBar, Presets } from 'cli-progress';

import type { BatchReport } from './broadcast';
import type { RetryReason } from './firebase-answer';

/** How a running broadcast shows where it is. */
export interface ProgressView {
  batch(report: BatchReport): void;
  retry(tokens: number, reason: RetryReason, delayMs: number): void;
  note(line: string): void;
  /** Leaves the terminal ready for the summary. */
  end(): void;
}

const numbers = new Intl.NumberFormat('en-US');
export const formatCount = (count: number): string => numbers.format(count);

function retryLine(tokens: number, reason: RetryReason, delayMs: number): string {
  const why = { unavailable: 'unavailable', internal: 'failed inside', quota: 'over quota' }[
    reason
  ];
  return `Firebase ${why}: ${formatCount(tokens)} messages again in ${(delayMs / 1000).toFixed(1)} s`;
}

/** One line per batch, for CI logs and pipes, where a redrawn bar would only be noise. */
export function plainProgress(write: (line: string) => void, dryRun: boolean): ProgressView {
  const accepted = dryRun ? 'would be accepted' : 'accepted';
  return {
    batch(report) {
      write(
        `Batch ${report.number}: ${formatCount(report.tokens)} tokens, ` +
          `${formatCount(report.accepted)} ${accepted}, ${formatCount(report.stale)} stale, ` +
          `${formatCount(report.failed)} failed (${formatCount(report.done)} of ${formatCount(report.total)})`,
      );
    },
    retry: (tokens, reason, delayMs) => write(retryLine(tokens, reason, delayMs)),
    note: write,
    end() {},
  };
}

/** A bar on a terminal: tokens done of all, the rate, and the time left. */
export function barProgress(
  stream: NodeJS.WritableStream,
  total: number,
  dryRun: boolean,
  now: () => number = Date.now,
): ProgressView {
  const started = now();
  const bars = new MultiBar(
    {
      format: `${dryRun ? 'Checking' : 'Sending'} {bar} {value}/{total} tokens · {rate}/s · {eta_formatted} left`,
      stream,
      hideCursor: true,
      clearOnComplete: false,
      etaBuffer: 20,
    },
    Presets.shades_classic,
  );
  const bar = bars.create(total, 0, { rate: '0' });
  return {
    batch(report) {
      const seconds = Math.max((now() - started) / 1000, 0.001);
      bar.update(report.done, { rate: formatCount(Math.round(report.done / seconds)) });
    },
    retry: (tokens, reason, delayMs) => bars.log(`${retryLine(tokens, reason, delayMs)}\n`),
    note: (line) => bars.log(`${line}\n`),
    end: () => bars.stop(),
  };
}
