import { waitFor } from '@testing-library/react-native';
import BleManager from 'react-native-ble-manager';
import {
  BLE_CONNECTION_INTERVAL_MS,
  BLE_STATE_MS,
  bleBytesReceived,
  nativeBleManager as native,
  placeBlePeripheral,
  PRINTER_CHARACTERISTICS,
  resetBleManager,
  sendFromBlePrinter,
  setBleAdapterState,
  type BleState,
} from '../../../jest/mocks/ble_manager';
import { debugLog } from '../log';
import { boundedPrinter } from './bounded_printer';
import { createBleTransport } from './ble_transport';

const ID = '5A1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C';
const received = () => bleBytesReceived(ID);
const WRITE_ONLY = [{ service: 'FFE0', characteristic: 'FFE1', properties: { Read: 'Read', Write: 'Write' } }];
/** A printer characteristic that takes both kinds of write, and nothing that can be read. */
const BOTH_KINDS = [
  {
    service: 'FFE0',
    characteristic: 'FFE1',
    properties: { Write: 'Write', WriteWithoutResponse: 'WriteWithoutResponse', Notify: 'Notify' },
  },
];

/** Whether iOS has the peripheral connected, asked as the library asks it. */
const linkStands = async (id: string) => {
  const answer = BleManager.isPeripheralConnected(id);
  await jest.advanceTimersByTimeAsync(10);
  return answer;
};

let printer: ReturnType<typeof boundedPrinter>;
beforeEach(() => {
  resetBleManager();
  jest.mocked(debugLog).mockClear();
  placeBlePeripheral({ id: ID, name: 'RPP02N' });
  printer = boundedPrinter(createBleTransport());
});
afterEach(() => jest.useRealTimers());

describe('connect', () => {
  it('right after start-up, to a printer not scanned in this run, once the adapter is on', async () => {
    expect(await printer.connect(ID)).toBe(true);
    expect(native.start).toHaveBeenCalledTimes(1);
    expect(native.connect.mock.calls[0][0]).toBe(ID);
    expect(native.retrieveServices.mock.calls[0][0]).toBe(ID);
    expect(await printer.isConnected()).toBe(true);
  });

  it('waits while the state is unknown (the officer answers the Bluetooth prompt), within the time limit', async () => {
    jest.useFakeTimers();
    setBleAdapterState('unknown');
    const answer = printer.connect(ID);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(native.connect).not.toHaveBeenCalled();
    setBleAdapterState('on');
    await jest.advanceTimersByTimeAsync(100);
    expect(await answer).toBe(true);
  });

  it.each<[BleState, string]>([
    ['off', 'Bluetooth is switched off'],
    ['unauthorized', 'Bluetooth use is not permitted for this app'],
    ['unsupported', 'Bluetooth LE is not supported on this device'],
  ])('fails at once, saying why, when the adapter reports "%s"', async (state, reason) => {
    jest.useFakeTimers();
    setBleAdapterState(state);
    const answer = printer.connect(ID);
    await jest.advanceTimersByTimeAsync(BLE_STATE_MS + 10);
    expect(await answer).toBe(false);
    expect(native.connect).not.toHaveBeenCalled();
    expect(debugLog).toHaveBeenCalledWith(`Printer connect failed: BluetoothUnavailableError: ${reason}`);
  });

  it('uses a connection that still stands to the same device again', async () => {
    await printer.connect(ID);
    expect(await printer.connect(ID)).toBe(true);
    expect(native.connect).toHaveBeenCalledTimes(1);
  });

  it('answers false for a device without a writable characteristic', async () => {
    placeBlePeripheral({
      id: ID,
      characteristics: [{ service: '180A', characteristic: '2A29', properties: { Read: 'Read' } }],
    });
    expect(await printer.connect(ID)).toBe(false);
  });

  it('answers false for a device that lets write but offers no printer service', async () => {
    placeBlePeripheral({
      id: ID,
      characteristics: [
        { service: 'FE59', characteristic: '8EC90003-F315-4F60-9FB8-838830DAEA50', properties: { Write: 'Write' } },
      ],
    });
    expect(await printer.connect(ID)).toBe(false);
    expect(debugLog).toHaveBeenCalledWith(`Bluetooth LE device ${ID} offers no known printer service`);
  });

  it('answers false for a device iOS does not know', async () => {
    expect(await printer.connect('0B1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C')).toBe(false);
    expect(debugLog).toHaveBeenCalledWith(
      'Printer connect failed: Could not find peripheral 0B1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C.',
    );
  });

  it('answers false after 15 seconds when the printer is out of range (iOS keeps trying)', async () => {
    jest.useFakeTimers();
    placeBlePeripheral({ id: ID, inRange: false });
    const answer = printer.connect(ID);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await answer).toBe(false);
    expect(native.retrieveServices).not.toHaveBeenCalled();
    const disconnected = printer.disconnect(); // the OK of the dialog ends the attempt
    await jest.advanceTimersByTimeAsync(100);
    expect(await disconnected).toBe(true);
  });

  it.each([
    ['no later connect', false],
    ['a later connect to the same printer', true],
  ])('drops a link that comes up after its connect was given up, unless %s owns it', async (_case, again) => {
    jest.useFakeTimers();
    placeBlePeripheral({ id: ID, inRange: false });
    const late = printer.connect(ID);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await late).toBe(false);
    const next = again ? printer.connect(ID) : undefined;
    placeBlePeripheral({ id: ID }); // back in range: iOS's attempt goes through
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await next).toBe(again ? true : undefined);
    expect(await linkStands(ID)).toBe(again);
    expect(native.disconnect).toHaveBeenCalledTimes(again ? 0 : 1);
  });
});

describe('write', () => {
  it('sends pieces of the negotiated size, in order, each as one write', async () => {
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => (i * 13) % 256);
    await printer.connect(ID);
    expect(await printer.write(bytes)).toBe(true);
    expect(
      native.writeWithoutResponse.mock.calls.map(([id, service, characteristic, data, max]) => [
        id,
        service,
        characteristic,
        data.length,
        max,
      ]),
    ).toEqual([
      [ID, '18f0', '2af1', 182, 182],
      [ID, '18f0', '2af1', 182, 182],
      [ID, '18f0', '2af1', 36, 36],
    ]);
    await waitFor(() => expect(received().flat()).toEqual([...bytes]));
  });

  it('falls back to pieces of 20 bytes when the size is unknown', async () => {
    native.getMaximumWriteValueLengthForWithoutResponse.mockImplementation((_id, callback) =>
      callback('not supported'),
    );
    await printer.connect(ID);
    await printer.write(new Uint8Array(45));
    await waitFor(() => expect(received().map((piece) => piece.length)).toEqual([20, 20, 5]));
  });

  it('hands pieces without response over only as fast as the printer takes them, losing none', async () => {
    const bytes = Uint8Array.from({ length: 182 * 30 }, (_, i) => (i * 11) % 256);
    await printer.connect(ID);
    expect(await printer.write(bytes)).toBe(true);
    await waitFor(() => expect(received().flat()).toEqual([...bytes]));
  });

  it('gives a printer of 20-byte packets with acknowledged writes the time a 16 KB receipt needs', async () => {
    placeBlePeripheral({ id: ID, characteristics: WRITE_ONLY, packetBytes: 20 });
    const bytes = Uint8Array.from({ length: 16_000 }, (_, i) => i % 256);
    await printer.connect(ID);
    jest.useFakeTimers();
    const answer = printer.write(bytes);
    await jest.advanceTimersByTimeAsync(800 * 2 * BLE_CONNECTION_INTERVAL_MS + 15_000); // 800 round trips, past 30 s
    expect(await answer).toBe(true);
    expect(received().flat()).toEqual([...bytes]);
  });

  it('carries every byte value unchanged', async () => {
    const everyValue = Array.from({ length: 256 }, (_, value) => value);
    placeBlePeripheral({ id: ID, packetBytes: 256 });
    await printer.connect(ID);
    await printer.write(Uint8Array.from(everyValue));
    await waitFor(() => expect(received()).toEqual([everyValue]));
  });

  it('writes with response, in pieces of one packet, where the characteristic only takes that', async () => {
    placeBlePeripheral({ id: ID, characteristics: WRITE_ONLY, packetBytes: 20 });
    const bytes = Uint8Array.from({ length: 50 }, (_, i) => i);
    await printer.connect(ID);
    expect(await printer.write(bytes)).toBe(true);
    expect(
      native.write.mock.calls.map(([, service, characteristic, data, max]) => [
        service,
        characteristic,
        data.length,
        max,
      ]),
    ).toEqual([
      ['ffe0', 'ffe1', 20, 20],
      ['ffe0', 'ffe1', 20, 20],
      ['ffe0', 'ffe1', 10, 10],
    ]);
    expect(received().flat()).toEqual([...bytes]);
    expect(native.writeWithoutResponse).not.toHaveBeenCalled();
  });

  it('answers false when a piece fails, and sends no more', async () => {
    await printer.connect(ID);
    native.writeWithoutResponse.mockImplementationOnce((...args) => args[6]('Device is not connected'));
    expect(await printer.write(new Uint8Array(400))).toBe(false);
    expect(native.writeWithoutResponse).toHaveBeenCalledTimes(1);
  });

  it('answers false when the link drops while pieces without response go out', async () => {
    await printer.connect(ID);
    native.writeWithoutResponse.mockImplementationOnce((...args) => {
      setBleAdapterState('off');
      args[6]();
    });
    expect(await printer.write(new Uint8Array(400))).toBe(false);
  });

  it.each([
    ['reads a characteristic behind the pieces', PRINTER_CHARACTERISTICS, 0],
    ['sends the last piece with response', BOTH_KINDS, 1],
  ])('answers true once the printer has the pieces: it %s', async (_case, characteristics, acknowledged) => {
    placeBlePeripheral({ id: ID, characteristics });
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => (i * 7) % 256);
    await printer.connect(ID);
    expect(await printer.write(bytes)).toBe(true);
    expect(received().flat()).toEqual([...bytes]); // all of it, at the answer
    expect(native.write.mock.calls.map(([, , , data]) => data)).toEqual(acknowledged ? [[...bytes.slice(364)]] : []);
  });

  it('takes a refused read behind the pieces for an answer of a printer that got them', async () => {
    await printer.connect(ID);
    native.read.mockImplementationOnce((...args) =>
      args[3]({ code: 15, domain: 'CBATTErrorDomain', message: 'Encryption is insufficient.' }),
    );
    expect(await printer.write(new Uint8Array(400))).toBe(true);
    expect(native.read.mock.calls.map(([, service, characteristic]) => [service, characteristic])).toEqual([
      ['180a', '2a29'],
    ]);
  });

  it.each([
    ['read behind the pieces', PRINTER_CHARACTERISTICS],
    ['whose last piece goes with response', BOTH_KINDS],
  ])(
    'answers false when the link is lost with pieces still queued, on a printer %s',
    async (_case, characteristics) => {
      // 64 packets of 182 bytes reached the paper, the last two were still in iOS's queue
      placeBlePeripheral({ id: ID, characteristics, linkLostAfterBytes: 11_648 });
      const bytes = Uint8Array.from({ length: 12_000 }, (_, i) => i % 256);
      await printer.connect(ID);
      expect(await printer.write(bytes)).toBe(false);
      expect(received().flat()).toEqual([...bytes.slice(0, 11_648)]);
    },
  );

  it('keeps one write without response per characteristic: pieces a stalled printer never took are dropped by the next', async () => {
    jest.useFakeTimers();
    placeBlePeripheral({ id: ID, stalled: true });
    const connected = printer.connect(ID);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await connected).toBe(true);
    const first = printer.write(new Uint8Array(4 * 182).fill(0xaa));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await first).toBe(false);
    placeBlePeripheral({ id: ID }); // it takes data again
    const second = printer.write(new Uint8Array(100).fill(0x55));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await second).toBe(true);
    // the two pieces iOS had queued go out; the third, still waiting to be handed over, never does
    expect(received().flat()).toEqual([...new Array(2 * 182).fill(0xaa), ...new Array(100).fill(0x55)]);
  });

  it('answers false after 30 seconds and sends nothing more', async () => {
    await printer.connect(ID);
    jest.useFakeTimers();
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

describe('reading what the printer sends back', () => {
  it("subscribes once per connection to the notifying characteristic of the printer's service", async () => {
    await printer.connect(ID);
    await printer.connect(ID); // the connection still stands
    expect(
      native.startNotification.mock.calls.map(([id, service, characteristic]) => [id, service, characteristic]),
    ).toEqual([[ID, '18f0', '2af0']]);
    expect(await printer.requestStatus(4)).toBe(0x12);
    await printer.disconnect();
    expect(await printer.requestStatus(4)).toBeUndefined();
  });

  it('takes an indicating characteristic where there is no notifying one', async () => {
    placeBlePeripheral({
      id: ID,
      characteristics: [
        { service: 'FFE0', characteristic: 'FFE1', properties: { Write: 'Write' } },
        { service: 'FFE0', characteristic: 'FFE2', properties: { Indicate: 'Indicate' } },
      ],
    });
    await printer.connect(ID);
    expect(await printer.requestStatus(2)).toBe(0x12);
  });

  it('asks nothing of a printer that has no characteristic to answer on, and does not wait', async () => {
    placeBlePeripheral({ id: ID, characteristics: WRITE_ONLY });
    await printer.connect(ID);
    jest.useFakeTimers();
    expect(await printer.requestStatus(2)).toBeUndefined();
    expect(native.write).not.toHaveBeenCalled();
  });

  it('drops what the printer sends without a request', async () => {
    await printer.connect(ID);
    sendFromBlePrinter(ID, [0x16]);
    expect(await printer.requestStatus(2)).toBe(0x12);
  });
});
