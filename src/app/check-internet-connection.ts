import { sharedState } from './shared-state';
import { buildConfig } from '../platform/build-config';
import { resolver } from '../platform/resolver';
import { SocketError } from '../platform/resolver/types';

/**
 * Decides whether the phone is online by resolving one well-known host name, and records the
 * verdict in `connResult`. A name that resolves counts as online; no connection is opened.
 *
 * Calls are never merged or ordered: each one writes when its own lookup answers, so with lookups
 * in flight together the last to answer decides. The lookup starts before this returns, but
 * `connResult` changes only later, so a caller deciding right after the call sees the old value.
 */
export async function checkInternetConnection(): Promise<void> {
  let addresses: Uint8Array[];
  try {
    addresses = await resolver.lookup(buildConfig.probeHost);
  } catch (error) {
    if (error instanceof SocketError) {
      sharedState.connResult = false;
      return;
    }
    throw error;
  }
  const first = addresses[0];
  // An answer without a usable address proves nothing either way.
  if (first !== undefined && first.length > 0) sharedState.connResult = true;
}
