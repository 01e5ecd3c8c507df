import { sqliteKind, type StoreFixture } from '../../../../server/test-support/store-kinds';
import type { FakeAnswer } from '../../../../test/fakes/fake-messaging';
import { messageFor } from '../../build-message';
import {
  FakeMessaging,
  type Harness,
  harness,
  seed,
  tokenNames,
  waits,
} from '../test-support/broadcast-harness';

const message = ['--body', 'Nova akcija danas', '--link', 'https://shop.example/akcija'];
const all = ['--all', ...message, '--data', 'campaign=spring'];

const kind = sqliteKind();
let h: Harness;
let fixture: StoreFixture;
let env: Record<string, string>;

beforeAll(async () => {
  await kind.setUp();
  h = harness();
});
afterAll(async () => {
  await kind.tearDown();
  h.dispose();
});
beforeEach(async () => {
  fixture = await kind.fresh();
  env = h.envFor(fixture);
  waits.length = 0;
});
afterEach(() => fixture.dispose());

/** Answers `answer` for tokens that start with one of the prefixes, and accepts the rest. */
const by =
  (answers: Record<string, FakeAnswer>) =>
  (token: string): FakeAnswer =>
    Object.entries(answers).find(([prefix]) => token.startsWith(prefix))?.[1] ?? 'ok';

describe('a broadcast from the store', () => {
  it('sends the message to every token once, in batches of 500, a few in flight', async () => {
    const tokens = tokenNames(2600);
    await seed(fixture, tokens);
    // Each answer waits a turn of the event loop, so that batches overlap.
    const messaging = new FakeMessaging({
      hold: () => new Promise((resolve) => setImmediate(resolve)),
    });

    const result = await h.run(all, env, messaging);

    expect(result.code).toBe(0);
    expect(messaging.calls.map((call) => call.tokens.length)).toEqual([
      500, 500, 500, 500, 500, 100,
    ]);
    expect(messaging.mostInFlight).toBe(4);
    expect([...messaging.accepted].sort()).toEqual(tokens);
    expect(messaging.calls.every((call) => !call.dryRun)).toBe(true);
    const content = {
      body: 'Nova akcija danas',
      link: 'https://shop.example/akcija',
      data: { campaign: 'spring' },
    };
    expect(messaging.calls[0]?.messages[0]).toEqual(messageFor(content, tokens[0] ?? ''));
    expect(result.out).toEqual([
      expect.stringMatching(/^Sent 2,600 of 2,600 messages in [0-9.]+ s\.$/),
    ]);
    expect(result.err).toEqual([]);
  });

  it('shows one plain line per batch off a terminal, and a bar on one', async () => {
    await seed(fixture, tokenNames(1100));
    const plain = await h.run(all, env, new FakeMessaging(), { batchesInFlight: 1 });
    expect(plain.progress.trimEnd().split('\n')).toEqual([
      'Batch 1: 500 tokens, 500 accepted, 0 stale, 0 failed (500 of 1,100)',
      'Batch 2: 500 tokens, 500 accepted, 0 stale, 0 failed (1,000 of 1,100)',
      'Batch 3: 100 tokens, 100 accepted, 0 stale, 0 failed (1,100 of 1,100)',
    ]);

    const bar = await h.run(all, env, new FakeMessaging(), { tty: true });
    expect(bar.progress).toMatch(/Sending .* 1100\/1100 tokens · [0-9,]+\/s · 0s left/);
    expect(bar.progress).not.toContain('Batch 1');
  });

  it.each<[string, string[], number, RegExp]>([
    ['removes', [], 2, /^Removed 3 stale tokens \(2 not registered, 1 not a valid token\)\.$/],
    [
      'keeps, with --keep-tokens,',
      ['--keep-tokens'],
      5,
      /^Stale tokens, kept \(--keep-tokens\): 3 \(2 not registered, 1 not a valid token\)\.$/,
    ],
  ])('%s the tokens Firebase no longer knows', async (_, extra, left, line) => {
    await seed(fixture, ['gone-1', 'gone-2', 'bad-1', 'live-1', 'live-2']);
    const messaging = new FakeMessaging({
      answer: by({ gone: 'not-registered', bad: 'invalid-argument' }),
    });

    const result = await h.run([...all, ...extra], env, messaging);

    // A stale token is an app that has gone, not a failure of the send.
    expect(result.code).toBe(0);
    expect(result.out[1]).toMatch(line);
    expect(await fixture.store.count()).toBe(left);
    expect(await fixture.store.page(null, 10)).toEqual(
      left === 2 ? ['live-1', 'live-2'] : ['bad-1', 'gone-1', 'gone-2', 'live-1', 'live-2'],
    );
  });

  it.each<[FakeAnswer, string | undefined, number[]]>([
    // Never sooner than the server asks, however the jitter falls.
    ['unavailable', '7', [7000, 7000]],
    ['quota', 'Thu, 01 Jan 1970 00:00:03 GMT', [1000, 2000]],
    // Without Retry-After: half (the jitter here) of a delay that doubles.
    ['internal', undefined, [500, 1000]],
  ])(
    'tries again after %s (Retry-After %s), only the refused messages',
    async (answer, retryAfter, expected) => {
      await seed(fixture, ['flaky', 'steady-1', 'steady-2']);
      const messaging = new FakeMessaging({
        answer: (token, attempt) => (token === 'flaky' && attempt <= 2 ? answer : 'ok'),
        ...(retryAfter === undefined ? {} : { retryAfter }),
      });

      const result = await h.run(all, env, messaging);

      expect(result.code).toBe(0);
      expect(messaging.calls.map((call) => call.tokens)).toEqual([
        ['flaky', 'steady-1', 'steady-2'],
        ['flaky'],
        ['flaky'],
      ]);
      expect([...messaging.accepted].sort()).toEqual(['flaky', 'steady-1', 'steady-2']);
      // A date in the past asks for no wait: the backoff alone counts.
      expect(waits).toEqual(
        retryAfter?.includes('GMT') === true ? expected.map((ms) => ms / 2) : expected,
      );
      expect(result.progress).toContain('again in');
    },
  );

  it.each<[string, string | undefined, number]>([
    ['after the last try', undefined, 4],
    ['at once when Retry-After asks for more than five minutes', '3600', 0],
  ])('counts a message that stays unavailable as failed %s', async (_, retryAfter, retries) => {
    await seed(fixture, ['down', 'up']);
    const messaging = new FakeMessaging({
      answer: (token) => (token === 'down' ? 'unavailable' : 'ok'),
      ...(retryAfter === undefined ? {} : { retryAfter }),
    });

    const result = await h.run(all, env, messaging, { random: () => 1 });

    expect(result.code).toBe(1);
    expect(waits).toEqual([1000, 2000, 4000, 8000].slice(0, retries));
    expect(messaging.calls).toHaveLength(retries + 1);
    expect(result.out).toEqual([
      expect.stringMatching(/^Sent 1 of 2 messages in/),
      'Failed: 1 (unavailable 1).',
    ]);
    expect(await fixture.store.count()).toBe(2);
  });

  it.each<[string, Record<string, FakeAnswer>, RegExp]>([
    [
      'a refused access token',
      { '': 'invalid-credential' },
      /^Firebase refused the credential \(app\/invalid-credential\): .* Check that GOOGLE_APPLICATION_CREDENTIALS names a current service account key/,
    ],
    [
      'a refused request',
      { '': 'unauthenticated' },
      /^Firebase refused the credential \(messaging\/third-party-auth-error\): Request had invalid authentication credentials\./,
    ],
    [
      'another project',
      { '': 'sender-id-mismatch' },
      /^Firebase refused the project \(messaging\/mismatched-credential\): SenderId mismatch The service account must belong/,
    ],
    [
      'a message invalid for every token',
      { '': 'invalid-argument' },
      /^Firebase refused the message itself \(messaging\/invalid-argument\): .* No token was removed\.$/,
    ],
  ])('stops the whole send at the first batch on %s, with one line', async (_, answers, line) => {
    await seed(fixture, tokenNames(1200));
    const messaging = new FakeMessaging({ answer: by(answers) });

    const result = await h.run(all, env, messaging);

    expect(result.code).toBe(2);
    expect(messaging.calls).toHaveLength(1);
    expect(result.err).toEqual([expect.stringMatching(line)]);
    expect(result.err[0]).not.toContain('\n');
    expect(result.out).toEqual([
      expect.stringMatching(/^Sent 0 of 1,200 messages/),
      'Not sent: 1,200 (the send stopped); the same command with --resume sends to the rest.',
    ]);
    expect(await fixture.store.count()).toBe(1200);
  });

  it('counts tokens of another project as failed when the rest of the batch goes through', async () => {
    await seed(fixture, ['other-project', 'ours-1', 'ours-2']);
    const messaging = new FakeMessaging({ answer: by({ other: 'sender-id-mismatch' }) });

    const result = await h.run(all, env, messaging);

    expect(result.code).toBe(1);
    expect(result.out).toContain('Failed: 1 (mismatched-credential 1).');
    expect(await fixture.store.count()).toBe(3);
  });

  it('checks every message with Firebase on --dry-run, and sends, removes and keeps nothing', async () => {
    await seed(fixture, ['gone-1', 'live-1', 'live-2']);
    const messaging = new FakeMessaging({ answer: by({ gone: 'not-registered' }) });

    const result = await h.run([...all, '--dry-run'], env, messaging);

    expect(result.code).toBe(0);
    expect(messaging.calls.map((call) => call.dryRun)).toEqual([true]);
    expect(messaging.accepted).toEqual([]);
    expect(result.out).toEqual([
      expect.stringMatching(
        /^Dry run: 2 of 3 messages would be accepted \([0-9.]+ s\); nothing was sent\.$/,
      ),
      'Stale tokens, to be removed by a real send: 1 (1 not registered, 0 not a valid token).',
    ]);
    expect(await fixture.store.count()).toBe(3);
    // No place was kept: there is nothing to go on with.
    expect((await h.run([...all, '--resume'], env, new FakeMessaging())).code).toBe(2);
  });

  it('sends nothing to an empty store, and says so', async () => {
    const messaging = new FakeMessaging();
    const result = await h.run(all, env, messaging);
    expect(result.code).toBe(0);
    expect(messaging.calls).toEqual([]);
    expect(result.out).toEqual([expect.stringMatching(/^Sent 0 of 0 messages/)]);
  });
});
