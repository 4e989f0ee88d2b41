// The phone's Location switch, and the stand-in of our LocationServices module
// that reads it (modules/location-services/android/.../LocationServicesModule.kt:
// LocationManager.isLocationEnabled). The Bluetooth Classic stand-in reads the
// same switch: up to Android 11 a discovery does not start while it is off.
import { mockNativeModule } from './native_module';

let locationOn = true;

const mocked = mockNativeModule({ isLocationEnabled: () => locationOn });

export const nativeLocationServices = mocked.module;

/** Whether the phone's Location is switched on. */
export function locationSwitchedOn(): boolean {
  return locationOn;
}

/** The officer switches Location on or off. */
export function setLocationServices(on: boolean): void {
  locationOn = on;
}

/** Location on, calls forgotten. */
export function resetLocationServices(): void {
  locationOn = true;
  mocked.reset();
}
