// The host lookup on Android and iOS: the platform's resolver through our native
// module, or the HTTP probe in a build that lacks the module.
import { HostLookup as nativeModule, SOCKET_ERROR_CODE, type HostLookupNative } from '../../modules/host-lookup';
import { parseServerAddress } from '../config';
import { httpProbeLookup } from './http_probe_lookup';
import { SocketError, type HostLookup } from '../interfaces/platform_services';

/** How long the native resolver is waited for; past it the lookup fails with a socket error. */
export const NATIVE_LOOKUP_TIMEOUT_MS = 5_000;

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined;

export function nativeHostLookup(native: HostLookupNative): HostLookup {
  return {
    async lookup(hostname) {
      try {
        // The resolver takes a bare name; a configured port means nothing to it.
        const addresses = await native.lookupAsync(parseServerAddress(hostname).hostname, NATIVE_LOOKUP_TIMEOUT_MS);
        return addresses.map((bytes) => ({ bytes }));
      } catch (error) {
        if (codeOf(error) !== SOCKET_ERROR_CODE) throw error;
        throw new SocketError(error instanceof Error ? error.message : String(error), SOCKET_ERROR_CODE);
      }
    },
  };
}

export const hostLookup: HostLookup = nativeModule ? nativeHostLookup(nativeModule) : httpProbeLookup();
