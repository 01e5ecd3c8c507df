/*
 * Gives the preview's handlers their finished answers: JSON and HTML go out through `send` with
 * storing by caches forbidden, while the plain refusals, 405 and 404, go through `sendText`.
 */
import type { ServerResponse } from 'node:http';

import { sendText } from '../server/plain-text';
import { send } from '../server/send';

/** The preview's own API answers: always fresh, since they report live state. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
    'Cache-Control': 'no-store',
  });
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html, { 'Cache-Control': 'no-store' });
}

/**
 * The methods become one `Allow` header: `['GET', 'HEAD']` is sent as `GET, HEAD`.
 */
export function methodNotAllowed(res: ServerResponse, allowed: readonly string[]): void {
  sendText(res, 405, 'Method not allowed.', { Allow: allowed.join(', ') });
}

export function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found.');
}
