import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';

import { fingerprintBuild } from './build-inputs';
import { expoExport, ExpoExportError } from './expo-export';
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

/** The web export of the project, with its Metro cache beside the bundle. */
function exportWithExpo(root: string) {
  return async (outDir: string, settings: PreviewBuildSettings): Promise<void> => {
    try {
      await expoExport({
        platform: 'web',
        cwd: root,
        outDir,
        cacheDir: join(dirname(outDir), 'tmp'),
        env: { ...settings },
      });
    } catch (error) {
      throw error instanceof ExpoExportError ? new WebBuildError(error.output) : error;
    }
  };
}
