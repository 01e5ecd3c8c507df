import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Connectivity } from './connectivity';
import { listenOnLoopback, PREVIEW_HOST } from './listen';
import { PhonePush } from './phone-push';
import type { PreviewContext } from './preview-context';
import { route } from './routes';
import { TokenSink } from './token-sink';
import { sendText } from '../server/plain-text';
import { consoleLog, StoreWatch } from '../server/service-log';
import { SqliteTokenStore } from '../server/token-store/sqlite-store';
import type { TokenStore } from '../server/token-store/types';

export interface PreviewServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The output of `expo export --platform web`. */
  webBuildDir: string;
  siteDir?: string;
  frameDir?: string;
  /** The largest request body taken, in bytes. */
  bodyLimit?: number;
}

export interface PreviewServer {
  readonly http: Server;
  readonly connectivity: Connectivity;
  readonly tokens: TokenSink;
  /** The distinct tokens registered, in a SQLite file of the preview's own. */
  readonly tokenStore: TokenStore;
  /** Resolves with the address it listens on, e.g. "http://127.0.0.1:8080". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

export function createPreviewServer(options: PreviewServerOptions): PreviewServer {
  // The tokens live as long as this server: a folder of its own, made now and removed on close.
  const storeFolder = mkdtempSync(join(tmpdir(), 'site-browser-preview-tokens-'));
  const tokenStore = SqliteTokenStore.open(join(storeFolder, 'tokens.sqlite'));
  const removeStore = async () => {
    await tokenStore.close();
    rmSync(storeFolder, { recursive: true, force: true });
  };
  const tokens = new TokenSink();
  const ctx: PreviewContext = {
    webBuildDir: options.webBuildDir,
    siteDir: options.siteDir ?? join(__dirname, 'site'),
    frameDir: options.frameDir ?? join(__dirname, 'frame'),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    connectivity: new Connectivity(),
    tokens,
    tokenStore,
    registration: {
      store: tokenStore,
      log: consoleLog,
      watch: new StoreWatch(consoleLog),
      onBody: (req, body) => tokens.record(req, body),
    },
    phone: new PhonePush(),
  };

  const http = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    route(req, res, ctx).catch((error: unknown) => {
      // One broken request must not take the preview down; the terminal shows what happened.
      console.error(error);
      if (!res.headersSent) sendText(res, 500, 'The preview server failed on this request.');
      else res.destroy();
    });
  });

  return {
    http,
    connectivity: ctx.connectivity,
    tokens: ctx.tokens,
    tokenStore,
    async listen() {
      let port: number;
      try {
        port = await listenOnLoopback(http, options.port);
      } catch (error) {
        // A server that cannot listen is done with: nothing of it stays behind.
        await removeStore();
        throw error;
      }
      return `http://${PREVIEW_HOST}:${port}`;
    },
    async close() {
      try {
        await new Promise<void>((resolve, reject) => {
          http.close((error) => (error === undefined ? resolve() : reject(error)));
          // Browsers keep connections open; the preview should still stop at once.
          http.closeAllConnections();
        });
      } finally {
        await removeStore();
      }
    },
  };
}
