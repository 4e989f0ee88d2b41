// Android's Bluetooth discovery: classic discovery. Only this build imports the Classic library.
import { createClassicDiscovery } from './discovery/classic_discovery';
import type { BluetoothDiscovery } from '../interfaces/platform_services';

export const bluetoothDiscovery: BluetoothDiscovery = createClassicDiscovery();
