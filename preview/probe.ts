import { promises as dns, type LookupAddress } from 'node:dns';

import { addressBytes } from './address-bytes';

export type ProbeAnswer =
  { addresses: number[][] } | { error: { kind: 'socket' | 'other'; message: string } };

/**
 * The failures of `getaddrinfo` that a phone sees when the name does not exist or there is no
 * network to ask: the name is unknown (ENOTFOUND, which Node also reports for "no data"), no
 * resolver answered in time (EAI_AGAIN), or one answered with a failure (EAI_FAIL). Android
 * reports all of them as an unknown host, which the app reads as "offline". So does it read a
 * lookup the system refuses (EPERM, EACCES): there the app may not use the network.
 */
const SOCKET_FAILURES: ReadonlySet<string> = new Set([
  'ENOTFOUND',
  'ENODATA',
  'EAI_NONAME',
  'EAI_NODATA',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EPERM',
  'EACCES',
]);

export function isSocketFailure(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' && SOCKET_FAILURES.has(code);
}

export const SWITCHED_OFF: ProbeAnswer = {
  error: { kind: 'socket', message: "The preview's internet is switched off" },
};

type Lookup = (host: string, options: { all: true }) => Promise<LookupAddress[]>;

/** Resolves `host` with the machine's own resolver, every address family at once. */
export async function probe(host: string, lookup: Lookup = dns.lookup): Promise<ProbeAnswer> {
  let found: LookupAddress[];
  try {
    found = await lookup(host, { all: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { error: { kind: isSocketFailure(error) ? 'socket' : 'other', message } };
  }
  const addresses: number[][] = [];
  for (const { address } of found) {
    const bytes = addressBytes(address);
    if (bytes === undefined) {
      return { error: { kind: 'other', message: `The resolver gave an odd address: ${address}` } };
    }
    addresses.push(bytes);
  }
  return { addresses };
}
