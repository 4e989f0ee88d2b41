import { requireOptionalNativeModule } from 'expo-modules-core';

export interface LocationServicesNative {
  /** Whether the phone's Location switch is on. */
  isLocationEnabled(): boolean;
}

/** Android only; absent on iOS, the web build, under Node, and in a build made without this module. */
export const LocationServices = requireOptionalNativeModule<LocationServicesNative>('LocationServices');
