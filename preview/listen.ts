import type { Server } from 'node:net';
import { createServer } from 'node:net';

/** Only this machine can reach the preview: it has a token sink and a switch anyone could flip. */
export const PREVIEW_HOST = '127.0.0.1';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is in use: set PORT to another port.`);
    this.name = 'PortInUseError';
  }
}

/** Listens on the loopback address; resolves with the port, which matters when 0 was asked. */
export function listenOnLoopback(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, PREVIEW_HOST);
  });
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
