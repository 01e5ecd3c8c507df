import { createServer } from 'node:http';

import { listen } from '../server/listen';
import { openTokenStore, readStoreSettings } from '../server/store-settings';
import { createTokenService } from '../server/token-service';

/**
 * One server the token benchmark loads, in a process of its own so that the load it takes does
 * not share an event loop with the load it is given: `bare` is a plain Node HTTP server that
 * reads each request and answers as the service does, without a store; `service` is the token
 * service on the store TOKEN_DB or DATABASE_URL names. Writes its port as one line when ready.
 */
async function main(): Promise<void> {
  const kind = process.argv[2];
  if (kind === 'bare') {
    const http = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': 11 });
        res.end('Registered.');
      });
    });
    console.log(await listen(http, 0, '127.0.0.1'));
    return;
  }
  if (kind !== 'service')
    throw new Error(`Unknown target ${JSON.stringify(kind)}: bare or service.`);
  const store = await openTokenStore(readStoreSettings(process.env));
  const service = createTokenService({ store });
  console.log(await service.listen(0, '127.0.0.1'));
  process.once('SIGTERM', () => {
    service.shutdown().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
