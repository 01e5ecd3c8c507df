import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TextSender } from './plain-text';

class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
    this.name = 'BodyTooLargeError';
  }
}

/** The client left, or sent a body its parser could not read, before the body was whole. */
class ClientGoneError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The client went away mid-request.', options);
    this.name = 'ClientGoneError';
  }
}

/**
 * Collects a request body of at most `limit` bytes. Past the limit the rest still flows in and
 * is dropped, so that the client can finish sending and read the refusal.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new BodyTooLargeError(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) settle(() => reject(new BodyTooLargeError(limit)));
      else if (!settled) chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', (error) => settle(() => reject(new ClientGoneError({ cause: error }))));
    req.on('close', () => settle(() => reject(new ClientGoneError())));
  });
}

/**
 * Reads the body, then hands it on; an oversized one is answered here with 413, through `answer`,
 * and the connection closed: the rest of it is not worth reading. A body cut short is the
 * client's doing, not a failure of the server's: Node has answered a malformed one with 400
 * already, and a client that left reads nothing, so there is nothing to answer or report.
 */
export async function withBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  answer: TextSender,
  handle: (body: Buffer) => void | Promise<void>,
): Promise<void> {
  let body: Buffer;
  try {
    body = await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      answer(res, 413, error.message, { Connection: 'close' });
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
