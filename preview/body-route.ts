import type { IncomingMessage, ServerResponse } from 'node:http';

import { bodyTooLarge } from './responses';
import { BodyTooLargeError, ClientGoneError, readBody } from '../server/read-body';

/**
 * Reads the body, then hands it on; an oversized one is answered here with 413. A body cut short
 * is the client's doing, not a failure of the preview's: Node has answered a malformed one with
 * 400 already, and a client that left reads nothing, so there is nothing to answer or report.
 */
export async function withBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  handle: (body: Buffer) => void | Promise<void>,
): Promise<void> {
  let body: Buffer;
  try {
    body = await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      bodyTooLarge(res, error.limit);
      return;
    }
    if (error instanceof ClientGoneError) {
      res.destroy();
      return;
    }
    throw error;
  }
  await handle(body);
}
