import type { IncomingMessage, ServerResponse } from 'node:http';

import { isRead, withJsonPost } from './api-requests';
import { readConnectivityBody } from './connectivity';
import { PREVIEW_DEVICE_TOKEN } from './device-token';
import type { PreviewContext } from './preview-context';
import { probe, SWITCHED_OFF } from './probe';
import { checkProbeHost } from './probe-host';
import { methodNotAllowed, sendJson } from './responses';

/** `GET /preview/probe?host=H`: the app's connectivity probe, answered with the machine's DNS. */
export async function handleProbe(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  ctx: PreviewContext,
): Promise<void> {
  if (!isRead(req)) return methodNotAllowed(res, ['GET', 'HEAD']);
  const checked = checkProbeHost(query.get('host'));
  if ('problem' in checked) return sendJson(res, 400, { error: checked.problem });
  const answer = ctx.connectivity.online ? await probe(checked.host) : SWITCHED_OFF;
  ctx.connectivity.noteProbe(answer);
  sendJson(res, 200, answer);
}

/**
 * `GET /preview/last-probe`: what the app's last probe found and how long ago, as
 * `{"probe": {"found": "online" | "no network" | "failed", "message"?: "…", "agoMs": 1200}}`, or
 * `{"probe": null}` before the first. The age is the server's, so no clock needs to agree.
 */
export function handleLastProbe(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): void {
  if (!isRead(req)) return methodNotAllowed(res, ['GET', 'HEAD']);
  const last = ctx.connectivity.lastProbe;
  if (last === undefined) return sendJson(res, 200, { probe: null });
  const { at, ...finding } = last;
  sendJson(res, 200, { probe: { ...finding, agoMs: Math.max(0, Date.now() - at.getTime()) } });
}

/** `/preview/connectivity`: reads or flips the preview's internet switch. */
export async function handleConnectivity(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  if (isRead(req)) return sendJson(res, 200, { online: ctx.connectivity.online });
  const post = { limit: ctx.bodyLimit, allow: ['GET', 'HEAD', 'POST'], notJsonStatus: 400 };
  await withJsonPost(req, res, post, (body) => {
    const online = readConnectivityBody(body);
    if (online === undefined) {
      return sendJson(res, 400, { error: 'Send {"online": true} or {"online": false}.' });
    }
    ctx.connectivity.online = online;
    sendJson(res, 200, { online });
  });
}

/** `GET /preview/device`: what the simulated phone starts with, as `{"token": "…"}`. */
export function handleDevice(req: IncomingMessage, res: ServerResponse): void {
  if (!isRead(req)) return methodNotAllowed(res, ['GET', 'HEAD']);
  sendJson(res, 200, { token: PREVIEW_DEVICE_TOKEN });
}

/** `GET /preview/registrations`: every request the token endpoint took, oldest first. */
export function handleRegistrations(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): void {
  if (!isRead(req)) return methodNotAllowed(res, ['GET', 'HEAD']);
  sendJson(res, 200, ctx.tokens.list());
}

/** `GET /preview/token-store`: how many distinct tokens the preview's store holds. */
export async function handleTokenStore(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  if (!isRead(req)) return methodNotAllowed(res, ['GET', 'HEAD']);
  sendJson(res, 200, { distinctTokens: await ctx.tokenStore.count() });
}
