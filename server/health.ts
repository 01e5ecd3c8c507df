import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendLine } from './plain-text';
import { logFailure, type ServiceLog, type StoreWatch } from './service-log';
import { StoreUnavailableError, type TokenStore } from './token-store/types';

/** `GET /health`, for a load balancer: 200 while the store answers, 503 while it does not. */
export async function handleHealth(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: { store: TokenStore; log: ServiceLog; watch: StoreWatch },
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    req.resume();
    return sendLine(res, 405, 'Method not allowed.', { Allow: 'GET, HEAD' });
  }
  try {
    await ctx.store.ping();
  } catch (error) {
    if (error instanceof StoreUnavailableError) ctx.watch.unavailable(error);
    else logFailure(ctx.log, 'the health check', error);
    return sendLine(res, 503, 'The token store cannot be reached.');
  }
  ctx.watch.answered();
  sendLine(res, 200, 'OK.');
}
