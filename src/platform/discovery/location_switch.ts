// Android 11 (API 30) and lower start no Bluetooth discovery while the phone's
// Location switch is off: the adapter refuses it and no broadcast follows, so a
// scan would wait for ever. Android 12 scans without Location.
import { Platform } from 'react-native';
import { LocationServices } from '../../../modules/location-services';

/** Whether a discovery can start as far as Location goes; true where Location does not matter or cannot be asked. */
export function locationAllowsDiscovery(native = LocationServices): boolean {
  if (native === null || Number(Platform.Version) > 30) return true;
  return native.isLocationEnabled();
}
