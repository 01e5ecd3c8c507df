/*
 * Runs the native HTTP client end to end over a mocked expo/fetch, so the adapter, the redirect
 * loop and the form encoding are exercised together. A test queues answers or failures, posts the
 * same small form, then checks both the reply and the requests that reached the mock. The mock is
 * shared by all the tests, so the call counts hold only when earlier calls have been cleared.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { http } from '../index.native';
import { HttpClientError } from '../types';

// expo/fetch runs on OkHttp, natively; the tests answer its requests as the native side would.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = jest.mocked(expoFetch);

const endpoint = new URL('https://api.site.test/api/api/index.php');
const form = [['token', 'a:b']] as const;

/** An answer as expo/fetch hands it over: with `redirect: 'manual'` a redirect is one too. */
function answer(status: number, headers: Record<string, string> = {}, body = '') {
  // One byte per character, so a body here must stay within ASCII for its length and its decoded
  // text to match what was passed in.
  const bytes = Uint8Array.from(body, (char) => char.charCodeAt(0));
  return {
    status,
    headers: new Headers(headers),
    body: { cancel: jest.fn(async () => {}) },
    arrayBuffer: jest.fn(async () => bytes.buffer),
  } as unknown as Awaited<ReturnType<typeof expoFetch>>;
}

/**
 * The requests in the order they were made, cut down to the parts a redirect may change, so that a
 * whole chain can be compared at once.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    url,
    method: init?.method,
    body: init?.body,
  }));

describe('http (native)', () => {
  it('posts through expo/fetch with redirects left to the app and no cookies', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { 'content-type': 'text/plain' }, 'Registered.'));

    const reply = await http.postForm(endpoint, form);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(endpoint.href, {
      method: 'POST',
      body: 'token=a%3Ab',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      redirect: 'manual',
      credentials: 'omit',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/plain');
    expect(new TextDecoder().decode(reply.body)).toBe('Registered.');
  });

  it('follows redirects itself: a 307 keeps the POST and its body, a 302 turns it into a GET', async () => {
    // The first location is relative and resolves against the endpoint's host; the second is
    // absolute and moves to another host.
    fetchMock
      .mockResolvedValueOnce(answer(307, { location: '/v2/index.php' }))
      .mockResolvedValueOnce(answer(302, { location: 'https://www.site.test/done' }))
      .mockResolvedValueOnce(answer(200, {}, 'ok'));

    await http.postForm(endpoint, form);

    expect(sent()).toEqual([
      { url: endpoint.href, method: 'POST', body: 'token=a%3Ab' },
      { url: 'https://api.site.test/v2/index.php', method: 'POST', body: 'token=a%3Ab' },
      { url: 'https://www.site.test/done', method: 'GET', body: undefined },
    ]);
    for (const [, init] of fetchMock.mock.calls) {
      expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
    }
  });

  it('refuses a sixth redirect in a row', async () => {
    // Builds a new answer for every call, as the redirects would otherwise never end. The first
    // POST plus five followed redirects make six requests; the sixth answer is refused before a
    // seventh is sent.
    fetchMock.mockImplementation(async () => answer(308, { location: '/again' }));

    const error: unknown = await http.postForm(endpoint, form).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toHaveProperty('message', 'Redirect limit exceeded: more than 5');
    expect(fetchMock).toHaveBeenCalledTimes(6);
  });

  it.each<[string, () => Awaited<ReturnType<typeof expoFetch>>, string]>([
    [
      'a failed exchange',
      () => {
        throw new Error('fetch failed: Failed to connect to api.site.test/203.0.113.9:443');
      },
      'fetch failed: Failed to connect to api.site.test/203.0.113.9:443',
    ],
    [
      'a body cut short, which expo/fetch ends as if it were whole',
      () => answer(200, { 'content-length': '100' }, 'Regist'),
      "The connection closed after 6 of the answer's 100 bytes",
    ],
  ])('fails with an HTTP client error for %s', async (_, reply, message) => {
    fetchMock.mockImplementationOnce(async () => reply());

    // Turns the rejection into a value, so its class and message can both be checked; an
    // unexpected success would fail the class check.
    const error: unknown = await http.postForm(endpoint, form).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toHaveProperty('message', message);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
