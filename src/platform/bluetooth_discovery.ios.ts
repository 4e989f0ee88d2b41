// iOS's Bluetooth discovery: an LE scan.
import { createBleDiscovery } from './discovery/ble_discovery';
import type { BluetoothDiscovery } from '../interfaces/platform_services';

export const bluetoothDiscovery: BluetoothDiscovery = createBleDiscovery();
