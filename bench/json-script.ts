import { spawn } from 'node:child_process';

export interface JsonScriptOptions {
  /** Node's own flags, given before tsx is loaded. */
  nodeFlags?: readonly string[];
  cwd?: string;
  /** Passes the script's stderr on as it comes, rather than keeping it for `failure`. */
  passStderr?: boolean;
  /** What a run that does not exit with 0 fails with, told its exit code and its stderr. */
  failure(code: number | null, stderr: string): Error;
}

/**
 * Runs a TypeScript script in a Node process of its own, so that what it measures shares no
 * event loop or heap with the benchmark, and resolves with the JSON it writes to stdout.
 */
export function runJsonScript<T>(
  script: string,
  args: readonly string[],
  options: JsonScriptOptions,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...(options.nodeFlags ?? []), '--import', 'tsx', script, ...args],
      {
        cwd: options.cwd,
        stdio: ['ignore', 'pipe', options.passStderr === true ? 'inherit' : 'pipe'],
      },
    );
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(options.failure(code, Buffer.concat(err).toString('utf8')));
        return;
      }
      resolve(JSON.parse(Buffer.concat(out).toString('utf8')) as T);
    });
  });
}
