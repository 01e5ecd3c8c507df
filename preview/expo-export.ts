import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';

import { envBeforeEnvFiles } from '../config/env-files';

/** `expo export` failed; its output is all there is to say why (e.g. a refused setting). */
export class ExpoExportError extends Error {
  constructor(readonly output: string) {
    super('expo export failed.');
    this.name = 'ExpoExportError';
  }
}

export interface ExpoExportOptions {
  platform: 'android' | 'web';
  /** The project to export. */
  cwd: string;
  outDir: string;
  /**
   * Metro keeps its cache in the temporary folder: one of each build's own keeps builds for other
   * settings, which may run at the same time, from clearing each other's.
   */
  cacheDir: string;
  /** Build settings and the like, on top of this process's environment. */
  env?: Record<string, string>;
  sourceMaps?: boolean;
}

/**
 * `expo export` for one platform, offline and without prompts. Its output is kept back unless it
 * fails. `--clear`, because Metro's cache keeps the config that Babel inlined into the bundle: a
 * build for other settings would otherwise still carry the old ones.
 */
export async function expoExport(options: ExpoExportOptions): Promise<void> {
  const { platform, cwd, outDir, cacheDir, env = {}, sourceMaps = false } = options;
  await fs.mkdir(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: {
        // Expo loads the .env files itself, in the mode of its command, as when run by hand.
        ...envBeforeEnvFiles(),
        ...env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: cacheDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      const how = signal === null ? `exit code ${code}` : `signal ${signal}`;
      reject(new ExpoExportError(`${text}\n(expo export ended with ${how})`));
    });
  });
}
