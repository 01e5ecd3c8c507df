/** One line of the benchmark table: what was measured, what it came to, and the goal it meets. */
export interface BenchResult {
  measure: string;
  figure: string;
  goal: string;
  pass: boolean;
}

/** What a benchmark has to add below the table when it misses, e.g. the largest modules. */
export interface BenchReport {
  results: BenchResult[];
  notes: string[];
}

const HEADINGS = ['measure', 'figure', 'goal', 'result'] as const;

/** A plain-text table, columns padded to their widest cell, one row per result. */
export function formatTable(results: readonly BenchResult[]): string {
  const rows = results.map((result) => [
    result.measure,
    result.figure,
    result.goal,
    result.pass ? 'pass' : 'FAIL',
  ]);
  const all = [[...HEADINGS], ...rows];
  const widths = HEADINGS.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(all[0] ?? []), rule, ...rows.map(line)].join('\n');
}

export function ratio(value: number, base: number): number {
  return base === 0 ? Number.POSITIVE_INFINITY : value / base;
}

export function formatRatio(value: number): string {
  return value.toFixed(3);
}

/** Decimal units, as the goals are written: 1 MB is 1,000,000 bytes. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${bytes} B`;
}
