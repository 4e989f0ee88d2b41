// The app's Bluetooth discovery: classic discovery on Android, an LE scan on iOS.
import { Platform } from 'react-native';
import { createBleDiscovery } from './discovery/ble_discovery';
import { createClassicDiscovery } from './discovery/classic_discovery';
import type { BluetoothDiscovery } from './types';

export const bluetoothDiscovery: BluetoothDiscovery =
  Platform.OS === 'ios' ? createBleDiscovery() : createClassicDiscovery();
