import { createServer } from 'node:http';

import { listen } from '../server/listen';

/**
 * The bare server the token benchmark sets the service against, in a process of its own so that
 * the load it takes does not share an event loop with the load it is given: a plain Node HTTP
 * server that reads each request and answers as the service does, without a store. Writes its
 * port as one line when ready.
 */
async function main(): Promise<void> {
  const http = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': 11 });
      res.end('Registered.');
    });
  });
  console.log(await listen(http, 0, '127.0.0.1'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
