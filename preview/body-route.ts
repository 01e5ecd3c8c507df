import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, readBody } from './read-body';
import { bodyTooLarge } from './responses';

/** Reads the body, then hands it on; an oversized one is answered here with 413. */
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
    throw error;
  }
  await handle(body);
}
