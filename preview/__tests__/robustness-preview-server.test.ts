/*
 * Sends malformed, made-up and path-climbing requests to one preview server over plain sockets and
 * checks that each gets the right refusal and that no answer shows outside files. Generated cases
 * come from fixed seeds, so a failure can be repeated. The server is shared by all tests, so its
 * token log and store carry over from one to the next, while the internet switch is set back
 * before each. After each test the server must still serve a page and must have logged no error.
 * The last tests call the probe function directly with resolvers that fail.
 */
import { connect } from 'node:net';

import { seededRandom, type SeededRandom } from '../../test/seeded-random';
import { probe as resolveProbe, SWITCHED_OFF } from '../probe';
import {
  type FixtureServer,
  OUTSIDE_SECRET,
  startFixtureServer,
} from '../test-support/fixture-server';

/**
 * Given to the server at its start, so that `LIMIT + 1` in the tests below is just one byte too
 * many.
 */
const LIMIT = 64 * 1024;

/**
 * `headers` is the whole head with its status line. `status` is 0 when the server closed without a
 * readable status line, which no test accepts.
 */
interface Answer {
  status: number;
  headers: string;
  body: string;
}

let server: FixtureServer;
let errors: jest.SpyInstance;

beforeAll(async () => {
  server = await startFixtureServer(LIMIT);
});
afterAll(() => server.stop());

beforeEach(() => {
  // Tests for the probe endpoint turn the switch off. This hook runs before their own, so they
  // still find it off, and every other test finds it on.
  server.preview.connectivity.online = true;
  // Silences the output as well as recording it, so that the hook below can tell whether the
  // server met an error it did not expect.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Whatever came before, the preview still serves, and nothing it met was its own failure.
  expect((await send('GET', '/site/')).status).toBe(200);
  expect(errors).not.toHaveBeenCalled();
});

/**
 * Sends bytes exactly as given, as fetch and http.request would not (they tidy or refuse a hostile
 * target), and reads until the server closes. The client keeps its side open unless `ends`: Node
 * drops an answer still being made once the client has half-closed.
 */
function exchange(request: string, { ends = false } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: '127.0.0.1', port: server.port }, () => {
      // `end` sends the bytes and then closes the client's side, which tells the server that no
      // more will come. Requests cut short need this, or the server would go on waiting for the
      // rest.
      if (ends) socket.end(request);
      else socket.write(request);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer counts as complete only once the connection closes, so a well-formed request must
    // ask for `Connection: close`. Latin-1 gives one character for each byte and cannot fail,
    // whatever the server sends.
    socket.on('close', () => resolve(parseAnswer(Buffer.concat(chunks).toString('latin1'))));
    socket.on('error', reject);
  });
}

function parseAnswer(raw: string): Answer {
  // Splits at the first blank line. An answer without one is taken as a head with an empty body.
  const headEnd = raw.indexOf('\r\n\r\n');
  const head = headEnd === -1 ? raw : raw.slice(0, headEnd);
  return {
    status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1] ?? 0),
    headers: head,
    body: headEnd === -1 ? '' : raw.slice(headEnd + 4),
  };
}

/**
 * `extra` stands before the closing line break, so each header in it needs its own `\r\n`. It may
 * also bring the blank line and a body, as the PUT row below does.
 */
function send(method: string, target: string, extra = ''): Promise<Answer> {
  return exchange(
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`,
  );
}

/** Nothing of the project or of the machine may show in an answer. */
function leaked(answer: Answer): string | undefined {
  // Each mark belongs to something a climbing path could reach: the fixture's secret, a
  // package.json, the server's source, the system's password file and a git config.
  const marks = [OUTSIDE_SECRET, '"dependencies"', 'createPreviewServer', 'root:x:0:0', '[core]'];
  return marks.find((mark) => answer.body.includes(mark));
}

/**
 * Each ends with a slash, so a segment or a step can be added without a separator.
 */
const mounts = ['/', '/site/', '/preview/frame/', '/app/', '/_expo/', '/assets/', '/preview/'];

/**
 * None of these names anything that is served, under any mount. The one of 300 characters is
 * longer than common file systems allow, so opening such a file fails in another way than a
 * missing one, and must still be a plain refusal.
 */
const madeUpSegments = [
  'nope',
  'x',
  'index.htm',
  'INDEX.HTML',
  'news.html.bak',
  '.hidden',
  '~user',
  '%41%42',
  '%e2%82%ac',
  encodeURIComponent('ünï'),
  '%20',
  ';jsessionid=1',
  'a'.repeat(300),
  '%7e',
  'favicon.ico.old',
  '*',
  "'",
  '%22%3E%3Cscript%3E',
];

function madeUpPath(random: SeededRandom): string {
  // Builds paths such as `/site/` + `nope/x` + `/` + `?a=1`. The paths depend on the order of the
  // draws and of the tables, so a change to either gives other paths for the same seed.
  const segments = Array.from({ length: 1 + random.below(3) }, () => random.pick(madeUpSegments));
  const query = random.chance(0.3) ? `?${random.pick(['a=1', 'host=localhost', '%zz', '..'])}` : '';
  return `${random.pick(mounts)}${segments.join('/')}${random.chance(0.2) ? '/' : ''}${query}`;
}

/** Ways to step up a folder, plain or disguised. */
const ups = [
  '../',
  '..%2f',
  '..%2F',
  '%2e%2e/',
  '%2E%2E%2F',
  '.%2e/',
  '%2e./',
  '..\\',
  '..%5c',
  '..%5C',
  '%252e%252e/',
  '%c0%ae%c0%ae/',
  '%ef%bc%8e%ef%bc%8e/',
  '..;/',
  '....//',
  '.../',
  '..%00/',
  '%2e%2e%00/',
  './',
  '//',
  '%2f',
];

const targets = [
  'package.json',
  'secret.txt',
  'preview-server.ts',
  '.git/config',
  'etc/passwd',
  'leak.txt',
  'up/secret.txt',
  'web/../secret.txt',
  'package.json%00.html',
];

function traversal(random: SeededRandom): string {
  // Joins steps in mixed spellings, for example `/site/` + `../` + `%2e%2e/` + `package.json`.
  // Some steps, such as `./` or `//`, do not climb, yet a path that holds them must be refused
  // just the same.
  const steps = Array.from({ length: 1 + random.below(5) }, () => random.pick(ups)).join('');
  return `${random.pick(mounts)}${steps}${random.pick(targets)}`;
}

describe('requests for what is not there', () => {
  it('answer every made-up path with 400, 404 or 405, serving nothing', async () => {
    const random = seededRandom(0x404);
    // Failures are gathered and compared with an empty list at the end, so one run shows every bad
    // path with its status and not just the first.
    const wrong: string[] = [];
    for (let i = 0; i < 300; i += 1) {
      // GET is listed twice so that it is drawn more often: only GET and HEAD get as far as
      // looking for a file.
      const method = random.pick(['GET', 'GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS', 'PATCH']);
      const target = madeUpPath(random);
      const answer = await send(method, target);
      // A method that only reads must be told that the path is bad or unknown. Any other method
      // gets 405, even where nothing exists.
      const allowed = method === 'GET' || method === 'HEAD' ? [400, 404] : [405];
      if (!allowed.includes(answer.status) || leaked(answer)) {
        wrong.push(`${method} ${target}: ${answer.status} ${leaked(answer) ?? ''}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('never serve a file outside the folders, however the way up is written', async () => {
    const random = seededRandom(0x2e2e);
    const wrong: string[] = [];
    for (let i = 0; i < 600; i += 1) {
      const target = traversal(random);
      const answer = await send('GET', target);
      // A right status is not enough, as an error page could still quote a file, so the body is
      // searched for the marks too.
      if (![400, 404].includes(answer.status) || leaked(answer)) {
        wrong.push(`${target}: ${answer.status} ${leaked(answer) ?? ''}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The absolute and the asterisk target are well-formed HTTP, so they ask for the connection to
  // be closed; without that the exchange would wait on a kept-open connection. For the malformed
  // ones the test relies on the server to close after its refusal.
  it.each([
    ['a space in the target', 'GET /site/a b HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['raw UTF-8 in the target', 'GET /site/ü HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'an absolute target',
      'GET http://127.0.0.1/site/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['the asterisk target', 'OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['no request line at all', 'GARBAGE\r\n\r\n'],
    ['no host', 'GET /site/ HTTP/1.1\r\n\r\n'],
  ])('answer %s with 400', async (_, request) => {
    expect((await exchange(request)).status).toBe(400);
  });

  // Node limits a request's head to 16 KB by default, and the target counts towards it as well as
  // the headers. 20,000 characters in either place are over that.
  it.each([
    [
      'a header past the limit',
      `GET /site/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    ['a target past the limit', `GET /site/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ])('answer %s with 431', async (_, request) => {
    expect((await exchange(request)).status).toBe(431);
  });
});

describe('the token endpoint under malformed requests', () => {
  // Each header passed in must end with its own line break, since the blank line is added right
  // after. No length is worked out, so the rows can state a false one.
  const post = (headers: string, body = '', ends = false) =>
    exchange(`POST /api/api/index.php HTTP/1.1\r\nHost: x\r\n${headers}\r\n${body}`, { ends });

  // The requests are functions because the table is built before the server has started. Where the
  // body falls short, as with 9 of 50 bytes or 3 of a chunk of 16 (`10` is hexadecimal), `ends` is
  // true so that the server learns that the rest will not come.
  it.each<[string, number, () => Promise<Answer>]>([
    ['a length that is no number', 400, () => post('Content-Length: abc\r\n', 'token=a')],
    ['a negative length', 400, () => post('Content-Length: -1\r\n', 'token=a')],
    ['a length past any number', 400, () => post(`Content-Length: ${'9'.repeat(30)}\r\n`, 'a')],
    ['two lengths', 400, () => post('Content-Length: 3\r\nContent-Length: 5\r\n', 'abcde')],
    [
      'a length and chunks at once',
      400,
      () => post('Content-Length: 3\r\nTransfer-Encoding: chunked\r\n', '3\r\nabc\r\n0\r\n\r\n'),
    ],
    [
      'a chunk size that is no number',
      400,
      () => post('Transfer-Encoding: chunked\r\n', 'zz\r\nabc\r\n0\r\n\r\n'),
    ],
    ['chunks cut short', 400, () => post('Transfer-Encoding: chunked\r\n', '10\r\nabc', true)],
    [
      'a body shorter than its length',
      400,
      () => post('Content-Length: 50\r\n', 'token=abc', true),
    ],
    [
      'a declared length past the limit',
      413,
      () => post(`Content-Length: ${LIMIT + 1}\r\n`, 'token='),
    ],
    [
      'a body past the limit',
      413,
      () => post(`Content-Length: ${LIMIT + 1}\r\n`, 'a'.repeat(LIMIT + 1)),
    ],
    ['a read', 405, () => send('GET', '/api/api/index.php')],
    ['a PUT', 405, () => send('PUT', '/api/api/index.php', 'Content-Length: 1\r\n\r\nx')],
  ])('answers %s with %i, and records nothing', async (_, status, request) => {
    // The log is shared with earlier tests, so it is compared with its own length before the
    // request, not with zero.
    const before = server.preview.tokens.list().length;
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(server.preview.tokens.list()).toHaveLength(before);
  });

  it('takes a good registration after all of them', async () => {
    const answer = await post(
      'Content-Length: 7\r\nContent-Type: application/x-www-form-urlencoded\r\nConnection: close\r\n',
      'token=a',
    );
    expect(answer.status).toBe(200);
    // The store belongs to the whole file's server, so a count of 1 also shows that no malformed
    // request before this one left a token behind. Another test that registers a token earlier
    // would break this.
    expect(await server.preview.tokenStore.count()).toBe(1);
    expect(server.preview.tokens.list().at(-1)?.bodyBase64).toBe(
      Buffer.from('token=a').toString('base64'),
    );
  });
});

describe('the probe endpoint under bad hosts', () => {
  // With the switch off, a host that passes the check is answered without a lookup: no name
  // from this test reaches the machine's resolver.
  beforeEach(() => {
    // Runs after the outer hook that turns the switch on, so it has the last word.
    server.preview.connectivity.online = false;
  });

  // Takes the query as written, so that a test can send broken escapes or no parameter at all. An
  // answer that is not JSON makes the parse throw and the test fail.
  const probe = async (query: string) => {
    const answer = await send('GET', `/preview/probe${query}`);
    return { status: answer.status, json: JSON.parse(answer.body) as unknown };
  };

  // The parameter's name must match exactly: `HOST` and `hosts` do not count, and neither does a
  // value without a name.
  it.each([
    '',
    '?',
    '?host',
    '?host=',
    '?HOST=localhost',
    '?hosts=localhost',
    '?=localhost',
    '?a=1&b=2',
  ])('wants a host: %j', async (query) => {
    expect(await probe(query)).toEqual({ status: 400, json: { error: expect.any(String) } });
  });

  const forbidden = [
    ' ',
    '_',
    '/',
    '\\',
    '%',
    '@',
    '#',
    '?',
    '<',
    '>',
    '"',
    "'",
    '\0',
    '\n',
    'ü',
    '😀',
    '*',
    ',',
    ';',
    '=',
    '+',
    '!',
    '~',
    '&',
  ];

  /** Hosts that are no host name and no IP address, each broken one way. */
  const badHosts: ((random: SeededRandom) => string)[] = [
    () => `${'a'.repeat(63)}.`.repeat(4) + 'test',
    (r) => `${'a'.repeat(64 + r.below(10))}.test`,
    (r) => r.pick(['a..b', '.a', 'a.', '.', '..', 'a...b']),
    (r) => r.pick(['-a.test', 'a-.test', 'a.-b.test', 'a.b-.test']),
    (r) => {
      const name = r.pick(['localhost', 'probe.test', 'a.b.c']);
      // The `+ 1` lets the character also land behind the last letter. At position 2 of `a.b.c`,
      // an underscore gives `a._b.c`.
      const at = r.below(name.length + 1);
      return `${name.slice(0, at)}${r.pick(forbidden)}${name.slice(at)}`;
    },
    (r) => r.pick(['[::1', '::1]', '[localhost]', '[127.0.0.1]', '[]', '[[::1]]']),
    (r) => r.pick(['1::2::3', ':::', '12345::', 'fffff::1', '::g', '1:2:3:4:5:6:7:8:9', ':']),
    (r) => r.pick(['localhost:80', '127.0.0.1:8080', 'http://localhost', '//localhost']),
  ];

  it('refuses every broken host with 400 and its reason, answering nothing else', async () => {
    const random = seededRandom(0xd05);
    const wrong: string[] = [];
    for (let i = 0; i < 400; i += 1) {
      // Draws one way of breaking a host and then lets it draw its details from the same source,
      // so the seed fixes both.
      const host = random.pick(badHosts)(random);
      const { status, json } = await probe(`?host=${encodeURIComponent(host)}`);
      const error = (json as { error?: unknown }).error;
      if (status !== 400 || typeof error !== 'string') {
        // Written as JSON so that a NUL, a line break or a space in the host can be seen in the
        // report.
        wrong.push(`${JSON.stringify(host)}: ${status} ${JSON.stringify(json)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // These go into the query unencoded: most are broken or incomplete escapes, or stand for a NUL.
  // The last is a valid escape whose decoded slash is not allowed in a host, so the check has to
  // come after decoding.
  it.each(['%zz', '%E0%A4%A', '%00', '%', 'a%2Fb'])('refuses a host written %j', async (raw) => {
    expect(await probe(`?host=${raw}`)).toEqual({
      status: 400,
      json: { error: expect.any(String) },
    });
  });

  // With the switch off, this fixed answer comes only after the host check has passed. Its 200
  // therefore shows that the host was accepted, although the body reports a failure.
  it.each(['localhost', '127.0.0.1', '::1', '[::1]', 'a-b.c0.test', `${'x'.repeat(63)}.test`])(
    'takes the host %j',
    async (host) => {
      expect(await probe(`?host=${encodeURIComponent(host)}`)).toEqual({
        status: 200,
        json: SWITCHED_OFF,
      });
    },
  );

  it('takes the first of two hosts', async () => {
    // The second host holds a space and would be refused with 400, so the 200 shows that the first
    // one was used.
    expect(await probe('?host=localhost&host=a%20b')).toEqual({ status: 200, json: SWITCHED_OFF });
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers %s with 405', async (method) => {
    const answer = await send(method, '/preview/probe?host=localhost', 'Content-Length: 0\r\n');
    expect(answer.status).toBe(405);
    expect(answer.headers).toMatch(/\r\nAllow: GET, HEAD/i);
  });
});

describe("the probe's verdict on a failing resolver", () => {
  // Stands in for the machine's resolver: its failures cannot be called up on demand.
  const failingWith = (error: unknown) => () => Promise.reject(error);
  // Shaped like the errors of Node's lookup, with the code both in the message and in its own
  // field.
  const coded = (code: string) =>
    Object.assign(new Error(`getaddrinfo ${code} probe.test`), { code });

  // The codes that count as `socket` say that the name or the network gave no result. A refused
  // connection, missing memory or a system error says nothing of that kind, so these are `other`.
  // The message is passed on unchanged either way.
  it.each([
    ['a name not found', 'ENOTFOUND', 'socket'],
    ['a name without data', 'ENODATA', 'socket'],
    ['no such name', 'EAI_NONAME', 'socket'],
    ['no address for the name', 'EAI_NODATA', 'socket'],
    ['a temporary failure', 'EAI_AGAIN', 'socket'],
    ['a failing name server', 'EAI_FAIL', 'socket'],
    ['a refused connection', 'ECONNREFUSED', 'other'],
    ['no memory', 'EAI_MEMORY', 'other'],
    ['a system error', 'EAI_SYSTEM', 'other'],
  ])('sorts %s (%s) as a %s failure', async (_, code, kind) => {
    const error = coded(code);
    expect(await resolveProbe('probe.test', failingWith(error))).toEqual({
      error: { kind, message: error.message },
    });
  });

  // A rejection can be any value. The bare string `EAI_AGAIN` is not taken for a code, although an
  // error carrying that code would be a socket failure, and null must become the text `null` and
  // not cause an error of its own.
  it.each([
    ['an error without a code', new Error('resolver crashed'), 'resolver crashed'],
    ['a rejection that is no error', 'EAI_AGAIN', 'EAI_AGAIN'],
    ['a null rejection', null, 'null'],
  ])('sorts %s as another failure', async (_, error, message) => {
    expect(await resolveProbe('probe.test', failingWith(error))).toEqual({
      error: { kind: 'other', message },
    });
  });

  it('sorts an address it cannot write as bytes as another failure', async () => {
    // The lookup itself succeeds here, so the failure comes from turning the address into bytes.
    // It too must come back as an answer and not as a rejected promise.
    const lookup = () => Promise.resolve([{ address: 'not-an-address', family: 4 }]);
    expect(await resolveProbe('probe.test', lookup)).toEqual({
      error: { kind: 'other', message: 'The resolver gave an odd address: not-an-address' },
    });
  });
});
