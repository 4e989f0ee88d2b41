// The Bluetooth LE manager is started once per process, by whichever of the
// printer and the discovery needs it first; on iOS this asks for Bluetooth use.
import BleManager from 'react-native-ble-manager';

let started: Promise<void> | undefined;

export function startBleManager(): Promise<void> {
  started ??= BleManager.start({ showAlert: false }).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}
