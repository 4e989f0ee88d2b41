// The runtime permissions Android asks before Bluetooth is used: for discovery
// the scan and connect permissions from Android 12 (API 31), fine location
// below it; for a printer connection the connect permission from Android 12.
// Android shows one permission dialog at a time and loses a request made while
// one is open, so every request of the app waits for the one before it.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export function bluetoothPermissionsFor(apiLevel: number): Permission[] {
  const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return apiLevel >= 31 ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT] : [ACCESS_FINE_LOCATION];
}

export function printerPermissionsFor(apiLevel: number): Permission[] {
  return apiLevel >= 31 ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT] : [];
}

/** The app's one line of permission requests. */
let lastRequest: Promise<unknown> = Promise.resolve();

async function askForMissing(permissions: readonly Permission[]): Promise<boolean> {
  const missing: Permission[] = [];
  for (const permission of permissions) {
    if (!(await PermissionsAndroid.check(permission))) missing.push(permission);
  }
  if (missing.length === 0) return true;
  const answers = await PermissionsAndroid.requestMultiple(missing);
  return missing.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

/** Asks for the missing ones once every earlier request has been answered; true when all are held afterwards. */
export function ensurePermissions(permissions: readonly Permission[]): Promise<boolean> {
  const request = lastRequest.then(() => askForMissing(permissions));
  lastRequest = request.catch(() => undefined);
  return request;
}

const apiLevel = () => Number(Platform.Version);

export const ensureBluetoothPermissions = () => ensurePermissions(bluetoothPermissionsFor(apiLevel()));

export const ensurePrinterPermissions = () => ensurePermissions(printerPermissionsFor(apiLevel()));
