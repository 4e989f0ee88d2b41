// iOS's Bluetooth discovery: an LE scan.
import { createBleDiscovery } from './discovery/ble_discovery';
import type { BluetoothDiscovery } from './types';

export const bluetoothDiscovery: BluetoothDiscovery = createBleDiscovery();
