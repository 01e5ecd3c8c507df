import { createServer } from 'node:net';

/**
 * A loopback port free right now, for a program that must be told its port before it starts
 * (it takes it a moment later, so another program could take it first: callers that can, retry).
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
