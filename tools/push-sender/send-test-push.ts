import { readFileSync } from 'node:fs';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { runPushSender } from './run-push-sender';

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
