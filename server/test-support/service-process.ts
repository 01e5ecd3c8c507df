import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { freePort } from '../../test/free-port';

const ROOT = join(__dirname, '..', '..');

/** `npm run token-service` as a process of its own, as a site runs it. */
export interface ServiceProcess {
  readonly child: ChildProcess;
  readonly origin: string;
  /** Everything it has written so far, both streams. */
  output(): string;
  /** Resolves once a line of its output matches. */
  waitFor(line: RegExp, timeoutMs?: number): Promise<void>;
  /** Resolves with its exit code once it has ended. */
  readonly exited: Promise<number | null>;
  /** Ends it if it still runs. */
  kill(): void;
}

export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join('server', 'run-token-service.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, TOKEN_DB: '', DATABASE_URL: '', HOST: '', PORT: String(port), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      exitCode = code;
      for (const listener of listeners) listener();
      resolve(code);
    }),
  );

  /** Waits for a line of output; fails, and stops waiting, once the process has ended without it. */
  const waitFor = (line: RegExp, timeoutMs = 20_000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (line.test(text)) {
          done();
          resolve();
        } else if (exitCode !== undefined) {
          done();
          reject(
            new Error(`The service ended (exit ${exitCode}) before writing ${line}:\n${text}`),
          );
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`The service never wrote ${line}; it wrote:\n${text}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        listeners.delete(check);
      };
      listeners.add(check);
      check();
    });

  const started: ServiceProcess = {
    child,
    origin: `http://127.0.0.1:${port}`,
    output: () => text,
    waitFor,
    exited,
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
  try {
    await waitFor(/Token service: listening on /);
  } catch (error) {
    started.kill();
    throw error;
  }
  return started;
}
