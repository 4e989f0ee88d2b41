// Stand-in for the native side of react-native-bluetooth-classic
// (NativeModules.RNBluetoothClassic); the library's own JavaScript runs on top.
// Defaults: adapter on, every connect and write succeeds, a discovery runs
// until it is cancelled. Tests change single calls with mockImplementation.
import { DeviceEventEmitter } from 'react-native';
import { mockNativeModule } from './native_module';

const connected = new Set<string>();
let finishDiscoveries: (() => void)[] = [];

const defaults = {
  isBluetoothAvailable: async () => true,
  isBluetoothEnabled: async () => true,
  startDiscovery: () => new Promise<unknown[]>((resolve) => finishDiscoveries.push(() => resolve([]))),
  cancelDiscovery: async () => {
    finishDiscoveries.forEach((finish) => finish());
    finishDiscoveries = [];
    return true;
  },
  connectToDevice: async (address: string) => {
    connected.add(address);
    return { address, id: address, name: address, type: 'CLASSIC', extra: {} };
  },
  isDeviceConnected: async (address: string) => connected.has(address),
  writeToDevice: async (_address: string, _base64: string) => true,
  disconnectFromDevice: async (address: string) => connected.delete(address),
  addListener: (_eventType: string) => undefined,
  removeListener: (_eventType: string) => undefined,
};

const mocked = mockNativeModule(defaults);

export const nativeBluetoothClassic = mocked.module;

/** Back to the defaults: nothing connected, calls forgotten. */
export function resetBluetoothClassic(): void {
  connected.clear();
  finishDiscoveries = [];
  mocked.reset();
}

/** An event of the native module (BLUETOOTH_ENABLED, DEVICE_DISCOVERED, ...). */
export function emitBluetoothClassicEvent(eventType: string, body: object = {}): void {
  DeviceEventEmitter.emit(eventType, { eventType, ...body });
}
