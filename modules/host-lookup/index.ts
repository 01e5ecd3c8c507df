import HostLookupModule from './src/HostLookupModule';

export {
  HOST_LOOKUP_FAILED_ERROR,
  HOST_LOOKUP_NETWORK_BLOCKED_ERROR,
  HOST_LOOKUP_SOCKET_ERROR,
  type HostLookupNativeModule,
} from './src/HostLookup.types';

/** Android's own lookup of `host`, as `HostLookupNativeModule.lookupAll` describes it. */
export function lookupAll(host: string): Promise<number[][]> {
  return HostLookupModule.lookupAll(host);
}
