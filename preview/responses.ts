import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: OutgoingHttpHeaders = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    ...headers,
  });
  res.end(bytes);
}

/** The preview's own API answers: always fresh, since they report live state. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
    'Cache-Control': 'no-store',
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  send(res, status, 'text/plain; charset=utf-8', text, headers);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html, { 'Cache-Control': 'no-store' });
}

export function methodNotAllowed(res: ServerResponse, allowed: readonly string[]): void {
  sendText(res, 405, 'Method not allowed.', { Allow: allowed.join(', ') });
}

export function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found.');
}

/** Closes the connection too: the rest of an oversized body is not worth reading. */
export function bodyTooLarge(res: ServerResponse, limit: number): void {
  sendText(res, 413, `The request body is larger than ${limit} bytes.`, { Connection: 'close' });
}
