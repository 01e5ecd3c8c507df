import { join } from 'node:path';

import { previewBuildSettings } from '../preview/launch-settings';
import { ensureWebBuild, PREVIEW_BUILD_FOLDER } from '../preview/web-build';

/**
 * The app built for the browser to be served on `port`, with the demo site whatever the shell
 * has set for `npm start`, in a folder of the tests' own: `npm start` may rebuild its bundle for
 * its own port while the tests run. Rebuilt only when the sources or the settings changed.
 */
export async function webBundleFor(port: number): Promise<string> {
  const { outDir } = await ensureWebBuild({
    root: join(__dirname, '..'),
    settings: previewBuildSettings({}, port),
    folder: join(PREVIEW_BUILD_FOLDER, `e2e-${port}`),
    onBuildStart: () => console.log('Building the app for the browser…'),
  });
  return outDir;
}
