import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createPreviewServer, type PreviewServer } from '../preview-server';

/** Planted beside the bundle's folder: no answer of the server may ever contain it. */
export const OUTSIDE_SECRET = 'outside-the-served-folders';

export interface FixtureServer {
  preview: PreviewServer;
  /** e.g. "http://127.0.0.1:40123" */
  origin: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * The real preview server on a free loopback port, serving a small stand-in for the exported
 * bundle from a temporary folder, so no test waits for `expo export`.
 */
export async function startFixtureServer(bodyLimit?: number): Promise<FixtureServer> {
  const folder = await fs.mkdtemp(join(tmpdir(), 'preview-test-'));
  const web = join(folder, 'web');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>App</title><script src="/_expo/static/js/web/app.js">',
    '_expo/static/js/web/app.js': 'console.log("app");',
    '_expo/static/js/web/app.js.map': '{"version":3}',
    'assets/font.ttf': 'ttf',
    'assets/icon.png': 'png',
    'assets/logo.svg': '<svg/>',
    'favicon.ico': 'ico',
    'styles.css': 'body{}',
    'metadata.json': '{}',
  };
  for (const [name, contents] of Object.entries(files)) {
    await fs.mkdir(join(web, name, '..'), { recursive: true });
    await fs.writeFile(join(web, name), contents);
  }
  await fs.writeFile(join(folder, 'secret.txt'), OUTSIDE_SECRET);
  await fs.symlink(join(folder, 'secret.txt'), join(web, 'leak.txt'));
  await fs.symlink(folder, join(web, 'assets', 'up'));

  const preview = createPreviewServer({ port: 0, webBuildDir: web, bodyLimit });
  const origin = await preview.listen();
  return {
    preview,
    origin,
    port: Number(new URL(origin).port),
    async stop() {
      await preview.close();
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  body: string;
}

/**
 * Sends the request target exactly as written. `fetch` would first tidy "/a/../b" into "/b"
 * (and "%2e%2e" with it), which hides what a hostile client can send.
 */
export function rawGet(port: number, target: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Writes a whole request byte for byte and reads the answer up to the server's close. */
export function rawExchange(port: number, request: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}
