// iOS: Bluetooth LE scan, with the adapter state from the BLE manager. The
// identifier a device is found under is the address the printer is stored with.
import BleManager, { type Peripheral } from 'react-native-ble-manager';
import { startBleManager } from '../ble_manager_start';
import type { BluetoothDiscovery, DiscoveryReport } from '../types';
import { announcedName, deviceCollector, errorText } from './device_collector';

function reportOfState(state: string): DiscoveryReport {
  switch (state) {
    case 'on':
      return { kind: 'on' };
    case 'off':
    case 'turning_off':
      return { kind: 'off' };
    case 'unauthorized':
      return { kind: 'notPermitted' };
    case 'unsupported':
      return { kind: 'error', message: 'Bluetooth LE is not supported on this device' };
    default:
      return { kind: 'unknown' };
  }
}

export function createBleDiscovery(): BluetoothDiscovery {
  return {
    start(onReport) {
      let stopped = false;
      let scanning = false;
      let devices = deviceCollector();
      const subscriptions: { remove(): void }[] = [];
      const report = (next: DiscoveryReport) => {
        if (!stopped) onReport(next);
      };
      const fail = (error: unknown) => report({ kind: 'error', message: errorText(error) });

      const found = (peripheral: Peripheral) => {
        const name = announcedName(peripheral.name ?? peripheral.advertising?.localName, peripheral.id);
        if (devices.add({ address: peripheral.id, name })) report({ kind: 'devices', devices: devices.list() });
      };

      const stateChanged = (state: string) => {
        report(reportOfState(state));
        if (state !== 'on') {
          scanning = false;
        } else if (!scanning && !stopped) {
          scanning = true;
          devices = deviceCollector();
          BleManager.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: false }).catch(fail);
        }
      };

      const begin = async () => {
        await startBleManager();
        if (stopped) return;
        subscriptions.push(
          BleManager.onDidUpdateState((event) => stateChanged(event.state)),
          BleManager.onDiscoverPeripheral(found),
        );
        stateChanged(await BleManager.checkState());
      };
      begin().catch(fail);

      return () => {
        stopped = true;
        subscriptions.forEach((subscription) => subscription.remove());
        if (scanning) BleManager.stopScan().catch(() => undefined);
      };
    },
  };
}
