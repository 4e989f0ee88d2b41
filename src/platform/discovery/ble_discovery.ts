// iOS: Bluetooth LE scan, with the adapter state from the BLE manager. The
// identifier a device is found under is the address the printer is stored with.
// A device whose advertisement names services, none of them a printer's, is
// not listed; its scan response may still name one, and is looked at too.
import BleManager, { type Peripheral } from 'react-native-ble-manager';
import { startBleManager } from '../ble_manager_start';
import { mayBePrinter } from '../printer/ble_characteristic';
import type { BluetoothDiscovery, DiscoveryReport } from '../../interfaces/platform_services';
import { announcedName, deviceCollector } from './device_collector';
import { discoveryRun } from './discovery_run';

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
      const run = discoveryRun(onReport);
      let scanning = false;
      let devices = deviceCollector();

      const found = (peripheral: Peripheral) => {
        if (!mayBePrinter(peripheral.advertising?.serviceUUIDs)) return;
        const name = announcedName(peripheral.name ?? peripheral.advertising?.localName, peripheral.id);
        if (devices.add({ address: peripheral.id, name })) run.report({ kind: 'devices', devices: devices.list() });
      };

      const stateChanged = (state: string) => {
        run.report(reportOfState(state));
        if (state !== 'on') {
          scanning = false;
        } else if (!scanning && !run.stopped) {
          scanning = true;
          devices = deviceCollector();
          BleManager.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: false }).catch(run.fail);
        }
      };

      const begin = async () => {
        await startBleManager();
        if (run.stopped) return;
        run.listen(
          BleManager.onDidUpdateState((event) => stateChanged(event.state)),
          BleManager.onDiscoverPeripheral(found),
        );
        stateChanged(await BleManager.checkState());
      };
      begin().catch(run.fail);

      return () => {
        run.stop();
        if (scanning) BleManager.stopScan().catch(() => undefined);
      };
    },
  };
}
