import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { loadEnvFiles } from '../../config/env-files';
import { EXIT_REFUSED, runPushSender } from './run-push-sender';

// GOOGLE_APPLICATION_CREDENTIALS may be written in .env or .env.local, as the build's settings are.
try {
  loadEnvFiles(join(__dirname, '..', '..'));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(EXIT_REFUSED);
}

// `npm run push -- --token TOKEN --body TEXT --link URL [--data key=value …]`
void runPushSender(process.argv.slice(2), process.env, {
  async send(message) {
    // The key comes from GOOGLE_APPLICATION_CREDENTIALS, already checked.
    const app = initializeApp({ credential: applicationDefault() });
    try {
      return await getMessaging(app).send(message);
    } finally {
      // Lets the process end instead of waiting on the SDK's open connections.
      await deleteApp(app);
    }
  },
  readFile: (path) => readFileSync(path, 'utf8'),
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
}).then((code) => {
  process.exitCode = code;
});
