import { formBody } from './form-encoding';
import { type HttpAnswer, HttpClientError } from './types';

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
const maxRedirects = 5;

interface Request {
  url: URL;
  method: string;
  /** Plain ASCII, so its length is its byte count on every stack. */
  body: string | undefined;
}

export interface HttpClient {
  /** POSTs the fields form-encoded, follows redirects, and reads the whole answer. */
  postForm(url: URL, fields: readonly (readonly [string, string])[]): Promise<HttpAnswer>;
}

/** What the client hands the stack: nothing beyond what every fetch it runs on understands. */
export interface FetchInit {
  method: string;
  body: string | undefined;
  headers: Record<string, string>;
  redirect: 'manual' | 'follow';
  credentials: 'omit';
}

/** What the client reads of an answer; Node's, the browser's and Expo's responses all have it. */
export interface FetchAnswer {
  status: number;
  headers: Headers;
  body: { cancel(): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type Fetch = (url: string, init: FetchInit) => Promise<FetchAnswer>;

/**
 * An HTTP client over fetch, so that it runs the same under Node, in the browser and on the phone.
 *
 * With `redirects: 'counted'` the client follows redirects itself, at most five in a row, where
 * the stack hands the redirect answer over (Node's fetch and expo/fetch do). Browsers hide it from
 * scripts, so there the browser follows them, with its own limit (20).
 *
 * fetch keeps its connections in the platform's shared pool and offers no way to close them, so
 * a connection may outlive the call; nothing of the app's is kept with it.
 */
export function createHttpClient({
  redirects,
  fetch = (url, init) => globalThis.fetch(url, init),
}: {
  redirects: 'counted' | 'by-stack';
  /** The stack to run on; the platform's global fetch, as it is at each call, unless given. */
  fetch?: Fetch;
}): HttpClient {
  async function send({ url, method, body }: Request): Promise<FetchAnswer> {
    try {
      return await fetch(url.href, {
        method,
        body,
        headers: body === undefined ? {} : { 'content-type': formContentType },
        redirect: redirects === 'counted' ? 'manual' : 'follow',
        // The registration carries no cookies: on the phone the stack would otherwise add the
        // web view's cookies for the endpoint's host.
        credentials: 'omit',
      });
    } catch (error) {
      throw asHttpClientError(error);
    }
  }

  return {
    async postForm(url, fields) {
      let request: Request = { url, method: 'POST', body: formBody(fields) };
      for (let followed = 0; ; followed += 1) {
        const response = await send(request);
        const location = response.headers.get('location');
        if (redirects === 'counted' && isRedirect(response.status) && location !== null) {
          await response.body?.cancel();
          if (followed === maxRedirects) {
            throw new HttpClientError(`Redirect limit exceeded: more than ${maxRedirects}`);
          }
          request = redirected(request, response.status, redirectTarget(location, request.url));
          continue;
        }
        try {
          return {
            status: response.status,
            headers: response.headers,
            body: new Uint8Array(await response.arrayBuffer()),
          };
        } catch (error) {
          throw asHttpClientError(error);
        }
      }
    },
  };
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/**
 * Where a redirect leads. As in browsers, a location that is not a URL, or leads off HTTP (to a
 * data: URL, say, whose text would pass for the server's answer), breaks the exchange.
 */
function redirectTarget(location: string, base: URL): URL {
  let target: URL;
  try {
    target = new URL(location, base);
  } catch (error) {
    throw new HttpClientError(`Redirect to an invalid location: ${JSON.stringify(location)}`, {
      cause: error,
    });
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpClientError(`Redirect off HTTP: ${JSON.stringify(location)}`);
  }
  return target;
}

/** As browsers do: 307 and 308 repeat the request, the others turn a POST into a GET. */
function redirected(request: Request, status: number, url: URL): Request {
  if (status === 307 || status === 308) return { ...request, url };
  const keepsMethod = status !== 303 && request.method !== 'POST';
  return keepsMethod ? { ...request, url } : { url, method: 'GET', body: undefined };
}

/** fetch reports every broken exchange as a TypeError; its cause names what really happened. */
function asHttpClientError(error: unknown): unknown {
  // By name: the stack's errors may come from another realm than this code's TypeError.
  if (!hasMessage(error) || (error as { name?: unknown }).name !== 'TypeError') return error;
  return exchangeFailure(error);
}

/**
 * A failure of the exchange as the client's own error: the stack's message, and its cause's
 * where it has one.
 */
export function exchangeFailure(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!hasMessage(error)) return new HttpClientError(String(error), { cause: error });
  const cause: unknown = (error as { cause?: unknown }).cause;
  const message = hasMessage(cause) ? `${error.message}: ${cause.message}` : error.message;
  return new HttpClientError(message, { cause: error });
}

function hasMessage(value: unknown): value is { message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}
