import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fingerprintBuild } from '../preview/build-inputs';
import { previewBuildSettings, type PreviewBuildSettings } from '../preview/launch-settings';

const ROOT = join(__dirname, '..');

/**
 * `expo export` for the web into `outDir`. Metro's transform cache keeps the app config a module
 * was first built with, so it is cleared at every build; and it lives in `cacheRoot` (Metro puts
 * it in the system's temporary folder), so that clearing it, or a build for another port, never
 * touches the cache of the preview's own builds.
 */
function exportForWeb(outDir: string, settings: PreviewBuildSettings, cacheRoot: string) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheRoot },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      reject(new Error(`${text}\nexpo export failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}

/**
 * The app built for the browser to be served on `port`, in a folder of the tests' own: the
 * preview's build folder belongs to `npm start`, which may rebuild it for its own port while
 * the tests run. Rebuilt only when the sources or the settings changed; returns the folder.
 */
export async function webBundleFor(port: number): Promise<string> {
  // The demo site, whatever the shell has set for `npm start`.
  const settings = previewBuildSettings({}, port);
  const folder = join(tmpdir(), `site-browser-e2e-${port}`);
  const outDir = join(folder, 'web');
  const stampFile = join(folder, 'fingerprint');
  const fingerprint = await fingerprintBuild(ROOT, settings);
  const stamp = await fs.readFile(stampFile, 'utf8').catch(() => undefined);
  const built = await fs.stat(join(outDir, 'index.html')).then(
    (stats) => stats.isFile(),
    () => false,
  );
  if (stamp === fingerprint && built) return outDir;

  console.log('Building the app for the browser…');
  await fs.rm(stampFile, { force: true });
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(folder, { recursive: true });
  await exportForWeb(outDir, settings, folder);
  await fs.writeFile(stampFile, fingerprint);
  return outDir;
}
