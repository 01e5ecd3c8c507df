import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TokenMessage } from 'firebase-admin/messaging';

import {
  describeSendFailure,
  EXIT_REFUSED,
  EXIT_SEND_FAILED,
  runPushSender,
  type SenderIo,
} from '../run-push-sender';

const args = ['--token', 'tok', '--body', 'Hi', '--link', 'https://a.example/', '--data', 'k=v'];

describe('runPushSender', () => {
  let folder: string;
  let env: Record<string, string>;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'push-sender-'));
    writeFileSync(join(folder, 'key.json'), '{}');
    env = { GOOGLE_APPLICATION_CREDENTIALS: join(folder, 'key.json') };
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  let sent: TokenMessage[];
  let out: string[];
  let err: string[];
  // Firebase cannot be reached from here: the send stands in for getMessaging().send().
  let send: (message: TokenMessage) => Promise<string>;
  const io = (): SenderIo => ({
    send: (message) => {
      sent.push(message);
      return send(message);
    },
    readFile: (path) => readFileSync(path, 'utf8'),
    print: (line) => out.push(line),
    printError: (line) => err.push(line),
  });
  beforeEach(() => {
    sent = [];
    out = [];
    err = [];
    send = async () => 'projects/shop/messages/0:1700000000000000%abc';
  });

  it('sends the message once and prints its id', async () => {
    expect(await runPushSender(args, env, io())).toBe(0);
    expect(sent).toEqual([
      {
        token: 'tok',
        notification: { body: 'Hi' },
        data: { k: 'v', link: 'https://a.example/' },
        android: { priority: 'high' },
      },
    ]);
    expect(out).toEqual(['projects/shop/messages/0:1700000000000000%abc']);
    expect(err).toEqual([]);
  });

  it.each<[string, string[], Record<string, string>, string]>([
    ['a bad link', ['--token', 't', '--body', 'b', '--link', 'shop'], {}, '--link "shop"'],
    ['a missing token', ['--body', 'b', '--link', 'https://a.example/'], {}, 'Missing --token'],
    ['missing credentials', args, { GOOGLE_APPLICATION_CREDENTIALS: '' }, 'is not set'],
  ])('refuses %s with one line and sends nothing', async (_, given, envChange, line) => {
    expect(await runPushSender(given, { ...env, ...envChange }, io())).toBe(EXIT_REFUSED);
    expect(sent).toEqual([]);
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    expect(err[0]).toContain(line);
  });

  it('prints help without looking for credentials', async () => {
    expect(await runPushSender(['--help'], {}, io())).toBe(0);
    expect(out[0]).toMatch(/^Usage: npm run push -- --token TOKEN --body TEXT --link URL/);
    expect(sent).toEqual([]);
  });

  it('reports a send Firebase refuses in one line', async () => {
    send = async () => {
      throw Object.assign(new Error('Requested entity was not found.\n'), {
        code: 'messaging/registration-token-not-registered',
      });
    };
    expect(await runPushSender(args, env, io())).toBe(EXIT_SEND_FAILED);
    expect(err).toEqual([
      'Sending failed (messaging/registration-token-not-registered): Requested entity was not found.',
    ]);
    expect(out).toEqual([]);
  });
});

describe('describeSendFailure', () => {
  it.each([
    [new Error('socket hang up'), 'Sending failed: socket hang up'],
    [
      Object.assign(new Error('a\n  b'), { code: 'app/network-error' }),
      'Sending failed (app/network-error): a b',
    ],
    ['plain text', 'Sending failed: plain text'],
    [null, 'Sending failed: null'],
  ])('describes %p', (error, line) => {
    expect(describeSendFailure(error)).toBe(line);
  });
});
