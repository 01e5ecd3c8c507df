import { join } from 'node:path';

import { messageOf } from './error-text';
import { consoleLog } from './service-log';
import { readServiceSettings } from './service-settings';
import { describeStore, openTokenStore } from './store-settings';
import { createTokenService } from './token-service';
import { loadEnvFiles } from '../config/env-files';

/**
 * `npm run token-service`: checks the settings, opens the store (making its table when missing)
 * and serves until SIGTERM or SIGINT, which let the requests in flight finish and close the store.
 */
async function main(): Promise<void> {
  // .env and .env.local of the repository, as for the preview; the environment wins over both.
  loadEnvFiles(join(__dirname, '..'));
  const settings = readServiceSettings(process.env);
  const store = await openTokenStore(settings.store, {
    onIdleError: (error) => consoleLog.error(`Token service: ${error.message}`),
  });
  const service = createTokenService({ store });
  let port: number;
  try {
    port = await service.listen(settings.port, settings.host);
  } catch (error) {
    await store.close();
    throw error;
  }
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  consoleLog.info(
    `Token service: listening on http://${host}:${port}, keeping the tokens in ${describeStore(settings.store)}.`,
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    consoleLog.info(`Token service: ${signal}: finishing the requests in flight.`);
    service.shutdown().then(
      () => {
        consoleLog.info('Token service: stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        consoleLog.error(`Token service: stopping failed: ${messageOf(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// A failure to start is a setting to change or a database to start: its message says which, and a
// stack trace would only bury it.
main().catch((error: unknown) => {
  consoleLog.error(`Token service: ${messageOf(error)}`);
  process.exit(1);
});
