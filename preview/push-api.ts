import type { IncomingMessage, ServerResponse } from 'node:http';

import { withBody } from './body-route';
import type { PhonePush } from './phone-push';
import { isJson } from './preview-api';
import {
  PUSH_BODY_LIMIT,
  readPhoneToken,
  readPushDelivery,
  readTokenList,
  readTokenPageQuery,
} from './push-requests';
import { methodNotAllowed, sendJson } from './responses';

/** What the push routes use of the preview's token store. */
export interface PreviewTokens {
  page(after: string | null, limit: number): Promise<string[]>;
  count(): Promise<number>;
  remove(tokens: readonly string[]): Promise<number>;
}

export interface PushRouteContext {
  tokens: PreviewTokens;
  phone: PhonePush;
  bodyLimit: number;
}

/** What Firebase answers for a token no app has any more. */
const NOT_REGISTERED = {
  code: 'messaging/registration-token-not-registered',
  message: 'Requested entity was not found.',
};

/**
 * A page of another site may post forms and plain text here unasked, but not JSON: so only JSON
 * is read, after the method is checked.
 */
async function withJson(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  handle: (body: string) => void | Promise<void>,
): Promise<void> {
  if (req.method !== 'POST') return methodNotAllowed(res, ['POST']);
  if (!isJson(req.headers['content-type'])) {
    return sendJson(res, 415, { error: 'Send application/json.' });
  }
  await withBody(req, res, limit, (body) => handle(body.toString('utf8')));
}

/** `GET /preview/tokens?after=T&limit=N`: the registered tokens, a page at a time, in byte order. */
export async function handleTokenPage(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  ctx: PushRouteContext,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, ['GET', 'HEAD']);
  const checked = readTokenPageQuery(query);
  if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
  const { after, limit } = checked.value;
  const [count, tokens] = await Promise.all([
    ctx.tokens.count(),
    limit === 0 ? Promise.resolve([]) : ctx.tokens.page(after, limit),
  ]);
  sendJson(res, 200, { count, tokens });
}

/** `POST /preview/tokens/remove` `{"tokens": [...]}`: the sender drops stale tokens. */
export async function handleTokenRemoval(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PushRouteContext,
): Promise<void> {
  await withJson(req, res, ctx.bodyLimit, async (body) => {
    const checked = readTokenList(body);
    if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
    sendJson(res, 200, { removed: await ctx.tokens.remove(checked.value) });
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
  ctx: PushRouteContext,
): Promise<void> {
  await withJson(req, res, PUSH_BODY_LIMIT, (body) => {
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
  ctx: PushRouteContext,
): Promise<void> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    return sendJson(res, 200, { token: ctx.phone.currentToken ?? null });
  }
  await withJson(req, res, ctx.bodyLimit, (body) => {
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
  ctx: PushRouteContext,
): void {
  if (req.method !== 'GET') return methodNotAllowed(res, ['GET']);
  if (!ctx.phone.listen(res))
    sendJson(res, 503, { error: 'Too many pages are listening already.' });
}
