import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

export interface AndroidExport {
  /** The Hermes bytecode bundle. */
  hbc: string;
  /** Its source map, when one was asked for. */
  map?: string;
}

/**
 * `expo export` of the project in `cwd` for one platform, offline and without prompts, with a
 * Metro cache of its own in `tmpDir` (cleared): nothing cached by another build counts here.
 */
export async function expoExport(
  platform: 'android' | 'web',
  cwd: string,
  outDir: string,
  tmpDir: string,
  sourceMaps = false,
): Promise<void> {
  await fs.mkdir(tmpDir, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  await run('npx', args, cwd, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: tmpDir,
  });
}

/** The Android export, found in its output: the Hermes bundle and, when asked for, its map. */
export async function exportAndroid(
  cwd: string,
  outDir: string,
  tmpDir: string,
  sourceMaps = false,
): Promise<AndroidExport> {
  await expoExport('android', cwd, outDir, tmpDir, sourceMaps);
  const folder = join(outDir, '_expo', 'static', 'js', 'android');
  const hbc = (await fs.readdir(folder)).find((file) => file.endsWith('.hbc'));
  if (hbc === undefined) throw new Error(`expo export wrote no .hbc bundle in ${folder}`);
  const map = `${hbc}.map`;
  const withMap =
    sourceMaps && (await fs.stat(join(folder, map)).catch(() => undefined)) !== undefined;
  return withMap ? { hbc: join(folder, hbc), map: join(folder, map) } : { hbc: join(folder, hbc) };
}

/** Runs a command quietly; its output is shown only when it fails, as all there is to say why. */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      const how = signal === null ? `exit code ${code}` : `signal ${signal}`;
      reject(new Error(`${command} ${args.join(' ')} in ${cwd} ended with ${how}:\n${text}`));
    });
  });
}
