import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Without these, Chromium keeps trying to reach Google's services, and a machine without that
// network refuses its connections, many at a time.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: `CHROMIUM_PATH` when set, else the first `chromium` on PATH. Playwright's
 * own browser downloads are not used, since the machine has no network to fetch them.
 */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.CHROMIUM_PATH;
  if (chosen !== undefined && chosen !== '') {
    if (!isExecutableFile(chosen)) {
      throw new Error(`CHROMIUM_PATH ${JSON.stringify(chosen)} is not an executable file.`);
    }
    return chosen;
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH to its executable.');
}
