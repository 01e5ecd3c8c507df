import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import type { BenchReport, BenchResult } from './result-table';

function isResult(value: unknown): value is BenchResult {
  if (typeof value !== 'object' || value === null) return false;
  return (
    typeof Reflect.get(value, 'measure') === 'string' &&
    typeof Reflect.get(value, 'figure') === 'string' &&
    typeof Reflect.get(value, 'goal') === 'string' &&
    typeof Reflect.get(value, 'pass') === 'boolean'
  );
}

/**
 * The page's benchmarks (probe load and memory) need the app's test setup, so they run as a Jest
 * file of their own config; it leaves its rows in a file for this run's table.
 */
export async function benchPage(root: string, work: string): Promise<BenchReport> {
  const resultsFile = join(work, 'page-results.json');
  const { code, output } = await runJest(root, resultsFile);
  const text = await fs.readFile(resultsFile, 'utf8').catch(() => undefined);
  const parsed: unknown = text === undefined ? undefined : JSON.parse(text);
  const results = Array.isArray(parsed) ? parsed.filter(isResult) : [];
  // A failed Jest run that still wrote every row failed on a goal, which the rows show; anything
  // else failing there is a broken benchmark, and its output is all there is to say why.
  const broken = code !== 0 && (results.length === 0 || results.every((result) => result.pass));
  if (!broken) return { results, notes: [] };
  return {
    results: [
      ...results,
      {
        measure: 'probe load and memory (Jest run)',
        figure: `jest exited with ${code}`,
        goal: 'runs',
        pass: false,
      },
    ],
    notes: [output.trimEnd()],
  };
}

function runJest(root: string, resultsFile: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--ci'], {
      cwd: root,
      env: { ...process.env, BENCH_PAGE_RESULTS: resultsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ code: code ?? 1, output: Buffer.concat(output).toString('utf8') }),
    );
  });
}
