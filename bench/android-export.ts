import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { expoExport } from '../preview/expo-export';

export interface AndroidExport {
  /** The Hermes bytecode bundle. */
  hbc: string;
  /** Its source map, when one was asked for. */
  map?: string;
}

/** The Android export, found in its output: the Hermes bundle and, when asked for, its map. */
export async function exportAndroid(
  cwd: string,
  outDir: string,
  tmpDir: string,
  sourceMaps = false,
): Promise<AndroidExport> {
  await expoExport({ platform: 'android', cwd, outDir, cacheDir: tmpDir, sourceMaps });
  const folder = join(outDir, '_expo', 'static', 'js', 'android');
  const hbc = (await fs.readdir(folder)).find((file) => file.endsWith('.hbc'));
  if (hbc === undefined) throw new Error(`expo export wrote no .hbc bundle in ${folder}`);
  const map = `${hbc}.map`;
  const withMap =
    sourceMaps && (await fs.stat(join(folder, map)).catch(() => undefined)) !== undefined;
  return withMap ? { hbc: join(folder, hbc), map: join(folder, map) } : { hbc: join(folder, hbc) };
}
