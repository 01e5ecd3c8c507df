/*
 * Checks how the preview server's parsed JSON answer becomes raw address bytes or one of two kinds
 * of failure. A SocketError stands for no network or a name that does not resolve, so any other
 * fault has to surface as a plain Error.
 */
import { readProbeAnswer } from '../probe-answer';
import { SocketError } from '../types';

describe("reading the preview probe's answer", () => {
  it.each([
    ['IPv4 and IPv6', { addresses: [[127, 0, 0, 1], Array(15).fill(0).concat(1)] }, [4, 16]],
    ['no address', { addresses: [] }, []],
  ])('gives the raw bytes of %s', (_, answer, lengths) => {
    const addresses = readProbeAnswer(answer);
    expect(addresses.map((bytes) => bytes.length)).toEqual(lengths);
    expect(addresses.every((bytes) => bytes instanceof Uint8Array)).toBe(true);
  });

  it('turns a lookup that found no network or no name into a socket error', () => {
    expect(() =>
      readProbeAnswer({ error: { kind: 'socket', message: 'getaddrinfo ENOTFOUND x' } }),
    ).toThrow(new SocketError('getaddrinfo ENOTFOUND x'));
  });

  it.each([
    ['another failure', { error: { kind: 'other', message: 'EPERM' } }, /^EPERM$/],
    ['a byte out of range', { addresses: [[256, 0, 0, 1]] }, /should not/],
    ['no shape at all', 'OK', /should not/],
  ])('fails with a plain error for %s', (_, answer, message) => {
    let thrown: unknown;
    try {
      readProbeAnswer(answer);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    // SocketError extends Error, so the check above would pass for one too. If nothing was thrown,
    // thrown is still undefined and that check fails.
    expect(thrown).not.toBeInstanceOf(SocketError);
    expect(String((thrown as Error).message)).toMatch(message);
  });
});
