import { join } from 'node:path';

import { previewBuildSettings, readPort } from './launch-settings';
import { exitWithFailure } from './report-failure';
import { ensureWebBuild, PREVIEW_BUILD_FOLDER } from './web-build';
import { loadEnvFiles } from '../config/env-files';

/** `npm run preview:build`: the preview's browser build alone, e.g. ahead of browser tests. */
async function main(): Promise<void> {
  const root = join(__dirname, '..');
  // The same settings as `npm start` reads, so that it finds this build current.
  loadEnvFiles(root);
  const { built } = await ensureWebBuild({
    root,
    settings: previewBuildSettings(process.env, readPort(process.env)),
    onBuildStart: () => console.log('Building the app for the browser…'),
  });
  console.log(
    built
      ? `Built into ${PREVIEW_BUILD_FOLDER}/web.`
      : 'The app is unchanged since its last browser build.',
  );
}

main().catch(exitWithFailure);
