import type { Resolver } from '../../src/platform/resolver/types';
import { SocketError } from '../../src/platform/resolver/types';

interface PendingLookup {
  host: string;
  resolve(addresses: Uint8Array[]): void;
  reject(error: unknown): void;
}

export const ipv4 = Uint8Array.of(93, 184, 215, 14);

/** Lookups stay pending until the test answers them, one by one or all at once. */
export class FakeResolver implements Resolver {
  readonly pending: PendingLookup[] = [];
  started = 0;
  hosts: string[] = [];

  lookup(host: string): Promise<Uint8Array[]> {
    this.started += 1;
    this.hosts.push(host);
    return new Promise((resolve, reject) => this.pending.push({ host, resolve, reject }));
  }

  answerAll(addresses: Uint8Array[] = [ipv4]): void {
    for (const lookup of this.pending.splice(0)) lookup.resolve(addresses);
  }

  failAll(error: unknown = new SocketError('No address associated with hostname')): void {
    for (const lookup of this.pending.splice(0)) lookup.reject(error);
  }

  /** Takes the oldest pending lookup, to answer lookups out of order. */
  take(index = 0): PendingLookup {
    const [lookup] = this.pending.splice(index, 1);
    if (!lookup) throw new Error(`no pending lookup at ${index}`);
    return lookup;
  }

  reset(): void {
    this.pending.splice(0);
    this.started = 0;
    this.hosts = [];
  }
}

export const fakeResolver = new FakeResolver();
