import type { BatchResponse, Message, SendResponse } from 'firebase-admin/messaging';

import type { BatchMessaging } from './send-batch';
import type { TokenPages } from './store-token-source';
import { messageOf } from '../../../server/error-text';

/** The preview's answers come at once; one that does not is a preview that has gone. */
const TIMEOUT_MS = 15_000;

class PreviewUnreachableError extends Error {
  override name = 'PreviewUnreachableError';
  readonly code = 'app/network-error';
}

type Fetch = typeof fetch;

async function exchange(
  origin: string,
  path: string,
  fetcher: Fetch,
  body?: unknown,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetcher(`${origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    // fetch says only "fetch failed"; the socket's own error under it says why.
    const causeText = field(field(error, 'cause'), 'message');
    const cause = typeof causeText === 'string' ? causeText : messageOf(error);
    throw new PreviewUnreachableError(
      `The preview at ${origin} does not answer (${cause}): is npm start running there?`,
    );
  }
  const text = await response.text();
  if (!response.ok) {
    throw new Error(
      `The preview at ${origin} answered ${path} with ${response.status}: ${text.slice(0, 200)}`,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`The preview at ${origin} answered ${path} with something other than JSON`);
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The preview's registered tokens, page by page, as the token service's store gives them. */
export function previewTokenPages(origin: string, fetcher: Fetch = fetch): TokenPages {
  return {
    async page(after, limit) {
      const query = new URLSearchParams({ limit: String(limit) });
      if (after !== null) query.set('after', after);
      const tokens = field(await exchange(origin, `/preview/tokens?${query}`, fetcher), 'tokens');
      if (!Array.isArray(tokens) || !tokens.every((token) => typeof token === 'string')) {
        throw new Error(`The preview at ${origin} gave no page of tokens`);
      }
      return tokens;
    },
    // Every send through the preview starts at its first token (it keeps no place to go on
    // from), so only the whole count is ever asked for.
    async count() {
      const count = field(await exchange(origin, '/preview/tokens?limit=0', fetcher), 'count');
      if (typeof count !== 'number')
        throw new Error(`The preview at ${origin} gave no count of tokens`);
      return count;
    },
    async remove(tokens) {
      const removed = field(
        await exchange(origin, '/preview/tokens/remove', fetcher, { tokens }),
        'removed',
      );
      if (typeof removed !== 'number')
        throw new Error(`The preview at ${origin} did not say what it removed`);
      return removed;
    },
  };
}

/** An error as Firebase gives it: a code such as messaging/registration-token-not-registered. */
class DeliveryError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DeliveryError';
  }
}

function readResponse(value: unknown): SendResponse | undefined {
  if (field(value, 'success') === true) {
    const messageId = field(value, 'messageId');
    return typeof messageId === 'string' ? { success: true, messageId } : undefined;
  }
  const error = field(value, 'error');
  const code = field(error, 'code');
  const message = field(error, 'message');
  if (typeof code !== 'string' || typeof message !== 'string') return undefined;
  // Firebase's own error type cannot be made outside the SDK; the sender reads only these two.
  return {
    success: false,
    error: new DeliveryError(code, message) as unknown as SendResponse['error'],
  };
}

/** Delivers to the preview's phone instead of Firebase, answering as sendEach does. */
export function previewMessaging(origin: string, fetcher: Fetch = fetch): BatchMessaging {
  return {
    async sendEach(messages: Message[], dryRun?: boolean): Promise<BatchResponse> {
      const answer = await exchange(origin, '/preview/push', fetcher, {
        messages,
        dryRun: dryRun === true,
      });
      const listed = field(answer, 'responses');
      const responses = Array.isArray(listed) ? listed.map(readResponse) : [];
      if (
        responses.length !== messages.length ||
        responses.some((response) => response === undefined)
      ) {
        throw new Error(`The preview at ${origin} did not answer each message`);
      }
      const successCount = responses.filter((response) => response?.success === true).length;
      return {
        responses: responses as SendResponse[],
        successCount,
        failureCount: responses.length - successCount,
      };
    },
  };
}
