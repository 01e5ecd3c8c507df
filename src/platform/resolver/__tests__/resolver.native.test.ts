/*
 * Checks the Android resolver adapter from the native module's answer up to what a caller of
 * lookup receives. Each test queues one result or rejection on the mocked lookupAll, runs a
 * lookup, and compares the outcome. Byte lists come back as Uint8Arrays, the two no-network codes
 * become a SocketError, and other rejections pass through as they are.
 */
import {
  HOST_LOOKUP_FAILED_ERROR,
  HOST_LOOKUP_NETWORK_BLOCKED_ERROR,
  HOST_LOOKUP_SOCKET_ERROR,
} from '../../../../modules/host-lookup';
import HostLookupModule from '../../../../modules/host-lookup/src/HostLookupModule';
import { resolver } from '../index.native';
import { SocketError } from '../types';

// test/setup.ts swaps the resolver for a fake in every test file; this one tests the real adapter.
jest.unmock('../index.native');
// The native module cannot run under Node: stand in for what the Expo bridge hands to JS.
jest.mock('../../../../modules/host-lookup/src/HostLookupModule', () => ({
  __esModule: true,
  default: { lookupAll: jest.fn() },
}));

/**
 * The same jest.fn that the mock factory made, typed as a mock so that answers can be queued on
 * it.
 */
const lookupAll = jest.mocked(HostLookupModule.lookupAll);

/** A rejection as the Expo bridge delivers it: an `Error` carrying the native `code`. */
function nativeError(code: string, message: string): Error & { code: string } {
  // The result stays a real Error with its own message, and the added code is what the adapter
  // sorts failures by.
  return Object.assign(new Error(message), { code });
}

describe('resolver (native)', () => {
  it.each<[string, number[][], Uint8Array[]]>([
    ['an IPv4 address', [[93, 184, 215, 14]], [new Uint8Array([93, 184, 215, 14])]],
    [
      'an IPv6 address',
      [
        [
          0x26, 0x06, 0x28, 0x00, 0x02, 0x1f, 0xcb, 0x07, 0x68, 0x20, 0x80, 0xda, 0xaf, 0x6b, 0x8b,
          0x2c,
        ],
      ],
      [
        new Uint8Array([
          0x26, 0x06, 0x28, 0x00, 0x02, 0x1f, 0xcb, 0x07, 0x68, 0x20, 0x80, 0xda, 0xaf, 0x6b, 0x8b,
          0x2c,
        ]),
      ],
    ],
    [
      'addresses of both families, in order',
      [
        [127, 0, 0, 1],
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1],
      ],
      [
        new Uint8Array([127, 0, 0, 1]),
        new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]),
      ],
    ],
    ['bytes at both ends of the range', [[0, 255, 128, 1]], [new Uint8Array([0, 255, 128, 1])]],
    ['an empty list', [], []],
  ])('converts %s to Uint8Arrays', async (_, native, expected) => {
    lookupAll.mockResolvedValueOnce(native);

    const addresses = await resolver.lookup('example.com');

    expect(lookupAll).toHaveBeenCalledWith('example.com');
    // The length is compared first because the loop below checks nothing for an empty result and
    // would miss addresses dropped from the end.
    expect(addresses).toHaveLength(expected.length);
    addresses.forEach((address, i) => {
      expect(address).toBeInstanceOf(Uint8Array);
      expect(address).toEqual(expected[i]);
    });
  });

  it.each([
    [
      'a name that does not resolve',
      HOST_LOOKUP_SOCKET_ERROR,
      'Unable to resolve host "example.invalid": No address associated with hostname',
    ],
    [
      'a network the app may not use (a SecurityException from the lookup)',
      HOST_LOOKUP_NETWORK_BLOCKED_ERROR,
      'Permission denied (missing INTERNET permission?)',
    ],
  ])('turns %s into a SocketError, keeping the original as cause', async (_, code, message) => {
    const original = nativeError(code, message);
    lookupAll.mockRejectedValueOnce(original);

    // Turns the rejection into a value to inspect. Had the lookup succeeded, its address list
    // would land here and fail the SocketError check.
    const error: unknown = await resolver.lookup('example.invalid').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SocketError);
    expect(error).toMatchObject({ name: 'SocketError', message });
    expect((error as SocketError).cause).toBe(original);
  });

  // The last two rows reject with a value that is not an object. The string spells out a code, but
  // the adapter looks only at a code property, so it is not taken for a network failure.
  it.each<[string, unknown]>([
    [
      'the other native failure code',
      nativeError(HOST_LOOKUP_FAILED_ERROR, 'java.lang.IllegalStateException: no resolver'),
    ],
    ['an unrelated code', nativeError('ERR_UNEXPECTED', 'Something else went wrong')],
    ['an error without a code', new TypeError('lookupAll is not a function')],
    ['a non-error rejection', 'ERR_HOST_LOOKUP_SOCKET'],
    ['a null rejection', null],
  ])('passes %s through unchanged', async (_, original) => {
    lookupAll.mockRejectedValueOnce(original);

    const error: unknown = await resolver.lookup('example.com').then(
      () => {
        // A throw in the first callback of then does not reach the second, so an unexpected
        // success fails the test with this message.
        throw new Error('expected the lookup to fail');
      },
      (e: unknown) => e,
    );

    expect(error).toBe(original);
    expect(error).not.toBeInstanceOf(SocketError);
  });
});
