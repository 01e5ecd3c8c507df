/** Rejection code when the name does not resolve or there is no network. */
export const HOST_LOOKUP_SOCKET_ERROR = 'ERR_HOST_LOOKUP_SOCKET';

/**
 * Rejection code when the app may not use the network (data saver, a background restriction, an
 * always-on VPN): Android's lookup fails with a SecurityException, or EPERM.
 */
export const HOST_LOOKUP_NETWORK_BLOCKED_ERROR = 'ERR_HOST_LOOKUP_NETWORK_BLOCKED';

/** Rejection code for any other failure. */
export const HOST_LOOKUP_FAILED_ERROR = 'ERR_HOST_LOOKUP_FAILED';

/** The native `HostLookup` module, as the Expo modules bridge exposes it to JS. */
export interface HostLookupNativeModule {
  /**
   * Resolves `host` with Android's resolver (`InetAddress.getAllByName`), off the main thread, to
   * every address of every family, each as its raw bytes (integers 0..255). Rejects with an error
   * whose `code` is one of the codes above.
   */
  lookupAll(host: string): Promise<number[][]>;
}
