import { requireOptionalNativeModule } from 'expo-modules-core';

/** The code a lookup fails with when the network or the name resolution failed. */
export const SOCKET_ERROR_CODE = 'ERR_SOCKET';

export interface HostLookupNative {
  /**
   * Every address of the name, each as its raw bytes (0 to 255), in the
   * resolver's order; fails with SOCKET_ERROR_CODE when the resolution fails or
   * has not answered within timeoutMs.
   */
  lookupAsync(hostname: string, timeoutMs: number): Promise<number[][]>;
}

/** Absent on the web build, under Node, and in a build made without this module. */
export const HostLookup = requireOptionalNativeModule<HostLookupNative>('HostLookup');
