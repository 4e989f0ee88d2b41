import { Buffer } from 'buffer';
import { nativeBluetoothClassic as native, resetBluetoothClassic } from '../../../jest/mocks/bluetooth_classic';
import { boundedPrinter } from './bounded_printer';
import { createClassicTransport } from './classic_transport';

const MAC = '66:22:E2:4C:3B:01';
const sentBytes = () => native.writeToDevice.mock.calls.map(([, base64]) => [...Buffer.from(base64, 'base64')]);
const never = () => new Promise<never>(() => undefined);

let printer: ReturnType<typeof boundedPrinter>;
beforeEach(() => {
  resetBluetoothClassic();
  printer = boundedPrinter(createClassicTransport());
});
afterEach(() => jest.useRealTimers());

describe('connect', () => {
  it('tries the secure socket first, then the insecure one', async () => {
    native.connectToDevice.mockRejectedValueOnce(new Error('read failed, socket might closed'));
    expect(await printer.connect(MAC)).toBe(true);
    expect(native.connectToDevice.mock.calls).toEqual([
      [MAC, { connectorType: 'rfcomm', connectionType: 'binary', secure: true }],
      [MAC, { connectorType: 'rfcomm', connectionType: 'binary', secure: false }],
    ]);
    expect(await printer.isConnected()).toBe(true);
  });

  it('answers false when both sockets fail', async () => {
    native.connectToDevice.mockRejectedValue(new Error('refused'));
    expect(await printer.connect(MAC)).toBe(false);
    expect(native.connectToDevice).toHaveBeenCalledTimes(2);
  });

  it('keeps one connection: a new printer replaces the old one', async () => {
    await printer.connect(MAC);
    await printer.connect('00:11:22:33:44:55');
    expect(native.disconnectFromDevice.mock.calls).toEqual([[MAC]]);
  });

  it('answers false after 15 seconds without trying the insecure socket', async () => {
    jest.useFakeTimers();
    native.connectToDevice.mockImplementationOnce(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), 20_000)),
    );
    const answer = printer.connect(MAC);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(native.connectToDevice).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(native.connectToDevice).toHaveBeenCalledTimes(1);
  });
});

describe('write', () => {
  it('sends slices of 512 bytes, in order', async () => {
    const bytes = Uint8Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);
    await printer.connect(MAC);
    expect(await printer.write(bytes)).toBe(true);
    expect(native.writeToDevice.mock.calls.map(([address]) => address)).toEqual([MAC, MAC, MAC]);
    expect(sentBytes().map((slice) => slice.length)).toEqual([512, 512, 276]);
    expect(sentBytes().flat()).toEqual([...bytes]);
  });

  it('carries every byte value unchanged', async () => {
    const everyValue = Array.from({ length: 256 }, (_, value) => value);
    await printer.connect(MAC);
    await printer.write(Uint8Array.from([0xff, 0x00, 0x80]));
    expect(native.writeToDevice.mock.calls[0][1]).toBe('/wCA');
    native.writeToDevice.mockClear();
    await printer.write(Uint8Array.from(everyValue));
    expect(sentBytes()).toEqual([everyValue]);
  });

  it('stops at the first slice the printer refuses', async () => {
    await printer.connect(MAC);
    native.writeToDevice.mockRejectedValueOnce(new Error('Unable to write to device'));
    expect(await printer.write(new Uint8Array(1500))).toBe(false);
    expect(native.writeToDevice).toHaveBeenCalledTimes(1);
  });

  it('answers false without a connection', async () => {
    expect(await printer.write(new Uint8Array(10))).toBe(false);
    expect(native.writeToDevice).not.toHaveBeenCalled();
  });

  it('answers false after 30 seconds and sends nothing more', async () => {
    jest.useFakeTimers();
    await printer.connect(MAC);
    native.writeToDevice.mockImplementationOnce(never);
    const answer = printer.write(new Uint8Array(2000));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await answer).toBe(false);
    expect(native.writeToDevice).toHaveBeenCalledTimes(1);
  });
});

describe('status and disconnect', () => {
  it('follows the connection of the printer connected last', async () => {
    expect(await printer.isConnected()).toBe(false);
    await printer.connect(MAC);
    expect(await printer.isConnected()).toBe(true);
    expect(await printer.disconnect()).toBe(true);
    expect(native.disconnectFromDevice.mock.calls).toEqual([[MAC]]);
    expect(await printer.isConnected()).toBe(false);
  });

  it('answers false when nothing is connected', async () => {
    expect(await printer.disconnect()).toBe(false);
    expect(native.disconnectFromDevice).not.toHaveBeenCalled();
  });
});
