import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { isBroadcast } from './broadcast/broadcast-arguments';
import { openStore } from './broadcast/open-store';
import { runBroadcast } from './broadcast/run-broadcast';
import { EXIT_REFUSED, runPushSender } from './run-push-sender';
import { loadEnvFiles } from '../../config/env-files';

// GOOGLE_APPLICATION_CREDENTIALS and the store's settings may be written in .env or .env.local,
// as the build's settings are.
try {
  loadEnvFiles(join(__dirname, '..', '..'));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(EXIT_REFUSED);
}

// `npm run push -- --token TOKEN --body TEXT --link URL [--data key=value …]`, or
// `npm run push -- --all --body TEXT [--link URL] …` for every reader.
const args = process.argv.slice(2);
const readFile = (path: string) => readFileSync(path, 'utf8');
const print = (line: string) => console.log(line);
const printError = (line: string) => console.error(line);

function firebaseApp() {
  // The key comes from GOOGLE_APPLICATION_CREDENTIALS, already checked.
  return initializeApp({ credential: applicationDefault() });
}

const run = isBroadcast(args)
  ? runBroadcast(args, process.env, {
      readFile,
      print,
      printError,
      progress: process.stderr,
      openStore,
      async openMessaging() {
        const app = firebaseApp();
        // Lets the process end instead of waiting on the SDK's open connections.
        return { messaging: getMessaging(app), close: () => deleteApp(app) };
      },
      onInterrupt(listener) {
        process.on('SIGINT', listener);
        return () => process.off('SIGINT', listener);
      },
    })
  : runPushSender(args, process.env, {
      async send(message) {
        const app = firebaseApp();
        try {
          return await getMessaging(app).send(message);
        } finally {
          await deleteApp(app);
        }
      },
      readFile,
      print,
      printError,
    });

void run.then((code) => {
  process.exitCode = code;
});
