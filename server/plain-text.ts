import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { send } from './send';

/** Something that answers with a line of plain text: the service's sender or the preview's. */
export type TextSender = (
  res: ServerResponse,
  status: number,
  text: string,
  headers?: OutgoingHttpHeaders,
) => void;

/** Answers with plain text, with no headers beyond the caller's. */
export const sendText: TextSender = (res, status, text, headers = {}) => {
  send(res, status, 'text/plain; charset=utf-8', text, headers);
};

/**
 * Answers with one line of plain text. Every answer of the service is fresh and never sniffed:
 * a refusal of one request says nothing about the next.
 */
export const sendLine: TextSender = (res, status, line, headers = {}) => {
  sendText(res, status, line, {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
};
