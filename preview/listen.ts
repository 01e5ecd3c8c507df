import type { Server } from 'node:net';
import { createServer } from 'node:net';

import { listen } from '../server/listen';

/** Only this machine can reach the preview: it has a token sink and a switch anyone could flip. */
export const PREVIEW_HOST = '127.0.0.1';

export { PortInUseError } from '../server/listen';

/** Listens on the loopback address; resolves with the port, which matters when 0 was asked. */
export function listenOnLoopback(server: Server, port: number): Promise<number> {
  return listen(server, port, PREVIEW_HOST);
}

/**
 * Fails now, rather than after a build of a minute, when the port is taken. Another program may
 * still take it in between; the real listen reports that the same way.
 */
export async function checkPortFree(port: number): Promise<void> {
  const probe = createServer();
  await listenOnLoopback(probe, port);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}
