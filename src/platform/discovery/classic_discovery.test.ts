import { Platform } from 'react-native';
import {
  emitBluetoothClassicEvent as emit,
  nativeBluetoothClassic as native,
  resetBluetoothClassic,
} from '../../../jest/mocks/bluetooth_classic';
import type { DiscoveryReport } from '../types';
import { createClassicDiscovery } from './classic_discovery';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const device = (address: string, name = address) => ({ device: { address, name, id: address } });

let permitted: boolean;
const discovery = createClassicDiscovery(async () => permitted);
let reports: DiscoveryReport[];
let stop: () => void;
async function startDiscovery() {
  stop = discovery.start((report) => reports.push(report));
  await settle();
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  resetBluetoothClassic();
  permitted = true;
  reports = [];
});
afterEach(() => stop());

it('reports the adapter on, then each address once, in the order found', async () => {
  await startDiscovery();
  emit('DEVICE_DISCOVERED', device('AA:01', 'RPP02N'));
  emit('DEVICE_DISCOVERED', device('AA:01', 'RPP02N'));
  emit('DEVICE_DISCOVERED', device('AA:02'));
  expect(reports).toEqual([
    { kind: 'on' },
    { kind: 'devices', devices: [{ address: 'AA:01', name: 'RPP02N' }] },
    { kind: 'devices', devices: [{ address: 'AA:01', name: 'RPP02N' }, { address: 'AA:02', name: undefined }] },
  ]);
  expect(native.startDiscovery).toHaveBeenCalledTimes(1);
});

it('follows the adapter being switched off and on again', async () => {
  native.isBluetoothEnabled.mockResolvedValue(false);
  await startDiscovery();
  expect(native.startDiscovery).not.toHaveBeenCalled();
  emit('BLUETOOTH_ENABLED', { state: 'ENABLED', enabled: true });
  await settle();
  emit('BLUETOOTH_DISABLED', { state: 'DISABLED', enabled: false });
  expect(reports).toEqual([{ kind: 'off' }, { kind: 'on' }, { kind: 'off' }]);
  expect(native.startDiscovery).toHaveBeenCalledTimes(1);
});

it('reports "not permitted" without touching the adapter', async () => {
  permitted = false;
  await startDiscovery();
  expect(reports).toEqual([{ kind: 'notPermitted' }]);
  expect(native.isBluetoothEnabled).not.toHaveBeenCalled();
});

it('reports a failed discovery as an error with its text', async () => {
  native.startDiscovery.mockRejectedValue(new Error('Bluetooth already in discovery mode'));
  await startDiscovery();
  expect(reports.at(-1)).toEqual({ kind: 'error', message: 'Bluetooth already in discovery mode' });
});

it('stops listening and cancels the scan; a new start waits for it to wind down', async () => {
  let windDown = () => undefined as void;
  native.startDiscovery.mockImplementationOnce(() => new Promise((resolve) => (windDown = () => resolve([]))));
  native.cancelDiscovery.mockResolvedValue(true);
  await startDiscovery();
  stop();
  expect(native.cancelDiscovery).toHaveBeenCalled();
  emit('DEVICE_DISCOVERED', device('AA:03'));
  expect(reports).toEqual([{ kind: 'on' }]);
  await startDiscovery();
  expect(native.startDiscovery).toHaveBeenCalledTimes(1);
  windDown();
  await settle();
  expect(native.startDiscovery).toHaveBeenCalledTimes(2);
});
