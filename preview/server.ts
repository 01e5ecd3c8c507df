import { join } from 'node:path';

import { previewBuildSettings, readPort } from './launch-settings';
import { checkPortFree } from './listen';
import { createPreviewServer } from './preview-server';
import { exitWithFailure } from './report-failure';
import { ensureWebBuild } from './web-build';
import { loadEnvFiles } from '../config/env-files';

/** `npm start`: builds the app for the browser when it changed, then serves the preview. */
async function main(): Promise<void> {
  const root = join(__dirname, '..');
  // The settings the owner wrote in .env or .env.local, under what the shell sets.
  loadEnvFiles(root);
  const port = readPort(process.env);
  await checkPortFree(port);
  const { outDir, built } = await ensureWebBuild({
    root,
    settings: previewBuildSettings(process.env, port),
    onBuildStart: () => console.log('Building the app for the browser…'),
  });
  if (!built) console.log('The app is unchanged since its last browser build: reusing it.');

  const preview = createPreviewServer({ port, webBuildDir: outDir });
  const address = await preview.listen();
  console.log(`Preview: ${address}/`);

  const stop = () => {
    preview.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(exitWithFailure);
