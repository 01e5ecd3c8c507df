/** Host-name resolution, the only traffic of the connectivity probe. */
export interface Resolver {
  /**
   * Resolves `host` to every address of any family (IPv4 and IPv6 alike), each as its raw bytes.
   * Fails with a `SocketError` when the name cannot be resolved or there is no network; any
   * other failure arrives as whatever error the platform raised.
   */
  lookup(host: string): Promise<Uint8Array[]>;
}

/** The lookup failed for lack of network or because the name does not resolve. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}
