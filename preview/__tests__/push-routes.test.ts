/** @jest-environment node */
import { get, type IncomingMessage } from 'node:http';

import { MAX_LISTENERS } from '../phone-push';
import { type FixtureServer, startFixtureServer } from '../test-support/fixture-server';

/**
 * Started anew for each test, since the tests count tokens and expect the first message id to be
 * 1.
 */
let server: FixtureServer;
const url = (path: string) => `${server.origin}${path}`;

beforeEach(async () => {
  server = await startFixtureServer();
});
afterEach(() => server.stop());

/**
 * Goes through the real token endpoint, so what it stores has passed the same checks as an app's
 * registration. The status check makes a failed setup show here and not as a puzzling count later.
 */
async function register(token: string): Promise<void> {
  const response = await fetch(url('/api/api/index.php'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ token }).toString(),
  });
  expect(response.status).toBe(200);
}

/**
 * A string is sent as it is and anything else as JSON, which lets the tests send a body that is
 * not valid JSON.
 */
function postJson(path: string, value: unknown, type = 'application/json'): Promise<Response> {
  return fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });
}

/**
 * A message that passes every check; the refusal rows below change one thing in it. `android` and
 * `token` are there to show that they do not reach the phone.
 */
const message = (token: string, body = 'Nova akcija danas') => ({
  token,
  notification: { body },
  data: { link: 'http://127.0.0.1/site/news.html', campaign: 'spring' },
  android: { priority: 'high' },
});

/** A frame page's stream of notifications: the events it has received so far. */
function listen(): Promise<{ events: unknown[]; response: IncomingMessage; close(): void }> {
  return new Promise((resolve, reject) => {
    const request = get(url('/preview/notifications'), (response) => {
      const events: unknown[] = [];
      let text = '';
      response.setEncoding('utf8');
      // This listener is added before the one that resolves the promise, so an event in the very
      // first chunk is already in `events` when the caller gets the list.
      response.on('data', (chunk: string) => {
        text += chunk;
        // A chunk may end in the middle of an event or hold several. Each event ends with a blank
        // line, so the loop takes out what is complete and leaves the rest in `text` for the next
        // chunk.
        for (let end = text.indexOf('\n\n'); end !== -1; end = text.indexOf('\n\n')) {
          const data = text
            .slice(0, end)
            .split('\n')
            .find((line) => line.startsWith('data: '));
          // A block with no data line, such as the opening comment, is skipped. An event is
          // expected to have its JSON on a single data line, as only the first one is read.
          if (data !== undefined) events.push(JSON.parse(data.slice('data: '.length)));
          text = text.slice(end + 2);
        }
      });
      // Opened once the first comment line is in.
      response.once('data', () => resolve({ events, response, close: () => request.destroy() }));
    });
    // Matters only until the stream has opened: once the promise is resolved, a later error
    // changes nothing.
    request.on('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  // Waits for about a second at most, 100 rounds of 10 ms. It does not throw when the time is up;
  // the caller's next `expect` then fails and shows what did arrive.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the registered tokens, for the push sender', () => {
  it('are given a page at a time in byte order, with their count', async () => {
    // `a-1` is registered twice but counts once. In byte order capitals come before small letters,
    // so the pages run `B-3`, `a-1`, `b-2`; a locale-aware sort would put `B-3` last.
    for (const token of ['b-2', 'a-1', 'B-3', 'a-1']) await register(token);

    const first = await fetch(url('/preview/tokens?limit=2'));
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(await first.json()).toEqual({ count: 3, tokens: ['B-3', 'a-1'] });
    // `after` leaves out the token it names, so the last token of one page is the start of the
    // next. The count is that of the whole store, not of the page.
    expect(await (await fetch(url('/preview/tokens?after=a-1&limit=2'))).json()).toEqual({
      count: 3,
      tokens: ['b-2'],
    });
    // A limit of 0 is allowed and gives the count alone.
    expect(await (await fetch(url('/preview/tokens?limit=0'))).json()).toEqual({
      count: 3,
      tokens: [],
    });
  });

  it('can be removed', async () => {
    for (const token of ['a-1', 'b-2']) await register(token);
    // `gone` was never registered. It causes no error and is not counted, so a sender may repeat a
    // removal.
    const response = await postJson('/preview/tokens/remove', { tokens: ['a-1', 'gone'] });
    expect(await response.json()).toEqual({ removed: 1 });
    expect(await (await fetch(url('/preview/tokens'))).json()).toEqual({
      count: 1,
      tokens: ['b-2'],
    });
  });

  it.each<[string, string, number]>([
    ['a limit over 1000', '/preview/tokens?limit=1001', 400],
    ['a limit that is no number', '/preview/tokens?limit=ten', 400],
    ['an empty after', '/preview/tokens?after=', 400],
  ])('refuses %s', async (_, path, status) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('deliveries in place of Firebase', () => {
  it("show a message to the phone's token on the frame, and answer the rest as not registered", async () => {
    const phone = await postJson('/preview/phone', { token: 'phone-now' });
    expect(await phone.json()).toEqual({ token: 'phone-now' });
    // The page has to be listening before the push is sent, or the event could pass before there
    // is anyone to receive it.
    const frame = await listen();

    // Only the first token is the phone's present one. The answers come in the order of the
    // messages, and a refused message does not spoil the batch, which still gets 200.
    const response = await postJson('/preview/push', {
      messages: [message('phone-now'), message('phone-before')],
    });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      responses: [
        { success: true, messageId: 'projects/preview/messages/1' },
        {
          success: false,
          error: {
            code: 'messaging/registration-token-not-registered',
            message: 'Requested entity was not found.',
          },
        },
      ],
    });
    // The event comes over another connection than the push's answer, so it may arrive a little
    // later.
    await until(() => frame.events.length > 0);
    // What Firebase delivers to the app: the data and the notification's body, no token.
    expect(frame.events).toEqual([
      {
        id: 1,
        message: {
          data: { link: 'http://127.0.0.1/site/news.html', campaign: 'spring' },
          notification: { body: 'Nova akcija danas' },
        },
      },
    ]);
    frame.close();
  });

  it('deliver nothing on a dry run, and nothing once the phone has no token', async () => {
    await postJson('/preview/phone', { token: 'phone-now' });
    const frame = await listen();
    // A dry run still reports success for the phone's token, but with a fixed id instead of a
    // numbered one.
    const dry = await postJson('/preview/push', { messages: [message('phone-now')], dryRun: true });
    expect(await dry.json()).toEqual({
      responses: [{ success: true, messageId: 'projects/preview/messages/fake_message_id' }],
    });
    // Null takes the token away, so the same message is now answered as a failure, the way an
    // unknown token is.
    await postJson('/preview/phone', { token: null });
    const none = await (
      await postJson('/preview/push', { messages: [message('phone-now')] })
    ).json();
    expect(none).toMatchObject({ responses: [{ success: false }] });
    expect(await (await fetch(url('/preview/phone'))).json()).toEqual({ token: null });
    // That nothing arrives cannot be polled for, so the test gives a stray event 50 ms to show up
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frame.events).toEqual([]);
    frame.close();
  });

  // Each row breaks one rule, and the expected text names the place, such as
  // `messages[0].data.id`, so a sender can find the bad entry in a batch. For the row on size,
  // 4,100 characters of body are over 4,096 bytes before anything else is counted.
  it.each<[string, string, unknown, number, string]>([
    ['plain text', '/preview/push', 'messages', 415, 'Send application/json.'],
    ['no JSON', '/preview/push', '{messages', 400, 'The body is not JSON.'],
    ['no messages', '/preview/push', { messages: [] }, 400, 'messages must be a list of 1 to 500'],
    [
      '501 messages',
      '/preview/push',
      { messages: Array(501).fill(message('t')) },
      400,
      'messages must be a list of 1 to 500',
    ],
    [
      'a message without a token',
      '/preview/push',
      { messages: [{ notification: {} }] },
      400,
      'messages[0].token must be a non-empty text.',
    ],
    [
      'a data-only message',
      '/preview/push',
      { messages: [{ token: 't', data: {} }] },
      400,
      'messages[0].notification must be an object',
    ],
    [
      'a data entry that is no text',
      '/preview/push',
      { messages: [{ ...message('t'), data: { id: 42 } }] },
      400,
      'messages[0].data.id must be a text',
    ],
    [
      'a body that is no text',
      '/preview/push',
      { messages: [{ token: 't', notification: { body: 1 } }] },
      400,
      'messages[0].notification.body must be a text.',
    ],
    [
      'a message over 4096 bytes',
      '/preview/push',
      { messages: [message('t', 'x'.repeat(4100))] },
      400,
      'at most 4096 are taken',
    ],
    [
      'a dryRun that is no switch',
      '/preview/push',
      { messages: [message('t')], dryRun: 'yes' },
      400,
      'dryRun must be true or false.',
    ],
    [
      'a removal without tokens',
      '/preview/tokens/remove',
      { tokens: [] },
      400,
      'Send {"tokens": [...]}',
    ],
    [
      'a removal of a number',
      '/preview/tokens/remove',
      { tokens: [7] },
      400,
      'tokens[0] must be a non-empty text.',
    ],
    [
      'a phone token that is no text',
      '/preview/phone',
      { token: 7 },
      400,
      'token must be a non-empty text.',
    ],
    [
      'a phone without its token field',
      '/preview/phone',
      {},
      400,
      'Send {"token": "…"} or {"token": null}.',
    ],
  ])('refuses %s with a clear 4xx', async (_, path, body, status, error) => {
    // Only the row that expects 415 is sent as plain text. The broken JSON is a string too, but it
    // needs the JSON type to get as far as the parser.
    const response = await postJson(
      path,
      body,
      typeof body === 'string' && status === 415 ? 'text/plain' : 'application/json',
    );
    expect(response.status).toBe(status);
    // Looks for a part of the message, as several rows give just its beginning or its end.
    expect((await response.json()).error).toContain(error);
  });

  it.each([
    ['/preview/push', 'GET', 405],
    ['/preview/tokens/remove', 'GET', 405],
    ['/preview/tokens', 'POST', 405],
    ['/preview/notifications', 'POST', 405],
  ])('answers %s to %s with %i', async (path, method, status) => {
    expect((await fetch(url(path), { method })).status).toBe(status);
  });

  // The largest batch, 500 messages of 4,096 bytes, is about 2 MB, so this route must take far
  // more than the 64 KB of the others. The 5 MB sent here are over its bound, and the size is
  // refused before the contents are checked.
  it('refuses a body larger than a batch of the largest messages', async () => {
    const response = await postJson(
      '/preview/push',
      `{"messages":["${'x'.repeat(5 * 1024 * 1024)}"]}`,
    );
    expect(response.status).toBe(413);
  });

  it('lets only a few frame pages listen at once', async () => {
    const frames = [];
    // Each stream is opened before the next is asked for, so exactly MAX_LISTENERS are open when
    // the extra one is refused with 503.
    for (let i = 0; i < MAX_LISTENERS; i++) frames.push(await listen());
    const refused = await fetch(url('/preview/notifications'));
    expect(refused.status).toBe(503);
    for (const frame of frames) frame.close();
  });
});
