import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { handleHealth } from './health';
import { listen } from './listen';
import { sendLine } from './plain-text';
import { FAILED, handleRegistration } from './registration';
import { pathOf } from './request-path';
import { consoleLog, logFailure, type ServiceLog, StoreWatch } from './service-log';
import { TOKEN_ENDPOINT_PATH } from '../config/token-endpoint-path';
import type { TokenStore } from './token-store/types';

/** How long requests in flight may take to finish once the service is told to stop. */
const SHUTDOWN_GRACE_MS = 10_000;

export interface TokenServiceOptions {
  store: TokenStore;
  log?: ServiceLog;
  /** The clock registrations are stamped with. */
  now?: () => Date;
}

export interface TokenService {
  readonly http: Server;
  /** Resolves with the port it listens on, which matters when 0 was asked for. */
  listen(port: number, host: string): Promise<number>;
  /**
   * Stops taking connections, lets the requests in flight finish (for at most the grace time),
   * then closes the store.
   */
  shutdown(graceMs?: number): Promise<void>;
}

export function createTokenService(options: TokenServiceOptions): TokenService {
  const log = options.log ?? consoleLog;
  const ctx = { store: options.store, log, watch: new StoreWatch(log), now: options.now };

  const route = (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A query on the endpoint changes nothing.
    switch (pathOf(req.url ?? '')) {
      case TOKEN_ENDPOINT_PATH:
        return handleRegistration(req, res, ctx);
      case '/health':
        return handleHealth(req, res, ctx);
      default:
        req.resume();
        sendLine(res, 404, 'Not found.');
        return Promise.resolve();
    }
  };

  // Answers still to be sent: when the service stops, each says it is the connection's last.
  const inFlight = new Set<ServerResponse>();
  let stopping = false;

  const http = createServer((req, res) => {
    if (stopping) res.setHeader('Connection', 'close');
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
    route(req, res).catch((error: unknown) => {
      logFailure(log, 'a request', error);
      if (!res.headersSent) sendLine(res, 500, FAILED);
      else res.destroy();
    });
  });

  return {
    http,
    listen: (port, host) => listen(http, port, host),
    async shutdown(graceMs = SHUTDOWN_GRACE_MS) {
      stopping = true;
      // Closing also drops the idle keep-alive connections now; busy ones close after their answer.
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      for (const res of inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
      const giveUp = setTimeout(() => http.closeAllConnections(), graceMs);
      try {
        await closed;
      } finally {
        clearTimeout(giveUp);
      }
      await options.store.close();
    },
  };
}
