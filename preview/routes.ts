/*
 * Dispatches a request in two stages. Exact paths are matched first and go to their handlers; what
 * falls through must be a GET or HEAD and is answered with a file from the frame, site or bundle
 * folder. The bundle is the catch-all, so the reserved prefixes have to be dealt with before it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { withBody } from './body-route';
import { contactThanksPage, isFormEncoded } from './contact-page';
import {
  handleConnectivity,
  handleDevice,
  handleLastProbe,
  handleProbe,
  handleRegistrations,
  handleTokenStore,
} from './preview-api';
import type { PreviewContext } from './preview-context';
import {
  handleNotifications,
  handlePhone,
  handlePushDelivery,
  handleTokenPage,
  handleTokenRemoval,
} from './push-api';
import { methodNotAllowed, notFound, sendHtml } from './responses';
import { serveStaticFile } from './static-files';
import { TOKEN_ENDPOINT_PATH } from '../config/token-endpoint-path';
import { sendText } from '../server/plain-text';
import { handleRegistration } from '../server/registration';
import { pathOf } from '../server/request-path';

const READ_METHODS = ['GET', 'HEAD'];

/**
 * Sends each request to its handler. Paths are compared still percent-encoded, as they arrived:
 * no decoding step can then make one route's path look like another's.
 */
export async function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  const target = req.url ?? '';
  // The prefix checks and slices below count on a leading slash, so `*`, a full URL or a missing
  // target stops here.
  if (!target.startsWith('/')) return sendText(res, 400, 'Bad request target.');
  // For `/preview/tokens?limit=5` the path has 15 characters, and the slice from 16 leaves
  // `limit=5`.
  const path = pathOf(target);
  // What follows the path and its "?", if it has one.
  const query = new URLSearchParams(target.slice(path.length + 1));

  switch (path) {
    case '/preview/probe':
      return handleProbe(req, res, query, ctx);
    case '/preview/connectivity':
      return handleConnectivity(req, res, ctx);
    case '/preview/last-probe':
      return handleLastProbe(req, res, ctx);
    case '/preview/registrations':
      return handleRegistrations(req, res, ctx);
    case '/preview/tokens':
      return handleTokenPage(req, res, query, ctx);
    case '/preview/tokens/remove':
      return handleTokenRemoval(req, res, ctx);
    case '/preview/push':
      return handlePushDelivery(req, res, ctx);
    case '/preview/phone':
      return handlePhone(req, res, ctx);
    case '/preview/notifications':
      return handleNotifications(req, res, ctx);
    case '/preview/token-store':
      return handleTokenStore(req, res, ctx);
    case '/preview/device':
      return handleDevice(req, res);
    case TOKEN_ENDPOINT_PATH:
      return handleRegistration(req, res, ctx.registration);
    // Other methods leave the switch, so a GET looks for a file named `contact` in the site
    // folder.
    case '/site/contact':
      if (req.method === 'POST') return handleContact(req, res, ctx);
      break;
    // Without the closing slash a browser would resolve a page's relative links against the root,
    // where the bundle is served.
    case '/app':
    case '/site':
      return redirect(res, `${path}/`);
  }

  if (!READ_METHODS.includes(req.method ?? '')) return methodNotAllowed(res, READ_METHODS);
  if (path === '/') return serveStaticFile(res, ctx.frameDir, 'index.html');
  if (path === '/app/') return serveStaticFile(res, ctx.webBuildDir, 'index.html');
  if (path.startsWith('/preview/frame/')) {
    // The rest stays encoded because `findStaticFile` does the one decoding: `a%20b.js` is passed
    // on as it is.
    return serveStaticFile(res, ctx.frameDir, path.slice('/preview/frame/'.length));
  }
  // `/site/` alone leaves an empty rest, which `findStaticFile` turns into `index.html`.
  if (path.startsWith('/site/'))
    return serveStaticFile(res, ctx.siteDir, path.slice('/site/'.length));
  // The rest of the preview's own space and the app's entry point are not files of the bundle.
  if (path.startsWith('/preview/') || path.startsWith('/app/')) return notFound(res);
  // The exported bundle refers to its files from the root: /_expo/..., /assets/..., /favicon.ico.
  return serveStaticFile(res, ctx.webBuildDir, path.slice(1));
}

async function handleContact(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PreviewContext,
): Promise<void> {
  // Checked ahead of `withBody`, so a form of another type is refused before its body is handled.
  if (!isFormEncoded(req.headers['content-type'])) {
    return sendText(res, 415, 'Send the form as application/x-www-form-urlencoded.');
  }
  await withBody(req, res, ctx.bodyLimit, (body) => {
    sendHtml(res, 200, contactThanksPage(new URLSearchParams(body.toString('utf8'))));
  });
}

/**
 * A 308 makes the client repeat the same method and body at the new location, where a 301 may turn
 * a POST into a GET.
 */
function redirect(res: ServerResponse, location: string): void {
  sendText(res, 308, `See ${location}`, { Location: location });
}
