import { createHash } from 'node:crypto';

import type { MessageContent } from '../build-message';

/**
 * Names one message, so that --resume goes on with the send of that message only: the same
 * body, link and data, in any order of the data.
 */
export function messageKey(content: MessageContent): string {
  const data = Object.entries(content.data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([content.body, content.link ?? null, data]))
    .digest('hex');
}
