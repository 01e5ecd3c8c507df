/** Rejection code when the name does not resolve or there is no network. */
export const HOST_LOOKUP_SOCKET_ERROR = 'ERR_HOST_LOOKUP_SOCKET';

/** Rejection code for any other failure (e.g. the INTERNET permission is missing). */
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
