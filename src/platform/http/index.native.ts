import { fetch as expoFetch } from 'expo/fetch';

import { createHttpClient, exchangeFailure, type Fetch, type FetchAnswer } from './http-client';
import { HttpClientError } from './types';

type ExpoResponse = Awaited<ReturnType<typeof expoFetch>>;

/**
 * expo/fetch rather than React Native's fetch, which lets OkHttp follow up to 20 redirects itself
 * and adds the web view's cookies for the endpoint's host. With `redirect: 'manual'` expo/fetch
 * turns OkHttp's redirects off and hands the redirect answer over, so the client counts them as it
 * does under Node; with `credentials: 'omit'` it sends no cookies.
 */
const fetchOnAndroid: Fetch = async (url, init) => {
  let response: ExpoResponse;
  try {
    response = await expoFetch(url, init);
  } catch (error) {
    // Whatever expo/fetch fails with comes from OkHttp's exchange: the HTTP layer itself.
    throw exchangeFailure(error);
  }
  const answer: FetchAnswer = {
    status: response.status,
    headers: response.headers,
    // Made on first use: expo/fetch starts streaming the body natively once it is asked for.
    get body() {
      return response.body;
    },
    arrayBuffer: () => readWhole(response),
  };
  return answer;
};

/**
 * The whole body. expo/fetch ends a body cut short by a broken connection as if it were complete,
 * so an answer shorter than its declared length is the broken exchange it is. The length counts
 * the bytes as they came only while the answer is not content-encoded: expo/fetch drops both
 * headers when it decompresses, other stacks keep the length of the compressed body.
 */
async function readWhole(response: ExpoResponse): Promise<ArrayBuffer> {
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw exchangeFailure(error);
  }
  const declared = response.headers.get('content-length');
  if (
    declared !== null &&
    /^\d+$/.test(declared) &&
    response.headers.get('content-encoding') === null &&
    bytes.byteLength < Number(declared)
  ) {
    throw new HttpClientError(
      `The connection closed after ${bytes.byteLength} of the answer's ${declared} bytes`,
    );
  }
  return bytes;
}

export const http = createHttpClient({ redirects: 'counted', fetch: fetchOnAndroid });
