/*
 * Runs storeToken against a live server that answers badly, and checks how the registration ends:
 * what reaches console.log, which error comes out and how many requests the server saw. The server
 * starts once and hands each request to the current `answer`, so a test sets `answer` and the
 * endpoint URL before it calls storeToken. Most cases are rows of one table run through a single
 * test body. The last test instead holds one answer open while other registrations go through.
 */
import type { ServerResponse } from 'node:http';

import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { type Handler, startRecordingServer } from '../../../test/recording-server';
import { seededRandom } from '../../../test/seeded-random';
import { HttpClientError } from '../../platform/http/types';
import { storeToken } from '../store-token';
import { FormatError } from '../strict-decoders';

/**
 * Must equal the line storeToken prints before it decodes the body; a change there has to be
 * repeated here.
 */
const hyphens = '-------------------------------';
const tenMegabytes = 10 * 1024 * 1024;

/** How a registration ends: its body printed after the hyphen line, or the error it fails with. */
type Ending = { printed: string } | { fails: typeof FormatError | typeof HttpClientError };

interface Fault {
  answer: Handler;
  ending: Ending;
  /** Requests the server saw: one, unless redirects were followed; never a retry. */
  requests: number;
  /** Where the registration is posted; the endpoint's own path when not given. */
  path?: string;
}

/**
 * An undefined content type sends no such header, and the body is then read as ISO-8859-1. An
 * empty string still sends the header, with nothing in it, and that fails to parse as a media
 * type.
 */
function plain(status: number, contentType: string | undefined, body: Buffer | string): Handler {
  return (_, response) => {
    response.writeHead(status, contentType === undefined ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

/** /hop/N sends the client on to /hop/N-1, and /hop/0 answers. */
const hops: Handler = (request, response) => {
  // A URL outside the pattern counts as 0 and is answered at once. From /hop/5 the server sees 5,
  // 4, 3, 2, 1 and 0: six requests, five redirects. From /hop/6 it also sees six, 6 down to 1,
  // because the sixth redirect is refused and /hop/0 is never asked for.
  const left = Number(/\/hop\/(\d+)$/.exec(request.url)?.[1] ?? 0);
  if (left === 0) return response.end('arrived');
  response.writeHead(307, { location: `/hop/${left - 1}` });
  response.end();
};

/**
 * Every request gets the same location, so pointing it at the default endpoint path makes a loop
 * that ends only at the client's redirect limit.
 */
const redirectTo =
  (location: string, status = 302): Handler =>
  (_, response) => {
    response.writeHead(status, { location });
    response.end('moved');
  };

/** The headers go out, then part of the body, then the connection is torn down. */
const resetMidBody =
  (headers: Record<string, string>): Handler =>
  (_, response) => {
    response.writeHead(200, headers);
    // The reset waits for the write callback, so the headers and these six bytes go out first;
    // done at once, it could overtake them and become a reset before any answer. Without a
    // content-length Node sends the body chunked, which is how the two mid-body rows differ.
    response.write('Regist', () => response.socket?.resetAndDestroy());
  };

// Every byte value, in a seeded block that repeats up to the size.
const random = seededRandom(0x70c3);
/**
 * Seeded, so a failing run can be repeated with the same bytes.
 */
const block = Buffer.from(Array.from({ length: 64 * 1024 }, () => random.below(256)));
/**
 * The 65,536-byte block fits exactly 160 times. The ISO-8859-1 decoder works in slices of 8192
 * bytes, so this body takes 1,280 of them.
 */
const latin1Body = Buffer.alloc(tenMegabytes, block);
/**
 * The phrase is 34 bytes long and mixes UTF-8 sequences of one to four bytes; 327,680 copies make
 * 11,141,120 bytes. The decoder turns its units into text in batches, so a character lost or split
 * between two batches would show here.
 */
const utf8Body = Buffer.from('Prijava uspješna – 登録 😀 '.repeat(tenMegabytes / 32), 'utf8');

/**
 * FormatError means the exchange went through but the answer could not be read as text;
 * HttpClientError means no usable answer arrived. The status never decides the ending. In the row
 * cut short, 0xE2 at offset 1 announces three bytes where only two are left, so decoding fails. An
 * unknown charset is no failure: its bytes are read as ISO-8859-1, which is why 0x8A is expected
 * as U+008A.
 */
const faults: [string, Fault][] = [
  [
    'a 400 answer',
    {
      answer: plain(400, 'text/plain', 'Bad token'),
      ending: { printed: 'Bad token' },
      requests: 1,
    },
  ],
  [
    'a 404 page',
    {
      answer: plain(404, 'text/html', '<h1>Not Found</h1>'),
      ending: { printed: '<h1>Not Found</h1>' },
      requests: 1,
    },
  ],
  [
    'a 429 answer',
    {
      answer: plain(429, 'text/plain; charset=utf-8', 'Slow down'),
      ending: { printed: 'Slow down' },
      requests: 1,
    },
  ],
  [
    'a 500 answer',
    {
      answer: plain(500, 'text/plain; charset=utf-8', 'Fatal error'),
      ending: { printed: 'Fatal error' },
      requests: 1,
    },
  ],
  [
    'a 503 answer asking for a retry',
    {
      // A client that obeyed retry-after would send a second request before settling; the expected
      // count of one shows that the 503 is taken as the answer.
      answer: (_, response) => {
        response.writeHead(503, { 'retry-after': '1', 'content-type': 'text/plain' });
        response.end('Down');
      },
      ending: { printed: 'Down' },
      requests: 1,
    },
  ],
  ['a 204 answer', { answer: plain(204, undefined, ''), ending: { printed: '' }, requests: 1 }],
  [
    'a stray UTF-8 continuation byte',
    {
      answer: plain(200, 'text/plain; charset=utf-8', Buffer.from([0x6f, 0x6b, 0x80])),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'an overlong UTF-8 slash',
    {
      answer: plain(200, 'text/plain; charset=utf-8', Buffer.from([0xc0, 0xaf])),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'a UTF-8 surrogate',
    {
      answer: plain(200, 'text/plain; charset=utf-8', Buffer.from([0xed, 0xa0, 0x80])),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'UTF-8 cut short',
    {
      answer: plain(200, 'text/plain; charset=UTF-8', Buffer.from([0x61, 0xe2, 0x82])),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'a byte past US-ASCII',
    {
      answer: plain(200, 'text/plain; charset=us-ascii', Buffer.from([0x61, 0xe9])),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'an unknown charset',
    {
      answer: plain(200, 'text/plain; charset=windows-1250', Buffer.from([0x8a, 0xe8])),
      ending: { printed: '\u008a\u00e8' },
      requests: 1,
    },
  ],
  [
    'a made-up charset',
    {
      answer: plain(200, 'text/plain; charset=x-nonsense', Buffer.from([0xc3, 0xa9])),
      ending: { printed: 'Ã©' },
      requests: 1,
    },
  ],
  [
    'a quoted charset',
    {
      answer: plain(200, 'text/plain; charset="utf-8"', Buffer.from([0xc3, 0xa9])),
      ending: { printed: 'é' },
      requests: 1,
    },
  ],
  [
    'an upper-case charset',
    {
      answer: plain(200, 'TEXT/PLAIN; CHARSET=UTF-8', Buffer.from([0xc3, 0xa9])),
      ending: { printed: 'é' },
      requests: 1,
    },
  ],
  [
    'an upper-case quoted US-ASCII',
    {
      answer: plain(200, 'text/plain; Charset="US-ASCII"', 'ok'),
      ending: { printed: 'ok' },
      requests: 1,
    },
  ],
  [
    'no charset',
    {
      answer: plain(200, 'text/plain', Buffer.from([0xc3, 0xa9])),
      ending: { printed: 'Ã©' },
      requests: 1,
    },
  ],
  [
    'an unterminated quoted charset',
    {
      answer: plain(200, 'text/plain; charset="utf-8', 'ok'),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'a parameter without a value',
    {
      answer: plain(200, 'text/plain; charset', 'ok'),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'two media types',
    {
      answer: plain(200, 'text/plain, text/html', 'ok'),
      ending: { fails: FormatError },
      requests: 1,
    },
  ],
  [
    'an empty content-type',
    { answer: plain(200, '', 'ok'), ending: { fails: FormatError }, requests: 1 },
  ],
  [
    'five redirects in a row',
    { answer: hops, ending: { printed: 'arrived' }, requests: 6, path: '/hop/5' },
  ],
  [
    'a sixth redirect',
    { answer: hops, ending: { fails: HttpClientError }, requests: 6, path: '/hop/6' },
  ],
  [
    'a redirect loop',
    { answer: redirectTo('/api/api/index.php'), ending: { fails: HttpClientError }, requests: 6 },
  ],
  [
    'a redirect to a location that is not a URL',
    { answer: redirectTo('http://[::1'), ending: { fails: HttpClientError }, requests: 1 },
  ],
  [
    'a redirect to a data: URL',
    {
      answer: redirectTo('data:text/plain,hijacked', 307),
      ending: { fails: HttpClientError },
      requests: 1,
    },
  ],
  [
    'a redirect to a file: URL',
    { answer: redirectTo('file:///etc/hostname'), ending: { fails: HttpClientError }, requests: 1 },
  ],
  [
    'a reset mid-body of a known length',
    {
      answer: resetMidBody({ 'content-length': '100' }),
      ending: { fails: HttpClientError },
      requests: 1,
    },
  ],
  [
    'a reset mid-body of a chunked answer',
    {
      answer: resetMidBody({ 'content-type': 'text/plain' }),
      ending: { fails: HttpClientError },
      requests: 1,
    },
  ],
  [
    'a reset before any answer',
    {
      // The request has been received and counted by now, but the client gets no status line at
      // all.
      answer: (_, response) => response.socket?.resetAndDestroy(),
      ending: { fails: HttpClientError },
      requests: 1,
    },
  ],
  [
    'an answer that is not HTTP',
    {
      // Written straight to the socket, past the response object, so that no valid status line
      // precedes the text.
      answer: (_, response) => response.socket?.end('NOT HTTP AT ALL\r\n\r\n'),
      ending: { fails: HttpClientError },
      requests: 1,
    },
  ],
  [
    'a 10 MB body without charset',
    {
      answer: plain(200, 'application/octet-stream', latin1Body),
      ending: { printed: latin1Body.toString('latin1') },
      requests: 1,
    },
  ],
  [
    'a 10 MB UTF-8 body',
    {
      answer: plain(200, 'text/plain; charset=utf-8', utf8Body),
      ending: { printed: utf8Body.toString('utf8') },
      requests: 1,
    },
  ],
];

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let answer: Handler;
let printed: jest.SpyInstance;
let complaints: jest.SpyInstance[];

beforeAll(async () => {
  // Wrapped in a function because `answer` is still unset here and changes with each test; passing
  // its value would fix it at undefined.
  server = await startRecordingServer((request, response) => answer(request, response));
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so without this the request counts would add up from row to
  // row.
  server.requests.length = 0;
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  complaints = [
    jest.spyOn(console, 'error').mockImplementation(() => {}),
    jest.spyOn(console, 'warn').mockImplementation(() => {}),
  ];
});

const lines = (): string[] => printed.mock.calls.map(([line]) => String(line));

describe('a misbehaving token server', () => {
  it.each(faults)('%s ends as it should, tried once', async (_, fault) => {
    const { ending, requests, path = '/api/api/index.php' } = fault;
    answer = fault.answer;
    testBuildConfig.tokenEndpointUrl = `${server.origin}${path}`;

    // Turns either ending into a value, undefined for success or else the error, so that an
    // unexpected ending fails an assertion below with the error in view.
    const outcome = await storeToken('fcm:token').then(
      () => undefined,
      (error: unknown) => error,
    );

    // Tests for the key, not its value: the 204 row expects an empty text and must still take this
    // branch.
    if ('printed' in ending) {
      expect(outcome).toBeUndefined();
      const [first, body, ...more] = lines();
      // The body is left out here and compared on its own below; the empty list proves that
      // nothing was printed after it.
      expect([first, more]).toEqual([hyphens, []]);
      // Compared whole, but not printed whole when a body of megabytes differs.
      expect(body?.length).toBe(ending.printed.length);
      expect(body === ending.printed).toBe(true);
    } else {
      expect(outcome).toBeInstanceOf(ending.fails);
      // A body that is not its charset is not printed; a broken exchange prints nothing at all.
      expect(lines()).toEqual(ending.fails === FormatError ? [hyphens] : []);
    }
    // Checked for both endings, since a retry could hide behind a correct result as well as behind
    // a correct error.
    expect(server.requests).toHaveLength(requests);
    complaints.forEach((complaint) => expect(complaint).not.toHaveBeenCalled());
  });
});

describe('an answer that never comes', () => {
  it('leaves the registration pending while other exchanges go on, with no time limit of its own', async () => {
    let held: ServerResponse | undefined;
    let arrived!: () => void;
    // The promise runs its executor at once, so `arrived` is assigned before any request can call
    // it.
    const heldArrived = new Promise<void>((resolve) => (arrived = resolve));
    answer = (request, response) => {
      if (request.url === '/never') {
        held = response;
        arrived();
      } else {
        response.end('Registered.');
      }
    };

    testBuildConfig.tokenEndpointUrl = `${server.origin}/never`;
    let settled = false;
    // Not awaited yet. Its rejection gets a handler in the final expectation, in the same turn
    // that destroys the socket, so it is never left unhandled.
    const pending = storeToken('first').finally(() => (settled = true));
    // Makes sure the first request is really open at the server before the others start.
    await heldArrived;

    testBuildConfig.tokenEndpointUrl = `${server.origin}/ok`;
    // If the client sent its exchanges through a single queue, the first of these would wait
    // behind the held one and the test would hang.
    for (let i = 0; i < 3; i += 1) await storeToken(`next-${i}`);
    expect(settled).toBe(false);
    // Six lines are three registrations of two lines. The held one has not even printed its
    // hyphens, because storeToken prints only once the exchange is complete.
    expect(lines()).toEqual([
      hyphens,
      'Registered.',
      hyphens,
      'Registered.',
      hyphens,
      'Registered.',
    ]);

    // Only the connection ending ends it: as a failed exchange, with nothing printed for it.
    held?.socket?.destroy();
    await expect(pending).rejects.toBeInstanceOf(HttpClientError);
    expect(lines()).toHaveLength(6);
    // The broken connection must not have led to a second try.
    expect(server.requests.filter((request) => request.url === '/never')).toHaveLength(1);
  });
});
