import { promises as fs } from 'node:fs';
import { join } from 'node:path';

/** The bytes of every file under `folder`, however deep. */
export async function folderSize(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += await folderSize(path);
    else if (entry.isFile()) total += (await fs.stat(path)).size;
  }
  return total;
}
