import { createServer } from 'node:net';

import { listen } from '../server/listen';

/**
 * A loopback port free right now, for a program that must be told its port before it starts
 * (it takes it a moment later, so another program could take it first: callers that can, retry).
 */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe, 0, '127.0.0.1');
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
