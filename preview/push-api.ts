import type { IncomingMessage, ServerResponse } from 'node:http';

import { isRead, type JsonPost, withJsonPost } from './api-requests';
import type { PreviewContext } from './preview-context';
import {
  PUSH_BODY_LIMIT,
  readPhoneToken,
  readPushDelivery,
  readTokenList,
  readTokenPageQuery,
} from './push-requests';
import { methodNotAllowed, sendJson } from './responses';

/** What Firebase answers for a token no app has any more. */
const NOT_REGISTERED = {
  code: 'messaging/registration-token-not-registered',
  message: 'Requested entity was not found.',
};

/** The push routes take their bodies by POST alone, and a body of another type is unsupported. */
function jsonPost(limit: number): JsonPost {
  return { limit, allow: ['POST'], notJsonStatus: 415 };
}

/** `GET /preview/tokens?after=T&limit=N`: the registered tokens, a page at a time, in byte order. */
export async function handleTokenPage(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  ctx: PreviewContext,
): Promise<void> {
  if (!isRead(req)) return methodNotAllowed(res, ['GET', 'HEAD']);
  const checked = readTokenPageQuery(query);
  if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
  const { after, limit } = checked.value;
  const [count, tokens] = await Promise.all([
    ctx.tokenStore.count(),
    limit === 0 ? Promise.resolve([]) : ctx.tokenStore.page(after, limit),
  ]);
  sendJson(res, 200, { count, tokens });
}

/** `POST /preview/tokens/remove` `{"tokens": [...]}`: the sender drops stale tokens. */
export async function handleTokenRemoval(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  await withJsonPost(req, res, jsonPost(ctx.bodyLimit), async (body) => {
    const checked = readTokenList(body);
    if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
    sendJson(res, 200, { removed: await ctx.tokenStore.remove(checked.value) });
  });
}

/**
 * `POST /preview/push` `{"messages": [...], "dryRun": false}`: the preview standing in for
 * Firebase's sendEach. A message to the phone's token becomes a notification on the phone; one
 * to any other token is answered as Firebase answers for an app that has gone.
 */
export async function handlePushDelivery(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  await withJsonPost(req, res, jsonPost(PUSH_BODY_LIMIT), (body) => {
    const checked = readPushDelivery(body);
    if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
    const { messages, dryRun } = checked.value;
    const responses = messages.map(({ token, delivered }) => {
      if (!ctx.phone.reaches(token)) return { success: false, error: NOT_REGISTERED };
      const id = dryRun ? 'fake_message_id' : String(ctx.phone.deliver(delivered).id);
      return { success: true, messageId: `projects/preview/messages/${id}` };
    });
    sendJson(res, 200, { responses });
  });
}

/**
 * `/preview/phone`: which token the preview's phone has, as Firebase knows it. The phone frame
 * posts `{"token": "…"}` (or null, for a start without one) each time it starts the app.
 */
export async function handlePhone(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  if (isRead(req)) return sendJson(res, 200, { token: ctx.phone.currentToken ?? null });
  await withJsonPost(req, res, jsonPost(ctx.bodyLimit), (body) => {
    const checked = readPhoneToken(body);
    if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
    ctx.phone.registered(checked.value);
    sendJson(res, 200, { token: checked.value });
  });
}

/** `GET /preview/notifications`: the phone frame's stream of delivered notifications. */
export function handleNotifications(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): void {
  if (req.method !== 'GET') return methodNotAllowed(res, ['GET']);
  if (!ctx.phone.listen(res))
    sendJson(res, 503, { error: 'Too many pages are listening already.' });
}
