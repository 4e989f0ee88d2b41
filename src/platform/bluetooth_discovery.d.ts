// The app's Bluetooth discovery, one variant per build: bluetooth_discovery.android.ts
// (classic discovery), bluetooth_discovery.ios.ts (an LE scan), bluetooth_discovery.web.ts
// (the browser's virtual printer).
import type { BluetoothDiscovery } from '../interfaces/platform_services';

export declare const bluetoothDiscovery: BluetoothDiscovery;
