import { requireOptionalNativeModule } from 'expo-modules-core';

interface ProcessExitNative {
  exit(status: number): void;
}

/** Absent on the web build and under Node. */
export const ProcessExit = requireOptionalNativeModule<ProcessExitNative>('ProcessExit');
