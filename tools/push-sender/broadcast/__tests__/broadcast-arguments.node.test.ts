import { join } from 'node:path';

import { Refusal } from '../../refusal';
import { type BroadcastRequest, isBroadcast, readBroadcastArguments } from '../broadcast-arguments';
import { FakeMessaging, harness, type Harness } from '../test-support/broadcast-harness';

const body = ['--body', 'Nova akcija danas'];

function request(args: readonly string[]): BroadcastRequest {
  const parsed = readBroadcastArguments(args);
  if (parsed.help) throw new Error('help was asked for');
  return parsed.request;
}

describe('readBroadcastArguments', () => {
  it('reads a send to the store, with no link and no switches', () => {
    expect(request(['--all', ...body])).toEqual({
      content: { body: 'Nova akcija danas', data: {} },
      origin: { kind: 'store' },
      keepTokens: false,
      dryRun: false,
      resume: false,
    });
  });

  it.each<[string, string[], Partial<BroadcastRequest>]>([
    [
      'a tokens file',
      ['--tokens-file', 'push-tokens.txt', ...body],
      { origin: { kind: 'file', path: 'push-tokens.txt' } },
    ],
    [
      'the switches',
      ['--all', ...body, '--keep-tokens', '--dry-run', '--resume'],
      { keepTokens: true, dryRun: true, resume: true },
    ],
    [
      'the preview at its default address',
      ['--all', '--to-preview', ...body],
      { preview: 'http://127.0.0.1:8080' },
    ],
    [
      'the preview at a given address',
      ['--all', ...body, '--to-preview', 'http://127.0.0.1:8132/'],
      { preview: 'http://127.0.0.1:8132' },
    ],
    [
      'the preview written inline',
      ['--to-preview=http://localhost:9000', ...body],
      { preview: 'http://localhost:9000' },
    ],
  ])('reads %s', (_, args, expected) => {
    expect(request(args)).toMatchObject(expected);
  });

  it.each<[string, string[], string]>([
    ['no one to send to', body, 'Say who gets the message'],
    ['no body', ['--all'], 'Missing --body'],
    ['a token', ['--all', ...body, '--token', 't'], '--token sends to one device'],
    [
      'a link that is no web address',
      ['--all', ...body, '--link', 'javascript:alert(1)'],
      'is not an absolute http(s) URL',
    ],
    ['a value for a switch', ['--all', ...body, '--dry-run=yes'], '--dry-run takes no value'],
    [
      'a preview that is not an address',
      ['--all', ...body, '--to-preview', 'ftp://127.0.0.1'],
      "is not the preview's address",
    ],
    [
      'a preview address with a path',
      ['--all', ...body, '--to-preview', 'http://127.0.0.1:8080/app/'],
      "should be the preview's address alone",
    ],
    [
      '--resume with the preview',
      ['--all', ...body, '--to-preview', '--resume'],
      "the preview's sends are over at once",
    ],
    [
      'a message too big for Firebase',
      ['--all', '--body', 'x'.repeat(4000), '--data', `k=${'y'.repeat(100)}`],
      'Firebase takes at most 4096',
    ],
    ['an unknown option', ['--all', ...body, '--title', 'x'], 'Unknown argument "--title"'],
  ])('refuses %s in one line', (_, args, line) => {
    let thrown: unknown;
    try {
      readBroadcastArguments(args);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Refusal);
    expect((thrown as Refusal).message).toContain(line);
    expect((thrown as Refusal).message).not.toContain('\n');
  });

  it.each<[string[], boolean]>([
    [['--all'], true],
    [['--tokens-file=a.txt'], true],
    [['--to-preview'], true],
    [['--token', 't', '--body', '--all-day'], false],
    [['--body=--all'], false],
  ])('tells %j from a send to one token: %s', (args, expected) => {
    expect(isBroadcast(args)).toBe(expected);
  });
});

describe('runBroadcast refuses before sending', () => {
  let h: Harness;
  beforeAll(() => {
    h = harness();
  });
  afterAll(() => h.dispose());

  it.each<[string, () => string[], () => Record<string, string>, RegExp]>([
    [
      'missing credentials',
      () => ['--all', ...body],
      () => ({ TOKEN_DB: join(h.folder, 't.sqlite') }),
      /^GOOGLE_APPLICATION_CREDENTIALS is not set/,
    ],
    [
      'an unreadable tokens file',
      () => ['--tokens-file', join(h.folder, 'none.txt'), ...body],
      () => ({ GOOGLE_APPLICATION_CREDENTIALS: h.keyFile }),
      /^--tokens-file ".*none\.txt" names no readable file$/,
    ],
    [
      'a store file that is not there',
      () => ['--all', ...body],
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: h.keyFile,
        TOKEN_DB: join(h.folder, 'missing.sqlite'),
      }),
      /^The token store could not be opened: TOKEN_DB names .*missing\.sqlite, which does not exist/,
    ],
    [
      'both store settings',
      () => ['--all', ...body],
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: h.keyFile,
        TOKEN_DB: 'a.sqlite',
        DATABASE_URL: 'postgres://u:secret@127.0.0.1/db',
      }),
      /^The token store could not be opened: TOKEN_DB "a.sqlite" and DATABASE_URL/,
    ],
  ])('%s, with one line and status 2', async (_, args, env, line) => {
    const messaging = new FakeMessaging();
    const result = await h.run(args(), env(), messaging);
    expect(result.code).toBe(2);
    expect(result.err).toEqual([expect.stringMatching(line)]);
    expect(result.err[0]).not.toContain('secret');
    expect(messaging.calls).toEqual([]);
  });

  it('prints its help', async () => {
    const result = await h.run(['--all', '--help'], {}, new FakeMessaging());
    expect(result.code).toBe(0);
    expect(result.out[0]).toMatch(
      /^Usage: npm run push -- --all \| --tokens-file FILE --body TEXT/,
    );
  });
});
