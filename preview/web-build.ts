import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';

import { fingerprintBuild } from './build-inputs';
import type { PreviewBuildSettings } from './launch-settings';

/** Where the preview keeps what it builds; git-ignored. */
export const PREVIEW_BUILD_FOLDER = '.preview-build';

export interface WebBuildOptions {
  /** The project's root folder. */
  root: string;
  settings: PreviewBuildSettings;
  /**
   * Where the bundle and its stamp go, relative to `root`. Builds with other settings (another
   * port, say) want a folder of their own, or each one overwrites the bundle another server is
   * serving.
   */
  folder?: string;
  /** Told before a build starts, which takes a while. */
  onBuildStart?: () => void;
  /** Makes the bundle into `outDir`; `expo export` unless a test stands in for it. */
  runExport?: (outDir: string, settings: PreviewBuildSettings) => Promise<void>;
}

export interface WebBuildResult {
  outDir: string;
  built: boolean;
}

export class WebBuildError extends Error {
  constructor(readonly output: string) {
    super('Building the app for the browser failed.');
    this.name = 'WebBuildError';
  }
}

interface Stamp {
  fingerprint: string;
}

/**
 * Makes sure the web bundle matches the current sources and settings, exporting it only when
 * it does not: an unchanged project starts its preview in a moment.
 */
export async function ensureWebBuild(options: WebBuildOptions): Promise<WebBuildResult> {
  const folder = join(options.root, options.folder ?? PREVIEW_BUILD_FOLDER);
  const outDir = join(folder, 'web');
  const stampFile = join(folder, 'stamp.json');
  const fingerprint = await fingerprintBuild(options.root, options.settings);

  const stamp = await readStamp(stampFile);
  const outputThere = await fs
    .stat(join(outDir, 'index.html'))
    .then((stats) => stats.isFile())
    .catch(() => false);
  if (stamp?.fingerprint === fingerprint && outputThere) return { outDir, built: false };

  options.onBuildStart?.();
  // Gone first: a build that stops halfway must not leave a stamp that vouches for it.
  await fs.rm(stampFile, { force: true });
  await (options.runExport ?? exportWithExpo(options.root))(outDir, options.settings);
  const stamped: Stamp = { fingerprint };
  await fs.writeFile(stampFile, `${JSON.stringify(stamped, null, 2)}\n`);
  return { outDir, built: true };
}

async function readStamp(file: string): Promise<Stamp | undefined> {
  try {
    const value: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    const fingerprint: unknown =
      typeof value === 'object' && value !== null ? Reflect.get(value, 'fingerprint') : undefined;
    return typeof fingerprint === 'string' ? { fingerprint } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Runs `expo export` for the web, offline and without prompts. Its output is kept back unless
 * it fails: then it is all there is to say why, e.g. app.config.ts refusing a setting.
 */
function exportWithExpo(root: string) {
  return async (outDir: string, settings: PreviewBuildSettings): Promise<void> => {
    // Metro keeps its cache in the temporary folder: one beside each bundle keeps builds for
    // other settings, which may run at the same time, from clearing each other's.
    const cacheRoot = join(dirname(outDir), 'tmp');
    await fs.mkdir(cacheRoot, { recursive: true });
    return new Promise((resolve, reject) => {
      // --clear: Metro's cache keeps the config that Babel inlined into the bundle, so a build
      // for other settings (another port) would otherwise still carry the old ones.
      const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
      const child = spawn('npx', args, {
        cwd: root,
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheRoot },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
      child.on('error', reject);
      child.on('close', (code, signal) => {
        if (code === 0) return resolve();
        const text = Buffer.concat(output).toString('utf8');
        const how = signal === null ? `exit code ${code}` : `signal ${signal}`;
        reject(new WebBuildError(`${text.trimEnd()}\n(expo export ended with ${how})`));
      });
    });
  };
}
