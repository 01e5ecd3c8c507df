/*
 * Checks storeToken over HTTP: the exact form POST it sends, the two console lines it prints, and
 * how redirects and broken connections end. One server runs for the whole file and passes each
 * request to the current `answer`, which is set back to a plain success before every test. The
 * endpoint URL is set only once, so the groups that change it restore it in their own afterEach.
 */
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { type Handler, headerValues, startRecordingServer } from '../../../test/recording-server';
import { HttpClientError } from '../../platform/http/types';
import { storeToken } from '../store-token';
import { FormatError } from '../strict-decoders';

const hyphens = '-------------------------------';
const endpoint = '/api/api/index.php';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let answer: Handler;
let printed: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer((request, response) => answer(request, response));
  // Can only be set here, because the origin is known once the server has started.
  testBuildConfig.tokenEndpointUrl = `${server.origin}${endpoint}`;
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // Sent without a content-type, so the text is read as ISO-8859-1; tests that need something else
  // replace this handler.
  answer = (_, response) => response.end('Registered.');
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});

const lines = () => printed.mock.calls.map(([line]) => line);

describe('the registration request', () => {
  // Each row holds a title, the token and the exact body expected. A space becomes +, so a real +
  // has to become %2B to stay distinct. The euro sign is sent as its three UTF-8 bytes, E2 82 AC,
  // each percent-encoded.
  it.each([
    ['letters, digits and - . _ ~ unchanged', 'abcXYZ019-._~', 'token=abcXYZ019-._~'],
    ['reserved characters as %XX', 'a:b/c+d%e', 'token=a%3Ab%2Fc%2Bd%25e'],
    ['a space as + and non-ASCII as its UTF-8 bytes', 'a b€ü', 'token=a+b%E2%82%AC%C3%BC'],
    ['characters that URLSearchParams would treat otherwise', "*!'()", 'token=%2A%21%27%28%29'],
    ['an empty token as the bare field', '', 'token='],
    ['a registration token', 'fMEQ3x:APA91bH-k_9z', 'token=fMEQ3x%3AAPA91bH-k_9z'],
  ])('sends %s', async (_, token, body) => {
    await storeToken(token);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(endpoint);
    // Reading as latin1 gives one character per byte, so a byte sent unescaped would show up as a
    // difference.
    expect(request?.body.toString('latin1')).toBe(body);
    expect(headerValues(request!, 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    // The length is counted in bytes, and the one-element list shows that the header was sent
    // once.
    expect(headerValues(request!, 'content-length')).toEqual([String(request?.body.length)]);
  });
});

describe('the answer', () => {
  it('prints the hyphen line and the body whatever the status', async () => {
    answer = (_, response) => {
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Database down\nTry later');
    };
    await expect(storeToken('t')).resolves.toBeUndefined();
    expect(lines()).toEqual([hyphens, 'Database down\nTry later']);
  });

  it.each([
    ['no content-type', undefined, [0x63, 0xe9], 'cé'],
    ['a quoted upper-case charset', 'text/html; Charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['an unknown charset', 'text/plain; charset=windows-1252', [0x80, 0xff], '\u0080\u00ff'],
  ])('decodes a body with %s', async (_, contentType, bytes, text) => {
    answer = (_, response) => {
      // Skipped for the undefined row, so that the answer carries no content-type header at all.
      if (contentType) response.setHeader('content-type', contentType);
      response.end(Buffer.from(bytes));
    };
    await storeToken('t');
    expect(lines()).toEqual([hyphens, text]);
  });

  it('prints the hyphen line, not the body, and fails when the body is not its charset', async () => {
    answer = (_, response) => {
      response.setHeader('content-type', 'text/plain; charset=utf-8');
      // The first two bytes are "ok"; 0xC3 then opens a two-byte sequence that has no second byte.
      // The hyphen line still appears because storeToken prints it before decoding.
      response.end(Buffer.from([0x6f, 0x6b, 0xc3]));
    };
    await expect(storeToken('t')).rejects.toBeInstanceOf(FormatError);
    expect(lines()).toEqual([hyphens]);
  });
});

describe('redirects', () => {
  // Runs after the outer beforeEach and so replaces the default answer.
  beforeEach(() => {
    // /hop/N sends the client on to /hop/N-1; /hop/0 answers.
    answer = (request, response) => {
      const hops = Number(/\/hop\/(\d+)$/.exec(request.url)?.[1] ?? -1);
      if (hops > 0) {
        response.writeHead(307, { location: `/hop/${hops - 1}` });
        response.end();
      } else {
        // Echoes the method and body, so the printed line shows whether the POST survived the
        // redirects.
        response.end(`arrived as ${request.method} ${request.body.toString('latin1')}`);
      }
    };
  });

  it('follows five in a row, keeping the POST for a 307', async () => {
    testBuildConfig.tokenEndpointUrl = `${server.origin}/hop/5`;
    await storeToken('abc');
    expect(lines()).toEqual([hyphens, 'arrived as POST token=abc']);
    expect(server.requests).toHaveLength(6);
  });

  // The six requests are /hop/6 to /hop/1; the redirect to /hop/0 is the one refused.
  it('refuses a sixth, printing nothing', async () => {
    testBuildConfig.tokenEndpointUrl = `${server.origin}/hop/6`;
    await expect(storeToken('abc')).rejects.toThrow(HttpClientError);
    expect(lines()).toEqual([]);
    expect(server.requests).toHaveLength(6);
  });

  afterEach(() => {
    testBuildConfig.tokenEndpointUrl = `${server.origin}${endpoint}`;
  });
});

describe('a failed exchange', () => {
  it('prints nothing, fails as an HTTP client error and tries once', async () => {
    // Started and closed again only to get an address where nothing listens any more.
    const refusing = await startRecordingServer(() => {});
    const origin = refusing.origin;
    await refusing.close();
    testBuildConfig.tokenEndpointUrl = `${origin}${endpoint}`;
    await expect(storeToken('abc')).rejects.toThrow(HttpClientError);
    // A second registration, since the assertion above checks the error's class and this one its
    // message.
    await expect(storeToken('abc')).rejects.toThrow(/ECONNREFUSED/);
    expect(lines()).toEqual([]);
  });

  it('ends with the error when the connection drops mid-answer, after one request', async () => {
    answer = (_, response) => {
      // Promises 100 bytes but only 7 are written, so the client can tell that the answer is
      // incomplete.
      response.writeHead(200, { 'content-length': '100' });
      response.write('partial');
      // The short delay lets the headers and first bytes reach the client, so that the break falls
      // inside the answer.
      setTimeout(() => response.socket?.destroy(), 20);
    };
    await expect(storeToken('abc')).rejects.toThrow(HttpClientError);
    expect(lines()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  afterEach(() => {
    // Without this, later tests would post to the closed server's address.
    testBuildConfig.tokenEndpointUrl = `${server.origin}${endpoint}`;
  });
});
