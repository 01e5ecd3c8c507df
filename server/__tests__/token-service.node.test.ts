import { storeToken } from '../../src/push/store-token';
import { testBuildConfig } from '../../test/fakes/test-build-config';
import { REGISTERED } from '../registration';
import { type RunningService, startService } from '../test-support/running-service';
import { sqliteKind, type StoreFixture } from '../test-support/store-kinds';
import type { TokenStore } from '../token-store/types';

const kind = sqliteKind();
let fixture: StoreFixture;
let running: RunningService;
let printed: jest.SpyInstance;

/** Shaped like a real registration token: an instance id, a colon, and the rest. */
const APP_TOKEN =
  'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx_YmFtOPbn4LRRWxSbz9N9x2xYpLZ8Wq0-KcLDvA7vqZTfA1oXy9YnHfSIi_GlpEd3Q0V5sYx8DWDzKUvBXE4IhiJ4ojbW8Er9mQa3j7Y';

beforeAll(() => kind.setUp());
afterAll(() => kind.tearDown());
beforeEach(async () => {
  fixture = await kind.fresh();
  running = await startService(fixture.store);
  testBuildConfig.tokenEndpointUrl = running.endpoint;
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await running.stop();
  await fixture.dispose();
});

const printedLines = () => printed.mock.calls.map(([line]) => line as unknown);
const storedTokens = async () => (await fixture.rows()).map((row) => row.token);

describe("the app's own registration", () => {
  it('is accepted and its token stored byte for byte', async () => {
    await storeToken(APP_TOKEN);
    expect(printedLines()).toEqual(['-------------------------------', REGISTERED]);
    const [row, ...rest] = await fixture.rows();
    expect(rest).toEqual([]);
    expect(Buffer.from(row?.token ?? '', 'utf8').equals(Buffer.from(APP_TOKEN, 'utf8'))).toBe(true);
    expect(row?.first).toBe(row?.last);
  });

  it('of the same token again keeps one row and moves its last time', async () => {
    await storeToken(APP_TOKEN);
    const [before] = await fixture.rows();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await storeToken(APP_TOKEN);
    const [after, ...rest] = await fixture.rows();
    expect(rest).toEqual([]);
    expect(after?.first).toBe(before?.first);
    expect(after?.last).toBeGreaterThan(before?.last ?? Infinity);
  });

  it.each([
    ['a tilde', 'abc~def'],
    ['an asterisk', 'abc*def'],
    ['a plus sign', 'abc+def'],
    ['a space', 'abc def'],
    ['a dot', 'abc.def'],
    ['a slash', 'abc/def'],
    ['non-ASCII letters', 'čćžšđ:token'],
    ['an emoji', 'tok😀en'],
    ['a line break', 'abc\ndef'],
  ])('with %s in the token is refused with 400, and nothing is kept', async (_, token) => {
    await storeToken(token);
    const [hyphens, answer, ...rest] = printedLines();
    expect([hyphens, rest]).toEqual(['-------------------------------', []]);
    expect(answer).toMatch(/^The token has characters no push token has/);
    expect(await storeTokensCount()).toBe(0);
    expect(running.logged.join('\n')).not.toContain(token);
  });
});

async function storeTokensCount(): Promise<number> {
  return (await storedTokens()).length;
}

describe('the registration endpoint', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

  it.each<[string, string, string | null, string]>([
    ['the form without a charset', 'token=a1', 'application/x-www-form-urlencoded', 'a1'],
    [
      'a quoted charset in capitals',
      'token=a2',
      'Application/X-WWW-Form-Urlencoded; Charset="UTF-8"',
      'a2',
    ],
    ['percent escapes of kept characters', 'token=a%3Ab%5Fc%2d', FORM, 'a:b_c-'],
    ['other fields beside the token', 'from=app&token=a4&&v=2&', FORM, 'a4'],
    ['a token of 4096 characters', `token=${'t'.repeat(4096)}`, FORM, 't'.repeat(4096)],
    ['a body of exactly 16 KB', `token=a6&pad=${'p'.repeat(16 * 1024 - 13)}`, FORM, 'a6'],
  ])('takes %s', async (_, body, type, token) => {
    expect(await running.post(body, type)).toEqual({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      text: REGISTERED,
    });
    expect(await storedTokens()).toEqual([token]);
  });

  it.each<[string, number, string | Buffer, string | null, RegExp]>([
    ['no content type', 415, 'token=abc', null, /^Send the token as a form/],
    ['plain text', 415, 'token=abc', 'text/plain; charset=utf-8', /^Send the token as a form/],
    ['JSON', 415, '{"token":"abc"}', 'application/json', /^Send the token as a form/],
    [
      'another charset',
      415,
      'token=abc',
      'application/x-www-form-urlencoded; charset=iso-8859-1',
      /form/,
    ],
    [
      'a broken content type',
      415,
      'token=abc',
      'application/x-www-form-urlencoded; charset',
      /form/,
    ],
    ['an empty body', 400, '', FORM, /^The form has no token field\.$/],
    ['no token field', 400, 'tokens=abc', FORM, /^The form has no token field\.$/],
    ['an empty token', 400, 'token=', FORM, /^The token is empty\.$/],
    ['a bare token name', 400, 'token', FORM, /^The token is empty\.$/],
    [
      'two token fields',
      400,
      'token=abc&token=abd',
      FORM,
      /^The form has more than one token field\.$/,
    ],
    [
      'a token of 4097 characters',
      400,
      `token=${'t'.repeat(4097)}`,
      FORM,
      /longer than 4096 characters/,
    ],
    ['a stray percent sign', 400, 'token=abc%', FORM, /two hexadecimal digits/],
    ['a short percent escape', 400, 'token=abc%4', FORM, /two hexadecimal digits/],
    ['a percent escape of no hex', 400, 'token=%zzabc', FORM, /two hexadecimal digits/],
    ['an escaped byte that is not UTF-8', 400, 'token=abc%FF', FORM, /not UTF-8/],
    ['a broken UTF-8 sequence', 400, 'token=abc%C3%28', FORM, /not UTF-8/],
    [
      'raw bytes that are not UTF-8',
      400,
      Buffer.from([0x74, 0x6f, 0x6b, 0x65, 0x6e, 0x3d, 0xe9]),
      FORM,
      /not UTF-8/,
    ],
    ['an escaped NUL', 400, 'token=abc%00def', FORM, /characters no push token has/],
    [
      'a body over 16 KB',
      413,
      `token=abc&pad=${'p'.repeat(16 * 1024)}`,
      FORM,
      /larger than 16384 bytes/,
    ],
  ])('answers %s with %i and one line', async (_, status, body, type, line) => {
    const answer = await running.post(body, type);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe('text/plain; charset=utf-8');
    expect(answer.text).toMatch(line);
    // One line, so no stack trace; and never the token.
    expect(answer.text).not.toMatch(/\n|abc/);
    expect(await storedTokens()).toEqual([]);
  });

  it.each(['GET', 'PUT', 'DELETE', 'PATCH'])('answers %s with 405', async (method) => {
    const response = await fetch(running.endpoint, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
    expect(await response.text()).toBe('Only POST registers a token.');
  });

  it.each([
    ['GET', '/', 404],
    ['POST', '/api/api/index.php/', 404],
    ['POST', '/API/api/index.php', 404],
    ['POST', '/api/api/index%2Ephp', 404],
    ['GET', '/health/', 404],
    ['POST', '/health', 405],
  ])('answers %s %s with %i', async (method, path, status) => {
    const response = await fetch(`${running.origin}${path}`, { method });
    expect(response.status).toBe(status);
  });

  it('answers GET /health with 200 while the store answers', async () => {
    const response = await fetch(`${running.origin}/health`);
    expect([response.status, await response.text()]).toEqual([200, 'OK.']);
  });
});

describe('a fault of the service itself', () => {
  it('answers 500 with a fixed line, and logs it without the token', async () => {
    await running.stop();
    const token = 'abc:fault-token';
    // A store that breaks in a way no real database can be made to on demand.
    const broken: TokenStore = {
      register: () => Promise.reject(new Error(`constraint failed for ${token}`)),
      page: () => Promise.resolve([]),
      remove: () => Promise.resolve(0),
      count: () => Promise.resolve(0),
      ping: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    running = await startService(broken);
    const answer = await running.post(`token=${token}`);
    expect([answer.status, answer.text]).toEqual([
      500,
      'The token service failed on this request.',
    ]);
    const log = running.logged.join('\n');
    expect(log).toContain('constraint failed for <token>');
    expect(log).not.toContain(token);
  });
});
