import { execFile } from 'node:child_process';
import { join } from 'node:path';

export interface PushRun {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * `npm run push -- ARGS` as a site owner runs it, in a process of its own; bounded in time, and
 * with no Firebase key in its environment, so that nothing could reach Firebase.
 */
export function runPush(args: readonly string[]): Promise<PushRun> {
  const env = { ...process.env };
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'push', '--', ...args],
      { cwd: join(__dirname, '..'), env, timeout: 60_000 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
