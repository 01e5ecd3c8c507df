/** What the preview's API routes check of a request before they answer it. */

import type { IncomingMessage, ServerResponse } from 'node:http';

import { withBody } from './body-route';
import { methodNotAllowed, sendJson } from './responses';

export function isRead(req: IncomingMessage): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export interface JsonPost {
  /** The largest body taken, in bytes. */
  limit: number;
  /** The methods the route takes, named in the answer to any other but POST. */
  allow: readonly string[];
  /** The status for a body that is not JSON. */
  notJsonStatus: number;
}

/**
 * A page of another site may post forms and plain text unasked, but not JSON: so only a JSON
 * body is read, after the method is checked, and handed on as text.
 */
export async function withJsonPost(
  req: IncomingMessage,
  res: ServerResponse,
  post: JsonPost,
  handle: (body: string) => void | Promise<void>,
): Promise<void> {
  if (req.method !== 'POST') return methodNotAllowed(res, post.allow);
  if (!isJson(req.headers['content-type'])) {
    return sendJson(res, post.notJsonStatus, { error: 'Send application/json.' });
  }
  await withBody(req, res, post.limit, (body) => handle(body.toString('utf8')));
}
