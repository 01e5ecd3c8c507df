import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/**
 * Answers with one line of plain text. Every answer of the service is fresh and never sniffed:
 * a refusal of one request says nothing about the next.
 */
export function sendLine(
  res: ServerResponse,
  status: number,
  line: string,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = Buffer.from(line, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}
