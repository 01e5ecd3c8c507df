/** @jest-environment node */
import { PREVIEW_DEVICE_TOKEN } from '../device-token';
import { createPreviewServer } from '../preview-server';
import {
  type FixtureServer,
  OUTSIDE_SECRET,
  rawExchange,
  rawGet,
  startFixtureServer,
} from '../test-support/fixture-server';
import type { TokenRequestRecord } from '../token-sink';

/**
 * The largest body, in bytes, that the general routes accept: the tests below send exactly 65,536
 * and get 200, then 65,537 and get 413. The token endpoint has a smaller limit of its own.
 */
const LIMIT = 64 * 1024;

let server: FixtureServer;
/**
 * Reads `server` when it is called, so it works only inside a test or a hook. In an `it.each`
 * table, which is built before any hook runs, `server` would still be undefined; that is why the
 * tables hold bare paths.
 */
const url = (path: string) => `${server.origin}${path}`;

// Every test gets a server of its own. Some tests switch the internet off, record probes or
// register tokens without undoing it, while others expect an empty store, no last probe or an
// online switch, so a shared server would make them depend on their order.
beforeEach(async () => {
  server = await startFixtureServer();
});

afterEach(async () => {
  await server.stop();
});

describe('files', () => {
  it.each<[string, string, string]>([
    ['/', 'text/html; charset=utf-8', 'Site Browser preview'],
    ['/preview/frame/frame.js', 'text/javascript; charset=utf-8', '@ts-check'],
    ['/preview/frame/frame.css', 'text/css; charset=utf-8', '.phone'],
    ['/app/', 'text/html; charset=utf-8', '<title>App</title>'],
    ['/_expo/static/js/web/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/_expo/static/js/web/app.js.map', 'application/json; charset=utf-8', 'version'],
    ['/assets/font.ttf', 'font/ttf', 'ttf'],
    ['/assets/icon.png', 'image/png', 'png'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/styles.css', 'text/css; charset=utf-8', 'body'],
    ['/metadata.json', 'application/json; charset=utf-8', '{}'],
    ['/site/', 'text/html; charset=utf-8', '<h1>Demo site home</h1>'],
    ['/site/index.html', 'text/html; charset=utf-8', 'href="https://example.org/"'],
    ['/site/news.html', 'text/html; charset=utf-8', '<h1>News</h1>'],
    ['/site/news-2.html', 'text/html; charset=utf-8', '<h1>Older news</h1>'],
    ['/site/about.html', 'text/html; charset=utf-8', '<h1>About</h1>'],
    ['/site/contact.html', 'text/html; charset=utf-8', 'action="/site/contact"'],
    ['/site/style.css', 'text/css; charset=utf-8', 'font-family'],
  ])('GET %s answers %s', async (path, type, excerpt) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The excerpt ties the path to its content: status and type alone would also pass if the wrong
    // HTML page were served, as `/site/news.html` and `/site/news-2.html` differ only in their
    // text.
    expect(await response.text()).toContain(excerpt);
  });

  // `/app/index.html` is refused although `/app/` serves the app, and `/_expo` without its slash
  // gets no redirect, unlike `/site` and `/app` in the next test. The nosniff header has to be on
  // error answers too.
  it.each(['/nothing-here', '/site/missing.html', '/app/index.html', '/preview/unknown', '/_expo'])(
    'GET %s is 404',
    async (path) => {
      const response = await fetch(url(path));
      expect(response.status).toBe(404);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each(['/site', '/app'])('GET %s redirects to the folder', async (path) => {
    // By default fetch follows a redirect and would report the folder page's 200. With `manual`
    // the 308 and its location stay visible.
    const response = await fetch(url(path), { redirect: 'manual' });
    expect(response.status).toBe(308);
    expect(response.headers.get('location')).toBe(`${path}/`);
  });

  it('refuses to write to a file', async () => {
    const response = await fetch(url('/site/index.html'), { method: 'PUT', body: 'x' });
    expect(response.status).toBe(405);
  });

  // These go through `rawGet` because fetch resolves `..` and `%2e%2e` while it parses a URL, so
  // the server would never see them. The rows cover plain and encoded dots, encoded slashes,
  // backslashes, NUL bytes, broken escapes and, in the last two, paths with no step up at all.
  it.each([
    '/site/../package.json',
    '/site/../../package.json',
    '/site/%2e%2e/package.json',
    '/site/%2E%2E/%2e%2e/package.json',
    '/site/..%2fpackage.json',
    '/site/..%2Fpackage.json',
    '/site/.%2e/package.json',
    '/site/..\\package.json',
    '/site/%5c..%5cpackage.json',
    '/site/index.html%00.png',
    '/site/%00',
    '/site/%zz',
    '/site/./index.html',
    '/site//index.html',
    '/preview/frame/../../package.json',
    '/_expo/../../package.json',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/leak.txt',
    '/assets/up/secret.txt',
  ])('never serves a file outside for %s', async (target) => {
    const answer = await rawGet(server.port, target);
    // Either refusal will do, since a malformed target and an unknown one are answered
    // differently. The body is checked as well, for the secret kept outside the folders and for a
    // key that is found in a package.json.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).not.toContain(OUTSIDE_SECRET);
    expect(answer.body).not.toContain('"dependencies"');
  });
});

describe('contact form', () => {
  // The content type can be replaced so that the same route can be tried with a body that is no
  // form.
  const post = (body: string, type = 'application/x-www-form-urlencoded') =>
    fetch(url('/site/contact'), { method: 'POST', headers: { 'Content-Type': type }, body });

  it('shows the fields it got back, escaped', async () => {
    // URLSearchParams percent-encodes the markup, so the server has to decode the fields before it
    // escapes them. Escaping first would leave the decoded `<` untouched in the page.
    const response = await post(
      new URLSearchParams({
        name: '<b>Ana</b> & "co"',
        message: "it's <script>x</script>",
      }).toString(),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    // Ampersand, angle brackets and both kinds of quote are covered across the two fields. The `&`
    // must be replaced before the others: done last, it would turn `&lt;` into `&amp;lt;` and this
    // text would not match.
    expect(html).toContain('&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;co&quot;');
    expect(html).toContain('it&#39;s &lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toContain('<script>');
  });

  it('takes only a form body', async () => {
    expect((await post('{}', 'application/json')).status).toBe(415);
  });
});

describe('probe', () => {
  const probe = async (host: string) => {
    const response = await fetch(url(`/preview/probe?host=${encodeURIComponent(host)}`));
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return { status: response.status, body: (await response.json()) as unknown };
  };

  it('resolves localhost with the machine resolver', async () => {
    const { status, body } = await probe('localhost');
    expect(status).toBe(200);
    // A machine may map localhost to `::1` as well, so the list only has to contain the IPv4
    // loopback address. An IP literal, in the next test, must give exactly one address.
    expect(body).toEqual({ addresses: expect.arrayContaining([[127, 0, 0, 1]]) });
  });

  it('reads an IP literal as itself', async () => {
    expect(await probe('127.0.0.1')).toEqual({
      status: 200,
      body: { addresses: [[127, 0, 0, 1]] },
    });
  });

  // The `.invalid` ending is reserved and never names a real host. The resolver's wording differs
  // between systems, and a machine without a network may report another code, so only the kind and
  // the name within the message are fixed.
  it('reports a name that cannot exist as a socket failure', async () => {
    expect(await probe('nonexistent.invalid')).toEqual({
      status: 200,
      body: { error: { kind: 'socket', message: expect.stringContaining('nonexistent.invalid') } },
    });
  });

  it('answers as offline, without a lookup, while the switch is off', async () => {
    // The server runs in this process, so the switch can be set on its object directly. localhost
    // would resolve on its own, which makes the socket error proof that the switch decided the
    // answer. The status stays 200: a failed probe is still a valid result.
    server.preview.connectivity.online = false;
    expect(await probe('localhost')).toEqual({
      status: 200,
      body: { error: { kind: 'socket', message: "The preview's internet is switched off" } },
    });
  });

  // A parameter that is absent, one that is empty and one under another name are all treated as no
  // host. The 400 carries a plain error text, unlike a probe's own failure, which is an object
  // with a kind and a message.
  it.each(['/preview/probe', '/preview/probe?host=', '/preview/probe?other=localhost'])(
    'wants a host: %s',
    async (path) => {
      const response = await fetch(url(path));
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );

  // The 254 characters are one more than a host name may have, and `1::2::3` shortens an IPv6
  // address twice, which is not allowed. None of these may reach the resolver.
  it.each(['a'.repeat(254), 'http://localhost', 'local host', 'localhost:80', '1::2::3', 'a_b'])(
    'refuses the host %j',
    async (host) => {
      const { status, body } = await probe(host);
      expect(status).toBe(400);
      expect(body).toEqual({ error: expect.any(String) });
    },
  );
});

describe('last probe', () => {
  // Unwraps the `probe` field, which is null until a probe has been noted. The cache header is
  // checked here because a cached answer would show an old result and an old age.
  const lastProbe = async () => {
    const response = await fetch(url('/preview/last-probe'));
    expect(response.headers.get('cache-control')).toBe('no-store');
    return ((await response.json()) as { probe: unknown }).probe;
  };
  const probe = (host: string) => fetch(url(`/preview/probe?host=${encodeURIComponent(host)}`));

  it('is none before the app has probed', async () => {
    expect(await lastProbe()).toBeNull();
  });

  it('tells what the latest probe found, and how long ago', async () => {
    await probe('localhost');
    expect(await lastProbe()).toEqual({ found: 'online', agoMs: expect.any(Number) });
    server.preview.connectivity.online = false;
    await probe('localhost');
    const found = await lastProbe();
    expect(found).toEqual({ found: 'no network', agoMs: expect.any(Number) });
    // The age is the time since the latest probe, so it must be small. A bound of 5 seconds leaves
    // room for a slow machine, yet would catch an age counted from the wrong moment, such as a raw
    // timestamp.
    expect((found as { agoMs: number }).agoMs).toBeLessThan(5000);
  });

  it('leaves out requests that were refused before any lookup', async () => {
    await probe('localhost');
    // The space makes the server refuse this host with 400. Such a request says nothing about the
    // network, so the record of the first probe has to survive it.
    await probe('local host');
    expect(await lastProbe()).toMatchObject({ found: 'online' });
  });

  it('counts its age on the server', async () => {
    // The probe is noted with a time 90 seconds back, so no test has to wait. The age is taken
    // when it is asked for and can only grow from there, hence a lower bound of 90,000 ms and no
    // exact value.
    const longAgo = new Date(Date.now() - 90_000);
    server.preview.connectivity.noteProbe({ addresses: [[127, 0, 0, 1]] }, longAgo);
    expect(((await lastProbe()) as { agoMs: number }).agoMs).toBeGreaterThanOrEqual(90_000);
  });

  it('takes no writes', async () => {
    expect((await fetch(url('/preview/last-probe'), { method: 'POST' })).status).toBe(405);
  });
});

describe('internet switch', () => {
  // Takes the body as text and not as an object, so that broken JSON and an empty body can be sent
  // as they are.
  const set = (body: string, type = 'application/json') =>
    fetch(url('/preview/connectivity'), {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
  const state = async () => (await fetch(url('/preview/connectivity'))).json() as Promise<unknown>;

  it('starts on, and turns off and on again', async () => {
    expect(await state()).toEqual({ online: true });
    // The answer to a change already carries the new state, and the separate read after it shows
    // that the change was kept and not just echoed.
    expect(await (await set('{"online":false}')).json()).toEqual({ online: false });
    expect(await state()).toEqual({ online: false });
    expect((await set('{"online":true}')).status).toBe(200);
    expect(await state()).toEqual({ online: true });
  });

  // Most rows ask for `false` in some wrong form while the switch is on. A server that read them
  // loosely would turn it off, and the second check would notice. On this route a wrong content
  // type is answered with 400 too, not with 415 as on the contact form.
  it.each<[string, string, string]>([
    ['a string', '{"online":"false"}', 'application/json'],
    ['null', '{"online":null}', 'application/json'],
    ['another key too', '{"online":false,"x":1}', 'application/json'],
    ['a list', '[false]', 'application/json'],
    ['broken JSON', '{online:false}', 'application/json'],
    ['empty', '', 'application/json'],
    ['plain text', '{"online":false}', 'text/plain'],
  ])('refuses %s and keeps its state', async (_what, body, type) => {
    expect((await set(body, type)).status).toBe(400);
    expect(await state()).toEqual({ online: true });
  });
});

describe('device', () => {
  it("gives the simulated phone's token, shaped like a real one", async () => {
    const response = await fetch(url('/preview/device'));
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ token: PREVIEW_DEVICE_TOKEN });
    // Wants word characters or hyphens, a colon, then `APA91b` and at least one more such
    // character, with nothing before or after.
    expect(PREVIEW_DEVICE_TOKEN).toMatch(/^[\w-]+:APA91b[\w-]+$/);
  });

  it('takes no writes', async () => {
    const response = await fetch(url('/preview/device'), { method: 'POST', body: '{}' });
    expect(response.status).toBe(405);
  });
});

describe('token endpoint', () => {
  // Gives the log of requests, which is separate from the token store: a request the token service
  // refuses is logged here but adds nothing to the store.
  const registrations = async () =>
    (await (await fetch(url('/preview/registrations'))).json()) as TokenRequestRecord[];
  const storedCount = async () => {
    const response = await fetch(url('/preview/token-store'));
    expect(response.headers.get('cache-control')).toBe('no-store');
    return ((await response.json()) as { distinctTokens: number }).distinctTokens;
  };

  it('keeps every request exactly as it arrived, oldest first, whatever the answer', async () => {
    // The 0xff byte can never occur in UTF-8 text. A record that went through a string would lose
    // it, so comparing the base64 form shows that the bytes were kept untouched.
    const body = Buffer.from([0x74, 0x6f, 0x6b, 0x65, 0x6e, 0x3d, 0x00, 0xff, 0xc3, 0xa9]);
    // The odd header checks two things: its name must keep its upper and lower case, while the
    // spaces around its value are dropped by the HTTP parser, so the record holds `Kept`.
    const head = [
      'POST /api/api/index.php?from=app HTTP/1.1',
      'Host: 127.0.0.1',
      'X-Odd-CASE:  Kept ',
      'content-type: application/x-www-form-urlencoded',
      `Content-Length: ${body.length}`,
      'Connection: close',
    ];
    // Head and body are joined as buffers, because putting the body into the template string would
    // replace its invalid bytes. The declared length would then be wrong as well.
    const answer = await rawExchange(
      server.port,
      Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]),
    );
    // The site's token service answers: that body is no UTF-8 form.
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nContent-Type: text\/plain; charset=utf-8\r\n/i);
    // The text must follow the blank line directly and end the answer, so it cannot be sent in
    // chunks, whose size lines would come in between.
    expect(answer).toMatch(/\r\n\r\nThe form is malformed: its text is not UTF-8\.$/);
    // With a string body and no header given, fetch declares `text/plain`, which is no form, hence
    // the 415. This request is still logged.
    const second = await fetch(url('/api/api/index.php'), { method: 'POST', body: 'second' });
    expect(second.status).toBe(415);

    // Taking the first two records apart from the rest shows both the order and that there is
    // exactly one record for each request.
    const [record, secondRecord, ...rest] = await registrations();
    expect(rest).toEqual([]);
    expect(record).toEqual({
      method: 'POST',
      url: '/api/api/index.php?from=app',
      rawHeaders: [
        'Host',
        '127.0.0.1',
        'X-Odd-CASE',
        'Kept',
        'content-type',
        'application/x-www-form-urlencoded',
        'Content-Length',
        String(body.length),
        'Connection',
        'close',
      ],
      bodyBase64: body.toString('base64'),
      receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
    });
    // Only the method and body are compared, as fetch adds headers of its own that differ between
    // versions.
    expect(secondRecord?.method).toBe('POST');
    expect(Buffer.from(secondRecord?.bodyBase64 ?? '', 'base64').toString()).toBe('second');
    // Both requests were refused, the first for its text and the second for its type, so neither
    // left a token in the store.
    expect(await storedCount()).toBe(0);
  });

  it('keeps each token once in its store, and tells how many it holds', async () => {
    const register = (token: string) =>
      fetch(url('/api/api/index.php'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: `token=${token}`,
      });
    expect(await storedCount()).toBe(0);
    // The tokens are sent percent-encoded: `dev-a%3A1` must be stored as `dev-a:1`. The third
    // repeats the first and still gets 200, so an app may register again without harm.
    for (const token of ['dev-a%3A1', 'dev-b%3A2', 'dev-a%3A1']) {
      const response = await register(token);
      expect([response.status, await response.text()]).toEqual([200, 'Registered.']);
    }
    expect(await storedCount()).toBe(2);
    // Null asks for the page from the start, with room for 10 tokens. The three requests left two
    // tokens here, while the log below holds all three.
    expect(await server.preview.tokenStore.page(null, 10)).toEqual(['dev-a:1', 'dev-b:2']);
    expect(await registrations()).toHaveLength(3);
  });

  it.each(['GET', 'PUT', 'DELETE'])('answers %s with 405', async (method) => {
    const response = await fetch(url('/api/api/index.php'), { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
    // Unlike a POST that is refused for its content, a request with another method never enters
    // the log.
    expect(await registrations()).toEqual([]);
  });
});

// The body is one byte over the limit. The token route's row sends a type that is no form and
// still gets 413, so size is settled before type. Such a request is not logged either, as there is
// no complete body to keep.
describe('oversized bodies', () => {
  it.each([
    ['/api/api/index.php', 'application/octet-stream'],
    ['/site/contact', 'application/x-www-form-urlencoded'],
    ['/preview/connectivity', 'application/json'],
  ])('%s answers 413 and the server goes on', async (path, type) => {
    const response = await fetch(url(path), {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: Buffer.alloc(LIMIT + 1, 0x61),
    });
    expect(response.status).toBe(413);
    expect((await fetch(url('/site/'))).status).toBe(200);
    expect(await (await fetch(url('/preview/registrations'))).json()).toEqual([]);
  });

  // Holds the other side of the boundary: 65,536 bytes are still taken, so the comparison has to
  // be "greater than" the limit.
  it('takes a body of exactly the limit', async () => {
    const response = await fetch(url('/site/contact'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Buffer.alloc(LIMIT, 0x61),
    });
    expect(response.status).toBe(200);
  });

  it("holds the token endpoint to the token service's own limit, 16 KB", async () => {
    const post = (body: string) =>
      fetch(url('/api/api/index.php'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      });
    // `token=a&pad=` is 12 characters long, so the padding is 16,372 and the whole body exactly
    // 16,384 bytes. One more `p` makes 16,385 and must give 413, although the general limit is
    // four times as high.
    const exactly = `token=a&pad=${'p'.repeat(16 * 1024 - 12)}`;
    expect((await post(exactly)).status).toBe(200);
    expect((await post(`${exactly}p`)).status).toBe(413);
  });

  it('refuses a streamed body that grows past the limit', async () => {
    const chunk = new Uint8Array(16 * 1024);
    let sent = 0;
    // A streamed body has no Content-Length, so the server must count bytes as they come. Four
    // chunks of 16 KB reach the limit exactly and the fifth passes it; the stream would offer nine
    // before it closes, so the server has to answer without waiting for a small end.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent > LIMIT * 2) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    // Node's fetch demands `duplex: 'half'` for a stream body. The cast is there because the type
    // does not list that field.
    const response = await fetch(url('/api/api/index.php'), {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await fetch(url('/site/'))).status).toBe(200);
  });
});

describe('port', () => {
  it('tells when its port is taken', async () => {
    // The port is the one the running server already holds, so `listen` fails before any file is
    // needed and the build folder can be any text.
    const second = createPreviewServer({ port: server.port, webBuildDir: 'unused' });
    await expect(second.listen()).rejects.toThrow(
      `Port ${server.port} is in use: set PORT to another port.`,
    );
    // The failed second server must not disturb the one that holds the port.
    expect((await fetch(url('/site/'))).status).toBe(200);
  });
});
