import { type Resolver, SocketError } from './types';
import {
  HOST_LOOKUP_NETWORK_BLOCKED_ERROR,
  HOST_LOOKUP_SOCKET_ERROR,
  lookupAll,
} from '../../../modules/host-lookup';

/**
 * The failures that mean no network for the app: no network at all or a name that does not
 * resolve, and a network the app may not use (data saver, a background restriction, an always-on
 * VPN), where the reader is as offline as without one.
 */
const NO_NETWORK_CODES: readonly unknown[] = [
  HOST_LOOKUP_SOCKET_ERROR,
  HOST_LOOKUP_NETWORK_BLOCKED_ERROR,
];

/** Android's resolver (`InetAddress.getAllByName`), through the local `host-lookup` module. */
export const resolver: Resolver = {
  async lookup(host) {
    let addresses: number[][];
    try {
      addresses = await lookupAll(host);
    } catch (error) {
      if (NO_NETWORK_CODES.includes(propertyOf(error, 'code'))) {
        const message = propertyOf(error, 'message');
        throw new SocketError(typeof message === 'string' ? message : `Cannot resolve ${host}`, {
          cause: error,
        });
      }
      throw error;
    }
    return addresses.map((bytes) => Uint8Array.from(bytes));
  },
};

/** Reads a property of a rejection reason, which the bridge does not promise to be an `Error`. */
function propertyOf(value: unknown, key: 'code' | 'message'): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
