/*
 * Runs the push sender's command through a harness with a fake Firebase, to check that a stopped
 * send can be taken up again without missing or repeating a token. Each scenario stops a first run
 * after a chosen number of batches, then runs the command again and compares what both fakes
 * accepted. Database stores and a plain token list are covered separately, since each keeps its
 * place differently. The harness is shared by the whole suite, the store fixture by one test only.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { type StoreFixture, storeKinds } from '../../../../server/test-support/store-kinds';
import type { FakeAnswer } from '../../../../test/fakes/fake-messaging';
import {
  FakeMessaging,
  type Harness,
  harness,
  seed,
  tokenNames,
} from '../test-support/broadcast-harness';

/**
 * The order matters: tests cut this array by position, index 2 being the body and index 0 the
 * switch that a token list replaces.
 */
const all = ['--all', '--body', 'Nova akcija danas', '--link', 'https://shop.example/akcija'];

let h: Harness;
beforeAll(() => {
  h = harness();
});
afterAll(() => h.dispose());

/** A send that Ctrl+C stops once `calls` batches have gone out, with one batch in flight at a time. */
async function stoppedSend(args: readonly string[], env: Record<string, string>, calls: number) {
  // A placeholder, because the fake must exist before the run hands over its real interrupt
  // listener.
  let press = () => {};
  const messaging = new FakeMessaging({
    hold: async () => {
      if (messaging.calls.length === calls) press();
    },
  });
  const result = await h.run(args, env, messaging, {
    batchesInFlight: 2,
    onInterruptReady: (listener) => {
      press = listener;
    },
  });
  return { result, messaging };
}

describe.each(storeKinds())('--resume with the $name store', (kind) => {
  let fixture: StoreFixture;
  let env: Record<string, string>;
  beforeAll(() => kind.setUp(), 60_000);
  afterAll(() => kind.tearDown(), 30_000);
  beforeEach(async () => {
    // Every test here sends the same message, so a place left in a shared store would change what
    // the next one finds.
    fixture = await kind.fresh();
    env = h.envFor(fixture);
  });
  afterEach(() => fixture.dispose());

  it('stops after the batches in flight on Ctrl+C, and a rerun sends to the rest, nothing twice', async () => {
    const tokens = tokenNames(2300);
    await seed(fixture, tokens);

    const first = await stoppedSend(all, env, 2);
    // The two batches in flight when Ctrl+C came were finished; no third began.
    expect(first.messaging.calls).toHaveLength(2);
    expect(first.result.code).toBe(1);
    expect(first.result.out).toEqual([
      expect.stringMatching(/^Sent 1,000 of 2,300 messages in/),
      'Not sent: 1,300 (stopped by Ctrl+C); the same command with --resume sends to the rest.',
    ]);
    expect(first.result.progress).toContain('Stopping after the batches in flight');

    const rest = new FakeMessaging();
    const second = await h.run([...all, '--resume'], env, rest);
    expect(second.code).toBe(0);
    expect(second.out).toEqual([expect.stringMatching(/^Sent 1,300 of 1,300 messages in/)]);
    // Equality with the full list, in order, proves both halves at once: a skipped token or a
    // repeated one would break it.
    expect([...first.messaging.accepted, ...rest.accepted]).toEqual(tokens);

    // The second run saved its place as finished, so this one ends with success before sending any
    // batch.
    const third = new FakeMessaging();
    const again = await h.run([...all, '--resume'], env, third);
    expect(again.code).toBe(0);
    expect(again.out).toEqual([
      'This message has already been sent to every token: nothing is left to resume.',
    ]);
    expect(third.calls).toEqual([]);
  });

  it('goes on only with the same message, and warns when a new send starts over', async () => {
    await seed(fixture, tokenNames(1200));
    await stoppedSend(all, env, 1);

    // Only the body at index 2 changes; the link stays, so the body alone is enough to make it
    // another message.
    const other = [...all.slice(0, 2), 'Druga poruka', ...all.slice(3)];
    const refused = await h.run([...other, '--resume'], env, new FakeMessaging());
    expect(refused.code).toBe(2);
    expect(refused.err).toEqual([
      '--resume: no earlier send of this message (the same body, link and data) is recorded; leave out --resume to send it to every token',
    ]);

    const again = new FakeMessaging();
    const anew = await h.run(all, env, again);
    expect(anew.err).toEqual([
      expect.stringMatching(
        /^An earlier send of this message stopped part way; this one starts again/,
      ),
    ]);
    // All 1,200, not just those the stopped run left: without --resume the saved place is reported
    // but not used.
    expect(again.accepted).toHaveLength(1200);
  });

  it('keeps its place in a table of its own beside the tokens, and leaves the tokens table alone', async () => {
    await seed(fixture, tokenNames(600));
    await h.run(all, env, new FakeMessaging());
    expect(await fixture.columns()).toEqual(['token', 'first_registered_at', 'last_registered_at']);
    expect(await fixture.store.count()).toBe(600);
  });
});

describe('--resume with --tokens-file', () => {
  it('keeps its place beside the list, lists the removed tokens there, and leaves the list alone', async () => {
    const list = join(h.folder, 'push-tokens.txt');
    const tokens = tokenNames(1100);
    const text =
      ['gone-1', ...tokens.slice(0, 600), '', ...tokens.slice(600)].join('\r\n') + '\r\n';
    await fs.writeFile(list, text);
    const args = ['--tokens-file', list, ...all.slice(1)];
    const answer = (token: string): FakeAnswer =>
      token.startsWith('gone') ? 'not-registered' : 'ok';

    let press = () => {};
    const firstMessaging = new FakeMessaging({
      answer,
      hold: async () => {
        if (firstMessaging.calls.length === 1) press();
      },
    });
    const first = await h.run(args, { GOOGLE_APPLICATION_CREDENTIALS: h.keyFile }, firstMessaging, {
      batchesInFlight: 1,
      onInterruptReady: (listener) => {
        press = listener;
      },
    });
    expect(first.code).toBe(1);
    const removed = join(h.folder, 'push-tokens.removed.txt');
    expect(first.out).toContain(
      `Removed 1 stale tokens (1 not registered, 0 not a valid token), listed in ${removed}.`,
    );
    expect(await fs.readFile(removed, 'utf8')).toBe('gone-1\n');

    const rest = new FakeMessaging({ answer });
    const second = await h.run(
      [...args, '--resume'],
      { GOOGLE_APPLICATION_CREDENTIALS: h.keyFile },
      rest,
    );
    expect(second.code).toBe(0);
    // gone-1 is missing from both sides: it was refused in the first batch, and the rerun starts
    // after its line.
    expect([...firstMessaging.accepted, ...rest.accepted]).toEqual(tokens);
    expect(await fs.readFile(list, 'utf8')).toBe(text);
    // The file outlives a completed send, because the finished mark is written into it rather than
    // the file being deleted.
    await expect(fs.stat(join(h.folder, 'push-tokens.resume.json'))).resolves.toBeTruthy();
  });
});
