import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from '../server/plain-text';
import { withBody as withBodyAnswering } from '../server/read-body';

/**
 * Reads the body as the token service does, then hands it on. Only the refusal of an oversized
 * body differs: it carries the preview's headers, not the service's.
 */
export function withBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  handle: (body: Buffer) => void | Promise<void>,
): Promise<void> {
  return withBodyAnswering(req, res, limit, sendText, handle);
}
