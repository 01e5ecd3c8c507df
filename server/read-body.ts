import type { IncomingMessage } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
    this.name = 'BodyTooLargeError';
  }
}

/** The client left, or sent a body its parser could not read, before the body was whole. */
export class ClientGoneError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The client went away mid-request.', options);
    this.name = 'ClientGoneError';
  }
}

/**
 * Collects a request body of at most `limit` bytes. Past the limit the rest still flows in and
 * is dropped, so that the client can finish sending and read the refusal.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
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
