import { HOST_LOOKUP_SOCKET_ERROR, lookupAll } from '../../../modules/host-lookup';
import { type Resolver, SocketError } from './types';

/** Android's resolver (`InetAddress.getAllByName`), through the local `host-lookup` module. */
export const resolver: Resolver = {
  async lookup(host) {
    let addresses: number[][];
    try {
      addresses = await lookupAll(host);
    } catch (error) {
      if (propertyOf(error, 'code') === HOST_LOOKUP_SOCKET_ERROR) {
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
