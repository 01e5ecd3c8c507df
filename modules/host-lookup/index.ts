import HostLookupModule from './src/HostLookupModule';

export {
  HOST_LOOKUP_FAILED_ERROR,
  HOST_LOOKUP_NETWORK_BLOCKED_ERROR,
  HOST_LOOKUP_SOCKET_ERROR,
  type HostLookupNativeModule,
} from './src/HostLookup.types';

/**
 * Resolves `host` to every address of every family (`InetAddress.getAllByName`), each as its raw
 * bytes (integers 0..255). Rejects with `code` `HOST_LOOKUP_SOCKET_ERROR` when the name does not
 * resolve or there is no network, `HOST_LOOKUP_NETWORK_BLOCKED_ERROR` when the app may not use the
 * network, and `HOST_LOOKUP_FAILED_ERROR` for anything else.
 */
export function lookupAll(host: string): Promise<number[][]> {
  return HostLookupModule.lookupAll(host);
}
