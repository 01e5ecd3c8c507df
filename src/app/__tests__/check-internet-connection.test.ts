/*
 * Checks how the outcome of one host lookup ends up in `connResult`, with a fake resolver standing
 * in for the network. A test starts a probe, settles its lookup by hand, awaits the probe and then
 * reads the flag. The flag lives in an object shared by all the tests here, so it goes back to
 * true before each one.
 */
import { fakeResolver, ipv4 } from '../../../test/fakes/fake-resolver';
import { testBuildConfig } from '../../../test/fakes/test-build-config';
import { SocketError } from '../../platform/resolver/types';
import { checkInternetConnection } from '../check-internet-connection';
import { sharedState } from '../shared-state';

const ipv6 = Uint8Array.from({ length: 16 }, (_, i) => i);

beforeEach(() => {
  sharedState.connResult = true;
});

describe('checkInternetConnection', () => {
  it('looks up the probe host, already started when it returns', () => {
    void checkInternetConnection();
    expect(fakeResolver.hosts).toEqual([testBuildConfig.probeHost]);
  });

  // Columns: the answer, the flag before, the addresses, the flag expected after. Empty answers
  // run from both starting values, since only that tells "left alone" from "written". The row with
  // an empty first address and a good second one stays false because only the first is looked at.
  it.each([
    ['an IPv4 address', false, [ipv4], true],
    ['an IPv6 address', false, [ipv6], true],
    ['an empty list, after a failure', false, [], false],
    ['an empty list, at start', true, [], true],
    ['an empty first address, after a failure', false, [new Uint8Array(0), ipv4], false],
    ['an empty first address, at start', true, [new Uint8Array(0)], true],
  ])('an answer with %s leaves connResult %#', async (_, startOnline, addresses, expected) => {
    sharedState.connResult = startOnline;
    const probe = checkInternetConnection();
    fakeResolver.answerAll(addresses);
    await expect(probe).resolves.toBeUndefined();
    expect(sharedState.connResult).toBe(expected);
  });

  it('turns a socket error into offline and resolves normally', async () => {
    const probe = checkInternetConnection();
    fakeResolver.failAll(new SocketError('No address associated with hostname'));
    await expect(probe).resolves.toBeUndefined();
    expect(sharedState.connResult).toBe(false);
  });

  // Both starting values, so that writing either true or false on this path would fail one row.
  it.each([[true], [false]])(
    'passes any other error on unchanged and leaves connResult %s',
    async (before) => {
      sharedState.connResult = before;
      const failure = new Error('resolver crashed');
      const probe = checkInternetConnection();
      fakeResolver.failAll(failure);
      await expect(probe).rejects.toBe(failure);
      expect(sharedState.connResult).toBe(before);
    },
  );

  it('does not change connResult before the lookup answers', () => {
    sharedState.connResult = false;
    void checkInternetConnection();
    expect(sharedState.connResult).toBe(false);
  });

  it.each([
    ['online answered last', [new SocketError('down'), [ipv4]], true],
    ['offline answered last', [[ipv4], new SocketError('down')], false],
  ])(
    'overlapping probes: the lookup that finishes last wins (%s)',
    async (_, answers, expected) => {
      const first = checkInternetConnection();
      const second = checkInternetConnection();
      expect(fakeResolver.started).toBe(2);
      // Answer the second-started lookup first, then the first.
      const [early, late] = [fakeResolver.take(1), fakeResolver.take(0)];
      const answer = (lookup: typeof early, value: (typeof answers)[number]) =>
        value instanceof Error ? lookup.reject(value) : lookup.resolve(value);
      // Each probe is awaited before the next answer, which fixes the order of the writes. In the
      // first row the second probe writes false, then the first writes true, so true stays.
      answer(early, answers[0]!);
      await second;
      answer(late, answers[1]!);
      await first;
      expect(sharedState.connResult).toBe(expected);
    },
  );
});
