import { waitFor } from '@testing-library/react-native';
import { Buffer } from 'buffer';
import { PermissionsAndroid, Platform } from 'react-native';
import {
  CLASSIC_PAGE_TIMEOUT_MS,
  classicBytesReceived,
  loseClassicLink,
  nativeBluetoothClassic as native,
  placeClassicDevice,
  resetBluetoothClassic,
  sendFromClassicPrinter,
  setClassicAdapter,
} from '../../../jest/mocks/bluetooth_classic';
import {
  answerPermissionDialog,
  grantPermissions,
  nativePermissionsAndroid as permissions,
  permissionDialog,
  resetPermissionsAndroid,
} from '../../../jest/mocks/permissions_android';
import { boundedPrinter } from './bounded_printer';
import { createClassicTransport } from './classic_transport';

const MAC = '66:22:E2:4C:3B:01';
const OTHER = '00:11:22:33:44:55';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SECURE = { connectorType: 'rfcomm', connectionType: 'binary', secure: true };
const received = () => classicBytesReceived(MAC).map((slice) => [...slice]);
const never = () => new Promise<never>(() => undefined);

/** What the work has answered once that much (fake) time has passed, if anything. */
async function after<T>(ms: number, work: Promise<T>): Promise<T | 'no answer'> {
  const outcome = Promise.race([work, new Promise<'no answer'>((resolve) => setTimeout(resolve, ms, 'no answer'))]);
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

let printer: ReturnType<typeof boundedPrinter>;
beforeEach(() => {
  resetBluetoothClassic();
  resetPermissionsAndroid();
  jest.replaceProperty(Platform, 'OS', 'android');
  placeClassicDevice({ address: MAC, name: 'RPP02N' });
  printer = boundedPrinter(createClassicTransport());
});
afterEach(() => jest.useRealTimers());

describe('connect', () => {
  it('tries the secure socket first, then the insecure one', async () => {
    placeClassicDevice({ address: MAC, insecureOnly: true });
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
    placeClassicDevice({ address: OTHER });
    await printer.connect(MAC);
    await printer.connect(OTHER);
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

  it('waits for the socket an earlier connect still opens, which the library would refuse to open twice', async () => {
    jest.useFakeTimers();
    resetBluetoothClassic(); // the printer is switched off
    const first = printer.connect(MAC);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await first).toBe(false);
    // switched on again; the insecure socket of the first connect pages on until 20 s
    placeClassicDevice({ address: MAC });
    const second = printer.connect(MAC);
    await jest.advanceTimersByTimeAsync(4 * CLASSIC_PAGE_TIMEOUT_MS);
    expect(await second).toBe(true);
    const rejected = await Promise.all(native.connectToDevice.mock.results.map((result) => result.value.catch(String)));
    expect(rejected.filter((outcome) => /ALREADY|Already/.test(String(outcome)))).toEqual([]);
  });

  it('closes a socket that opens after the connect was given up, and the next connect opens its own', async () => {
    jest.useFakeTimers();
    placeClassicDevice({ address: MAC, connectMs: 16_000 }); // busy: it answers the page late
    const late = printer.connect(MAC);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await late).toBe(false);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(native.disconnectFromDevice.mock.calls).toEqual([[MAC]]);
    expect(await native.isDeviceConnected(MAC)).toBe(false);
    expect(native.addListener).not.toHaveBeenCalled();
    placeClassicDevice({ address: MAC });
    expect(await after(1_000, printer.connect(MAC))).toBe(true);
    expect(await after(1_000, printer.requestStatus(4))).toBe(0x12);
  });
});

describe('the connect permission by Android version', () => {
  it.each([
    [30, 'no permission', undefined],
    [31, 'the connect permission', [CONNECT]],
  ])('on API level %i a connect asks first for %s', async (level, _what, asked) => {
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    try {
      const answer = printer.connect(MAC);
      await waitFor(() =>
        expect(permissionDialog() ?? native.connectToDevice.mock.calls).toEqual(asked ?? [[MAC, SECURE]]),
      );
      if (asked) answerPermissionDialog(true);
      expect(await answer).toBe(true);
    } finally {
      version.mockRestore();
    }
  });
});

describe('the connect permission from Android 12', () => {
  let version: jest.SpyInstance;
  beforeEach(() => (version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33)));
  afterEach(() => version.mockRestore());

  it.each([
    ['granted at the dialog', true, true],
    ['refused at the dialog', false, false],
  ])('is asked for once when missing: %s', async (_case, grant, connected) => {
    const answer = printer.connect(MAC);
    await waitFor(() => expect(permissionDialog()).toEqual([CONNECT]));
    answerPermissionDialog(grant);
    expect(await answer).toBe(connected);
    expect(native.connectToDevice).toHaveBeenCalledTimes(grant ? 1 : 0);
    expect(permissions.requestMultiplePermissions).toHaveBeenCalledTimes(1);
  });

  it('is not asked for when held', async () => {
    grantPermissions(CONNECT);
    expect(await printer.connect(MAC)).toBe(true);
    expect(permissions.requestMultiplePermissions).not.toHaveBeenCalled();
  });
});

describe('write', () => {
  it('sends slices of 512 bytes, in order', async () => {
    const bytes = Uint8Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);
    await printer.connect(MAC);
    expect(await printer.write(bytes)).toBe(true);
    expect(native.writeToDevice.mock.calls.map(([address]) => address)).toEqual([MAC, MAC, MAC]);
    expect(received().map((slice) => slice.length)).toEqual([512, 512, 276]);
    expect(received().flat()).toEqual([...bytes]);
  });

  it('carries every byte value unchanged', async () => {
    const everyValue = Array.from({ length: 256 }, (_, value) => value);
    await printer.connect(MAC);
    await printer.write(Uint8Array.from([0xff, 0x00, 0x80]));
    expect(native.writeToDevice.mock.calls[0][1]).toBe('/wCA');
    await printer.write(Uint8Array.from(everyValue));
    expect(received()).toEqual([[0xff, 0x00, 0x80], everyValue]);
    expect([...Buffer.from(native.writeToDevice.mock.calls[1][1], 'base64')]).toEqual(everyValue);
  });

  it('stops at the first slice the printer refuses', async () => {
    await printer.connect(MAC);
    native.writeToDevice.mockRejectedValueOnce(new Error('Unable to write to device'));
    expect(await printer.write(new Uint8Array(1500))).toBe(false);
    expect(native.writeToDevice).toHaveBeenCalledTimes(1);
  });

  it('answers false at once when the link is lost while a slice waits for the printer', async () => {
    await printer.connect(MAC);
    placeClassicDevice({ address: MAC, stalled: true });
    const answer = printer.write(new Uint8Array(1500));
    await waitFor(() => expect(native.writeToDevice).toHaveBeenCalledTimes(1));
    loseClassicLink(MAC);
    expect(await answer).toBe(false);
    expect(native.writeToDevice).toHaveBeenCalledTimes(1);
    expect(await printer.isConnected()).toBe(false);
  });

  it('answers false without a connection', async () => {
    expect(await printer.write(new Uint8Array(10))).toBe(false);
    expect(native.writeToDevice).not.toHaveBeenCalled();
  });

  it('answers false after 30 seconds and sends nothing more', async () => {
    await printer.connect(MAC);
    jest.useFakeTimers();
    native.writeToDevice.mockImplementationOnce(never);
    const answer = printer.write(new Uint8Array(2000));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await answer).toBe(false);
    expect(native.writeToDevice).toHaveBeenCalledTimes(1);
  });
});

describe('a printer that takes no data', () => {
  // A write blocked on the socket holds the connection's lock in the library, and
  // the lock's waiters hold the one thread of every Java module of the app.
  it.each<[string, () => Promise<unknown>]>([
    ['a slice of the receipt', () => printer.write(new Uint8Array(1500))],
    ['a status request', () => printer.requestStatus(4)],
  ])('holding %s has its socket closed, and every later call answers', async (_case, blocked) => {
    jest.useFakeTimers();
    expect(await after(1_000, printer.connect(MAC))).toBe(true);
    placeClassicDevice({ address: MAC, stalled: true });
    expect(await after(5_000, blocked())).toBeFalsy();
    expect(native.disconnectFromDevice.mock.calls).toEqual([[MAC]]);
    const calls = Promise.all([printer.disconnect(), PermissionsAndroid.check(CONNECT), native.isDeviceConnected(MAC)]);
    expect(await after(1_000, calls)).toEqual([false, false, false]);
    placeClassicDevice({ address: MAC }); // paper loaded
    expect(await after(1_000, printer.connect(MAC))).toBe(true);
    expect(await after(1_000, printer.write(Uint8Array.of(0x1b, 0x40)))).toBe(true);
    expect(received()).toEqual([[0x1b, 0x40]]);
  });

  it('keeps a standing connection as it is: a reconnect while a write is held registers nothing', async () => {
    jest.useFakeTimers();
    expect(await after(1_000, printer.connect(MAC))).toBe(true);
    placeClassicDevice({ address: MAC, stalled: true });
    expect(await after(600, printer.requestStatus(4))).toBeUndefined();
    // the dialog was closed without its OK; the request's write is still held
    expect(await after(100, printer.connect(MAC))).toBe(true);
    expect(native.addListener).toHaveBeenCalledTimes(1);
    expect(native.removeListener).not.toHaveBeenCalled();
    expect(await after(100, PermissionsAndroid.check(CONNECT))).toBe(false);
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

  it.each([
    ['nothing was ever connected', async () => undefined],
    ['the connect failed', async () => void (await printer.connect(OTHER))],
    [
      'the adapter dropped the connection',
      async () => void (await printer.connect(MAC), setClassicAdapter(false), setClassicAdapter(true)),
    ],
  ])('answers false without asking the library when %s', async (_case, before) => {
    jest.useFakeTimers();
    const done = before();
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    const disconnected = printer.disconnect();
    await jest.advanceTimersByTimeAsync(100);
    expect(await disconnected).toBe(false);
    expect(native.disconnectFromDevice).not.toHaveBeenCalled();
  });
});

describe('reading what the printer sends back', () => {
  it('listens to the connection once it stands, and stops at the disconnect', async () => {
    await printer.connect(MAC);
    expect(native.addListener.mock.calls.map(([event]) => event)).toContain(`DEVICE_READ@${MAC}`);
    expect(await printer.requestStatus(4)).toBe(0x12);
    await printer.disconnect();
    await waitFor(() => expect(native.removeListener).toHaveBeenCalledWith(`DEVICE_READ@${MAC}`));
    // the socket is closed first: removing the listener of an open one waits for a write blocked on it
    expect(native.removeListener.mock.invocationCallOrder[0]).toBeGreaterThan(
      native.disconnectFromDevice.mock.invocationCallOrder[0],
    );
    expect(await printer.requestStatus(4)).toBeUndefined();
  });

  it.each([
    ['before the connection was listened to', true],
    ['without a request', false],
  ])('drops what the printer sent %s', async (_case, early) => {
    const listen = native.addListener.getMockImplementation()!;
    native.addListener.mockImplementation((event) => {
      if (early) sendFromClassicPrinter(MAC, [0x16]); // held in the connection's buffer
      listen(event);
    });
    await printer.connect(MAC);
    if (!early) sendFromClassicPrinter(MAC, [0x16]);
    // a cover-open byte taken for the answer would stop every print
    expect(await printer.requestStatus(2)).toBe(0x12);
  });

  it('answers undefined without a connection, sending nothing', async () => {
    expect(await printer.requestStatus(2)).toBeUndefined();
    expect(native.writeToDevice).not.toHaveBeenCalled();
  });
});
