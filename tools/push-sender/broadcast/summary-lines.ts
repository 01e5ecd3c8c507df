import type { BroadcastSummary } from './broadcast';
import { formatCount } from './progress-view';
import { failedCount } from './send-batch';

/** Exit statuses: every message accepted; some not; none at all. */
export const EXIT_ALL_SENT = 0;
const EXIT_SOME_FAILED = 1;
export const EXIT_NONE_SENT = 2;

/**
 * A stale token is the reader's uninstalled app, not a failure of the send: only messages that
 * were refused for another reason, or not sent at all, make the status other than 0.
 */
export function exitStatus(summary: BroadcastSummary): number {
  const missing = failedCount(summary.failed) + summary.unsent;
  if (missing === 0) return EXIT_ALL_SENT;
  return summary.accepted === 0 ? EXIT_NONE_SENT : EXIT_SOME_FAILED;
}

/** The summary at the end: sent, failed by reason, removed, and the time taken. */
export function summaryLines(summary: BroadcastSummary, resumeHint: string): string[] {
  const seconds = `${(summary.elapsedMs / 1000).toFixed(1)} s`;
  const stale = summary.stale['not-registered'] + summary.stale['invalid-token'];
  const lines = [
    summary.dryRun
      ? `Dry run: ${formatCount(summary.accepted)} of ${formatCount(summary.total)} messages would be accepted (${seconds}); nothing was sent.`
      : `Sent ${formatCount(summary.accepted)} of ${formatCount(summary.total)} messages in ${seconds}.`,
  ];
  if (stale > 0) {
    const reasons = `${formatCount(summary.stale['not-registered'])} not registered, ${formatCount(summary.stale['invalid-token'])} not a valid token`;
    if (summary.dryRun)
      lines.push(`Stale tokens, to be removed by a real send: ${formatCount(stale)} (${reasons}).`);
    else if (summary.keepTokens)
      lines.push(`Stale tokens, kept (--keep-tokens): ${formatCount(stale)} (${reasons}).`);
    else {
      const where = summary.removedTo === undefined ? '' : `, listed in ${summary.removedTo}`;
      lines.push(`Removed ${formatCount(summary.removed)} stale tokens (${reasons})${where}.`);
    }
  }
  const failed = failedCount(summary.failed);
  if (failed > 0) {
    const reasons = [...summary.failed].map(([reason, count]) => `${reason} ${formatCount(count)}`);
    lines.push(`Failed: ${formatCount(failed)} (${reasons.join(', ')}).`);
  }
  if (summary.unsent > 0) {
    const why = summary.interrupted ? 'stopped by Ctrl+C' : 'the send stopped';
    lines.push(
      `Not sent: ${formatCount(summary.unsent)} (${why})${summary.dryRun || resumeHint === '' ? '.' : `; ${resumeHint}`}`,
    );
  }
  return lines;
}
