import { nativeBleManager as native, resetBleManager } from '../../../jest/mocks/ble_manager';
import { boundedPrinter } from './bounded_printer';
import { createBleTransport } from './ble_transport';

const ID = '5A1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C';
const sentChunks = () => native.writeWithoutResponse.mock.calls.map(([, , , data]) => data);

let printer: ReturnType<typeof boundedPrinter>;
beforeEach(() => {
  resetBleManager();
  printer = boundedPrinter(createBleTransport());
});
afterEach(() => jest.useRealTimers());

describe('connect', () => {
  it('connects to the scanned identifier and finds the printer characteristic', async () => {
    expect(await printer.connect(ID)).toBe(true);
    expect(native.connect.mock.calls[0][0]).toBe(ID);
    expect(native.retrieveServices.mock.calls[0][0]).toBe(ID);
    expect(await printer.isConnected()).toBe(true);
  });

  it('uses a connection that still stands to the same device again', async () => {
    await printer.connect(ID);
    expect(await printer.connect(ID)).toBe(true);
    expect(native.connect).toHaveBeenCalledTimes(1);
  });

  it('answers false for a device without a writable characteristic', async () => {
    native.retrieveServices.mockImplementation((id, _services, callback) =>
      callback(null, { id, characteristics: [{ service: '180A', characteristic: '2A29', properties: { Read: 'Read' } }] }),
    );
    expect(await printer.connect(ID)).toBe(false);
  });

  it('answers false when the device refuses', async () => {
    native.connect.mockImplementation((_id, _options, callback) => callback('Could not find peripheral'));
    expect(await printer.connect(ID)).toBe(false);
  });

  it('answers false after 15 seconds when the device never answers', async () => {
    jest.useFakeTimers();
    native.connect.mockImplementation(() => undefined);
    const answer = printer.connect(ID);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await answer).toBe(false);
    expect(native.retrieveServices).not.toHaveBeenCalled();
  });
});

describe('write', () => {
  it('sends pieces of the negotiated size, in order, each as one write', async () => {
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => (i * 13) % 256);
    await printer.connect(ID);
    expect(await printer.write(bytes)).toBe(true);
    expect(native.writeWithoutResponse.mock.calls.map(([id, service, characteristic, data, max]) => [id, service, characteristic, data.length, max])).toEqual([
      [ID, '18F0', '2AF1', 182, 182],
      [ID, '18F0', '2AF1', 182, 182],
      [ID, '18F0', '2AF1', 36, 36],
    ]);
    expect(sentChunks().flat()).toEqual([...bytes]);
  });

  it('falls back to pieces of 20 bytes when the size is unknown', async () => {
    native.getMaximumWriteValueLengthForWithoutResponse.mockImplementation((_id, callback) => callback('not supported'));
    await printer.connect(ID);
    await printer.write(new Uint8Array(45));
    expect(sentChunks().map((chunk) => chunk.length)).toEqual([20, 20, 5]);
  });

  it('pauses between pieces', async () => {
    jest.useFakeTimers();
    await printer.connect(ID);
    const answer = printer.write(new Uint8Array(182 * 3));
    await jest.advanceTimersByTimeAsync(0);
    expect(native.writeWithoutResponse).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(native.writeWithoutResponse).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(10);
    expect(await answer).toBe(true);
    expect(native.writeWithoutResponse).toHaveBeenCalledTimes(3);
  });

  it('carries every byte value unchanged', async () => {
    const everyValue = Array.from({ length: 256 }, (_, value) => value);
    native.getMaximumWriteValueLengthForWithoutResponse.mockImplementation((_id, callback) => callback(null, 256));
    await printer.connect(ID);
    await printer.write(Uint8Array.from(everyValue));
    expect(sentChunks()).toEqual([everyValue]);
  });

  it('writes with response where the characteristic only takes that', async () => {
    native.retrieveServices.mockImplementation((id, _services, callback) =>
      callback(null, { id, characteristics: [{ service: 'FFE0', characteristic: 'FFE1', properties: { Write: 'Write' } }] }),
    );
    await printer.connect(ID);
    await printer.write(Uint8Array.from([0x1b, 0x40]));
    expect(native.write.mock.calls.map((call) => call.slice(0, 5))).toEqual([[ID, 'FFE0', 'FFE1', [0x1b, 0x40], 2]]);
    expect(native.writeWithoutResponse).not.toHaveBeenCalled();
  });

  it('answers false when a piece fails, and sends no more', async () => {
    await printer.connect(ID);
    native.writeWithoutResponse.mockImplementationOnce((...args) => args[6]('Device is not connected'));
    expect(await printer.write(new Uint8Array(400))).toBe(false);
    expect(native.writeWithoutResponse).toHaveBeenCalledTimes(1);
  });

  it('answers false after 30 seconds and sends nothing more', async () => {
    jest.useFakeTimers();
    await printer.connect(ID);
    native.writeWithoutResponse.mockImplementationOnce(() => undefined);
    const answer = printer.write(new Uint8Array(400));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await answer).toBe(false);
    expect(native.writeWithoutResponse).toHaveBeenCalledTimes(1);
  });
});

it('disconnects the connected device, and answers false when there is none', async () => {
  expect(await printer.disconnect()).toBe(false);
  await printer.connect(ID);
  expect(await printer.disconnect()).toBe(true);
  expect(native.disconnect.mock.calls[0][0]).toBe(ID);
  expect(await printer.isConnected()).toBe(false);
});
