// Stand-in for the native side of react-native-ble-manager
// (NativeModules.BleManager, callback style); the library's own JavaScript runs
// on top. Defaults: adapter on, the peripheral offers the 18F0/2AF1 printer
// characteristic (write without response) with a negotiated size of 182 bytes.
import { mockNativeModule } from './native_module';

type Callback = (...results: unknown[]) => void;
type Listener = (event: unknown) => void;

const listeners = new Map<string, Set<Listener>>();
const connected = new Set<string>();

const eventSource = (name: string) => (listener: Listener) => {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const PRINTER_SERVICES = {
  characteristics: [
    { service: '180A', characteristic: '2A29', properties: { Read: 'Read' } },
    { service: '18F0', characteristic: '2AF0', properties: { Notify: 'Notify' } },
    { service: '18F0', characteristic: '2AF1', properties: { WriteWithoutResponse: 'WriteWithoutResponse' } },
  ],
};

const defaults = {
  start: (_options: object, callback: Callback) => callback(null),
  checkState: (callback: Callback) => callback('on'),
  scan: (_options: object, callback: Callback) => callback(null),
  stopScan: (callback: Callback) => callback(null),
  connect: (id: string, _options: object, callback: Callback) => {
    connected.add(id);
    callback(null);
  },
  disconnect: (id: string, _force: boolean, callback: Callback) => {
    connected.delete(id);
    callback(null);
  },
  retrieveServices: (id: string, _services: string[], callback: Callback) =>
    callback(null, { id, rssi: -50, advertising: {}, ...PRINTER_SERVICES }),
  getMaximumWriteValueLengthForWithoutResponse: (_id: string, callback: Callback) => callback(null, 182),
  getMaximumWriteValueLengthForWithResponse: (_id: string, callback: Callback) => callback(null, 182),
  write: (_id: string, _service: string, _characteristic: string, _data: number[], _max: number, callback: Callback) =>
    callback(null),
  writeWithoutResponse: (
    _id: string,
    _service: string,
    _characteristic: string,
    _data: number[],
    _max: number,
    _sleepMs: number,
    callback: Callback,
  ) => callback(null),
  getConnectedPeripherals: (_services: string[], callback: Callback) =>
    callback(null, [...connected].map((id) => ({ id, rssi: -50, advertising: {} }))),
  onDidUpdateState: eventSource('onDidUpdateState'),
  onDiscoverPeripheral: eventSource('onDiscoverPeripheral'),
  onStopScan: eventSource('onStopScan'),
};

const mocked = mockNativeModule(defaults);

export const nativeBleManager = mocked.module;

/** Back to the defaults: nothing connected, calls forgotten. */
export function resetBleManager(): void {
  connected.clear();
  listeners.clear();
  mocked.reset();
}

/** An event of the native module, by its name (onDidUpdateState, onDiscoverPeripheral, ...). */
export function emitBleEvent(name: string, event: unknown): void {
  listeners.get(name)?.forEach((listener) => listener(event));
}
