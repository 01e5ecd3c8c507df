import type { IncomingMessage, ServerResponse } from 'node:http';

import { parse as parseContentType } from 'content-type';

import { MalformedFormError, parseForm } from './form-body';
import { sendLine } from './plain-text';
import { tokenProblem } from './push-token';
import { withBody } from './read-body';
import { logFailure, type ServiceLog, type StoreWatch } from './service-log';
import { StoreUnavailableError, type TokenStore } from './token-store/types';

/** A form with one token is some hundred bytes; this leaves room and keeps floods cheap. */
const REGISTRATION_BODY_LIMIT = 16 * 1024;

export const REGISTERED = 'Registered.';
export const STORE_UNAVAILABLE = 'The token store cannot be reached; the token was not kept.';
export const FAILED = 'The token service failed on this request.';

export interface RegistrationContext {
  store: TokenStore;
  log: ServiceLog;
  watch: StoreWatch;
  now?: () => Date;
  /**
   * Told of every whole body the endpoint reads, with its request, before it is judged: the
   * preview shows them.
   */
  onBody?: (req: IncomingMessage, body: Buffer) => void;
}

type Verdict = { token: string } | { status: number; line: string };

/** The form as the app sends it: its media type, with no charset or UTF-8's. */
function isUtf8Form(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  try {
    const { type, parameters } = parseContentType(contentType);
    const charset = parameters.charset?.toLowerCase();
    return (
      type === 'application/x-www-form-urlencoded' && (charset === undefined || charset === 'utf-8')
    );
  } catch {
    return false;
  }
}

function judge(contentType: string | undefined, body: Buffer): Verdict {
  if (!isUtf8Form(contentType)) {
    return {
      status: 415,
      line: 'Send the token as a form: application/x-www-form-urlencoded; charset=utf-8.',
    };
  }
  let fields: [string, string][];
  try {
    fields = parseForm(body);
  } catch (error) {
    if (error instanceof MalformedFormError) return { status: 400, line: error.message };
    throw error;
  }
  const tokens = fields.filter(([name]) => name === 'token').map(([, value]) => value);
  if (tokens.length === 0) return { status: 400, line: 'The form has no token field.' };
  if (tokens.length > 1) return { status: 400, line: 'The form has more than one token field.' };
  const token = tokens[0] ?? '';
  const problem = tokenProblem(token);
  return problem === undefined ? { token } : { status: 400, line: problem };
}

/**
 * `POST /api/api/index.php`: keeps the token of the form the app posts. Every answer is one line
 * of text, which the app prints on its console; none repeats the token or tells more about the
 * service than the request needs.
 */
export async function handleRegistration(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RegistrationContext,
): Promise<void> {
  if (req.method !== 'POST') {
    req.resume();
    return sendLine(res, 405, 'Only POST registers a token.', { Allow: 'POST' });
  }
  await withBody(req, res, REGISTRATION_BODY_LIMIT, sendLine, (body) =>
    keepToken(req, res, ctx, body),
  );
}

/** Judges a whole body and keeps the token it carries; every outcome is answered here. */
async function keepToken(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RegistrationContext,
  body: Buffer,
): Promise<void> {
  ctx.onBody?.(req, body);

  const verdict = judge(req.headers['content-type'], body);
  if ('status' in verdict) return sendLine(res, verdict.status, verdict.line);
  try {
    await ctx.store.register(verdict.token, (ctx.now ?? (() => new Date()))());
  } catch (error) {
    if (error instanceof StoreUnavailableError) {
      ctx.watch.unavailable(error);
      return sendLine(res, 503, STORE_UNAVAILABLE);
    }
    logFailure(ctx.log, 'a registration', error, verdict.token);
    return sendLine(res, 500, FAILED);
  }
  ctx.watch.answered();
  sendLine(res, 200, REGISTERED);
}
