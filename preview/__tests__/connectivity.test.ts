/*
 * Hands one probe answer of each kind to a fresh Connectivity and checks the record kept as
 * lastProbe. Addresses become online, a socket error becomes no network without its message, and
 * another error becomes failed with its message. The time passed in is kept as given.
 */
import { Connectivity } from '../connectivity';
import type { ProbeAnswer } from '../probe';

describe('Connectivity.noteProbe', () => {
  const at = new Date('2030-01-02T03:04:05Z');

  it.each<[string, ProbeAnswer, object]>([
    ['addresses as online', { addresses: [[127, 0, 0, 1]] }, { found: 'online', at }],
    [
      'a socket failure as no network',
      { error: { kind: 'socket', message: 'getaddrinfo ENOTFOUND x' } },
      { found: 'no network', at },
    ],
    [
      'another failure as failed, with its message',
      { error: { kind: 'other', message: 'The resolver gave an odd address: x' } },
      { found: 'failed', message: 'The resolver gave an odd address: x', at },
    ],
  ])('reads %s', (_, answer, record) => {
    const connectivity = new Connectivity();
    expect(connectivity.lastProbe).toBeUndefined();
    connectivity.noteProbe(answer, at);
    expect(connectivity.lastProbe).toEqual(record);
  });
});
