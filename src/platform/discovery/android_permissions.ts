// The runtime permissions Android asks before Bluetooth discovery: the scan and
// connect permissions from Android 12 (API 31), fine location below it.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export function bluetoothPermissionsFor(apiLevel: number): Permission[] {
  const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return apiLevel >= 31 ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT] : [ACCESS_FINE_LOCATION];
}

/** Asks for the missing ones; true when all are granted afterwards. */
export async function ensureBluetoothPermissions(): Promise<boolean> {
  const missing: Permission[] = [];
  for (const permission of bluetoothPermissionsFor(Number(Platform.Version))) {
    if (!(await PermissionsAndroid.check(permission))) missing.push(permission);
  }
  if (missing.length === 0) return true;
  const answers = await PermissionsAndroid.requestMultiple(missing);
  return missing.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}
