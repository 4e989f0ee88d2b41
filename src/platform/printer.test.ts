// The print path as it runs on a phone: a print session over the printer
// service, the Bluetooth transport of each platform and the native stand-ins.
import { Buffer } from 'buffer';
import { Platform } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import {
  bleBytesReceived,
  nativeBleManager,
  placeBlePeripheral,
  resetBleManager,
  sendFromBlePrinter,
  setBleAdapterState,
  setBlePrinterStatus,
} from '../../jest/mocks/ble_manager';
import {
  classicBytesReceived,
  nativeBluetoothClassic,
  placeClassicDevice,
  resetBluetoothClassic,
  sendFromClassicPrinter,
  setClassicPrinterStatus,
} from '../../jest/mocks/bluetooth_classic';
import { PRINTER_ANSWER_MS, type PrinterCondition, type PrinterStatusSetting } from '../../jest/mocks/escpos_printer';
import {
  answerPermissionDialog,
  grantPermissions,
  nativePermissionsAndroid,
  permissionDialog,
  resetPermissionsAndroid,
} from '../../jest/mocks/permissions_android';
import { DataBluetooth } from '../models/bt_data';
import { runPrintSession, type PrintDependencies, type PrintHost } from '../printing/print_session';
import { SilentPrinters } from '../printing/status_check';
import { debugLog } from './log';
import { createBleTransport } from './printer/ble_transport';
import { boundedPrinter, STATUS_ANSWER_MS, type PrinterTransport } from './printer/bounded_printer';
import { createClassicTransport } from './printer/classic_transport';

const IOS_PRINTER = '5A1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C';
const ANDROID_PRINTER = '66:22:E2:4C:3B:01';
/** A receipt longer than a few packets. */
const RECEIPT = Uint8Array.from({ length: 700 }, (_, i) => (i * 31) % 256);

/** The message bars shown, and the printers of this run that do not answer. */
let messages: string[] = [];
let silentPrinters = new SilentPrinters();
beforeEach(() => {
  messages = [];
  silentPrinters = new SilentPrinters();
});

/** Starts one savings entry print of `receipt` to the saved printer; answers each dialog it shows and settles with their texts. */
function startPrint(
  mac: string,
  printer: ReturnType<typeof boundedPrinter>,
  { receipt = RECEIPT, whileComposing }: { receipt?: Uint8Array; whileComposing?: () => void } = {},
): Promise<string[]> {
  const dialogs: string[] = [];
  const host: PrintHost = {
    savedPrinters: () => [new DataBluetooth('RPP02N', mac)],
    setPrinter: () => undefined,
    printer: () => ({ name: 'RPP02N', mac }),
    redraw: () => undefined,
  };
  const deps: PrintDependencies = {
    printer,
    printingSupported: () => true,
    compose: async () => {
      whileComposing?.();
      return receipt;
    },
    showDialog: async (title, text, onOk) => {
      dialogs.push(`${title} / ${text}`);
      onOk(() => undefined);
    },
    showMessage: (text) => messages.push(text),
    silentPrinters,
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: () => undefined,
  };
  return runPrintSession({ kind: 'simpan0', session: '_cetakSimpan0', slots: {} }, host, deps).then(() => dialogs);
}

/** Runs one savings entry print to the saved printer and answers the dialog it showed. */
async function print(
  transport: PrinterTransport,
  mac: string,
  whileRunning?: () => void,
  printer = boundedPrinter(transport),
): Promise<string> {
  const done = startPrint(mac, printer);
  if (whileRunning) await waitFor(whileRunning);
  return (await done).join('\n');
}

/** Two receipts of one tap (a page with two markers): the second session starts as the first one's OK is tapped. */
async function printTwice(transport: PrinterTransport, mac: string): Promise<string[]> {
  const printer = boundedPrinter(transport);
  return [await print(transport, mac, undefined, printer), await print(transport, mac, undefined, printer)];
}

const BOTH_PRINTED = [
  'Berhasil Print / Berhasil Print Entry Simpanan',
  'Berhasil Print / Berhasil Print Entry Simpanan',
];

beforeEach(() => jest.mocked(debugLog).mockClear());

describe('iOS', () => {
  beforeEach(() => resetBleManager());

  it('the first print after start-up reaches a printer not scanned in this run', async () => {
    placeBlePeripheral({ id: IOS_PRINTER });
    expect(await print(createBleTransport(), IOS_PRINTER)).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    await waitFor(() => expect(bleBytesReceived(IOS_PRINTER).flat()).toEqual([...RECEIPT]));
  });

  it.each([
    ['switched off', 'off', 'Bluetooth is switched off'],
    ['not permitted for the app', 'unauthorized', 'Bluetooth use is not permitted for this app'],
  ] as const)(
    'with Bluetooth %s answers "Printer Off" at once, and the debug log says why',
    async (_case, state, reason) => {
      placeBlePeripheral({ id: IOS_PRINTER });
      setBleAdapterState(state);
      const started = Date.now();
      expect(await print(createBleTransport(), IOS_PRINTER)).toBe('Gagal Print / Printer Off');
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(debugLog).toHaveBeenCalledWith(`Printer connect failed: BluetoothUnavailableError: ${reason}`);
    },
  );

  it('a link lost right after the write, with its last packets still queued, is no "Berhasil Print"', async () => {
    placeBlePeripheral({ id: IOS_PRINTER, linkLostAfterBytes: 11_648 });
    const receipt = Uint8Array.from({ length: 12_000 }, (_, i) => i % 256);
    const dialogs = await startPrint(IOS_PRINTER, boundedPrinter(createBleTransport()), { receipt });
    expect(bleBytesReceived(IOS_PRINTER).flat()).toEqual([...receipt.slice(0, 11_648)]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatch(/^Gagal Print/);
  });

  it('a printer that takes writes with response only gets the receipt in pieces of one packet', async () => {
    placeBlePeripheral({
      id: IOS_PRINTER,
      characteristics: [{ service: 'FFE0', characteristic: 'FFE1', properties: { Write: 'Write' } }],
      packetBytes: 20,
    });
    expect(await print(createBleTransport(), IOS_PRINTER)).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    await waitFor(() => expect(bleBytesReceived(IOS_PRINTER).flat()).toEqual([...RECEIPT]));
    expect(Math.max(...bleBytesReceived(IOS_PRINTER).map((piece) => piece.length))).toBe(20);
  });
});

it("two receipts of one tap both print on iOS: the second connect waits for the first one's disconnect", async () => {
  resetBleManager();
  placeBlePeripheral({ id: IOS_PRINTER });
  expect(await printTwice(createBleTransport(), IOS_PRINTER)).toEqual(BOTH_PRINTED);
  await waitFor(() => expect(bleBytesReceived(IOS_PRINTER).flat()).toEqual([...RECEIPT, ...RECEIPT]));
});

/** Each test of the block on Android at this API level, with the printer in reach and fresh stand-ins. */
function onAndroid(apiLevel: number) {
  let version: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    resetBluetoothClassic();
    resetPermissionsAndroid();
    placeClassicDevice({ address: ANDROID_PRINTER });
  });
  afterEach(() => {
    version.mockRestore();
    jest.useRealTimers();
  });
}

describe('Android 11 and lower', () => {
  onAndroid(30);

  it('two receipts of one tap both print: the second connect is not answered by the closing socket', async () => {
    expect(await printTwice(createClassicTransport(), ANDROID_PRINTER)).toEqual(BOTH_PRINTED);
    expect(classicBytesReceived(ANDROID_PRINTER).flatMap((slice) => [...slice])).toEqual([...RECEIPT, ...RECEIPT]);
  });

  it('a printer that stops taking data mid-receipt reads "Printer Off" within seconds, and prints once it recovers', async () => {
    jest.useFakeTimers();
    const transport = createClassicTransport();
    const printer = boundedPrinter(transport);
    const big = Uint8Array.from({ length: 16_000 }, (_, i) => i % 256);
    const session = (whileComposing?: () => void) =>
      startPrint(ANDROID_PRINTER, printer, { receipt: big, whileComposing });
    const stalled = session(() => placeClassicDevice({ address: ANDROID_PRINTER, stalled: true }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await stalled).toEqual(['Gagal Print / Printer Off']);
    expect(classicBytesReceived(ANDROID_PRINTER)).toEqual([]);
    expect(await nativeBluetoothClassic.isDeviceConnected(ANDROID_PRINTER)).toBe(false); // its socket is closed
    placeClassicDevice({ address: ANDROID_PRINTER }); // paper loaded
    const recovered = session();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await recovered).toEqual(['Berhasil Print / Berhasil Print Entry Simpanan']);
    expect(classicBytesReceived(ANDROID_PRINTER).flatMap((slice) => [...slice])).toEqual([...big]);
  });
});

describe('Android 12 and later', () => {
  onAndroid(33);

  it('after a printer that stopped taking data, the next print ends: its permission check is answered', async () => {
    grantPermissions('android.permission.BLUETOOTH_CONNECT');
    jest.useFakeTimers();
    const printer = boundedPrinter(createClassicTransport());
    const big = Uint8Array.from({ length: 16_000 }, (_, i) => i % 256);
    const stalled = startPrint(ANDROID_PRINTER, printer, {
      receipt: big,
      whileComposing: () => placeClassicDevice({ address: ANDROID_PRINTER, stalled: true }),
    });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await stalled).toEqual(['Gagal Print / Printer Off']);
    placeClassicDevice({ address: ANDROID_PRINTER });
    const next = startPrint(ANDROID_PRINTER, printer);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await next).toEqual(['Berhasil Print / Berhasil Print Entry Simpanan']);
    expect(nativePermissionsAndroid.checkPermission).toHaveBeenCalled();
  });

  it.each([
    ['granted prints', true, 'Berhasil Print / Berhasil Print Entry Simpanan'],
    ['refused answers "Printer Off" without touching the printer', false, 'Gagal Print / Printer Off'],
  ])('the connect permission asked for once and %s', async (_case, grant, dialog) => {
    const answer = print(createClassicTransport(), ANDROID_PRINTER, () => {
      expect(permissionDialog()).toEqual(['android.permission.BLUETOOTH_CONNECT']);
      answerPermissionDialog(grant);
    });
    expect(await answer).toBe(dialog);
    expect(nativePermissionsAndroid.requestMultiplePermissions).toHaveBeenCalledTimes(1);
    expect(nativeBluetoothClassic.connectToDevice).toHaveBeenCalledTimes(grant ? 1 : 0);
    expect(classicBytesReceived(ANDROID_PRINTER).length > 0).toBe(grant);
  });
});

describe.each([
  {
    platform: 'Android',
    mac: ANDROID_PRINTER,
    setUp: (status: PrinterStatusSetting) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      resetBluetoothClassic();
      placeClassicDevice({ address: ANDROID_PRINTER, status });
    },
    transport: () => createClassicTransport(),
    setStatus: (status: PrinterStatusSetting) => setClassicPrinterStatus(ANDROID_PRINTER, status),
    paper: () => classicBytesReceived(ANDROID_PRINTER).flatMap((write) => [...write]),
    requests: () =>
      nativeBluetoothClassic.writeToDevice.mock.calls
        .map(([, base64]) => [...Buffer.from(base64, 'base64')])
        .filter((bytes) => bytes.length === 3 && bytes[0] === 0x10),
  },
  {
    platform: 'iOS',
    mac: IOS_PRINTER,
    setUp: (status: PrinterStatusSetting) => {
      resetBleManager();
      placeBlePeripheral({ id: IOS_PRINTER, status });
    },
    transport: () => createBleTransport(),
    setStatus: (status: PrinterStatusSetting) => setBlePrinterStatus(IOS_PRINTER, status),
    paper: () => bleBytesReceived(IOS_PRINTER).flat(),
    requests: () =>
      nativeBleManager.writeWithoutResponse.mock.calls
        .map(([, , , data]) => data)
        .filter((bytes) => bytes.length === 3 && bytes[0] === 0x10),
  },
])('the printer status on $platform', ({ mac, setUp, transport, setStatus, paper, requests }) => {
  const set = (condition: PrinterCondition, more: Partial<PrinterStatusSetting> = {}) =>
    setUp({ condition, answerMs: PRINTER_ANSWER_MS, ...more });
  const EOT2 = [0x10, 0x04, 0x02];
  const EOT4 = [0x10, 0x04, 0x04];

  it.each<[PrinterCondition, string, number[][], string[]]>([
    ['ready', 'Berhasil Print / Berhasil Print Entry Simpanan', [EOT2, EOT4, EOT4], []],
    ['nearEnd', 'Berhasil Print / Berhasil Print Entry Simpanan', [EOT2, EOT4, EOT4], ['Kertas hampir habis']],
    ['paperOut', 'Gagal Print / Paper Out', [EOT2, EOT4], []],
    ['coverOpen', 'Gagal Print / Cover Open', [EOT2, EOT4], []],
  ])('a printer that is %s: %s', async (condition, dialog, asked, shown) => {
    set(condition);
    expect(await print(transport(), mac)).toBe(dialog);
    expect(requests()).toEqual(asked);
    await waitFor(() => expect(paper()).toEqual(dialog.startsWith('Berhasil') ? [...RECEIPT] : []));
    expect(messages).toEqual(shown);
  });

  it('a printer that answers no status request prints after one limit, and the next print does not ask', async () => {
    set('silent');
    const link = transport();
    const printer = boundedPrinter(link);
    const started = Date.now();
    expect(await print(link, mac, undefined, printer)).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    expect(Date.now() - started).toBeGreaterThanOrEqual(STATUS_ANSWER_MS);
    expect(requests()).toEqual([EOT2, EOT4]);
    expect(await print(link, mac, undefined, printer)).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    expect(requests()).toEqual([EOT2, EOT4]);
    await waitFor(() => expect(paper()).toEqual([...RECEIPT, ...RECEIPT]));
  });

  it('a late answer that arrives during the next request is not taken for its answer', async () => {
    set('ready', { answerMs: STATUS_ANSWER_MS + 100 });
    const printer = boundedPrinter(transport());
    expect(await printer.connect(mac)).toBe(true);
    expect(await printer.requestStatus(4)).toBeUndefined();
    setStatus({ condition: 'paperOut', answerMs: 200 });
    // the first answer (paper present) comes 100 ms into this request, its own 100 ms later
    expect(await printer.requestStatus(4)).toBe(0x7e);
  });

  it('bytes the printer sends without a request are dropped', async () => {
    set('silent');
    const sendFromPrinter = mac === IOS_PRINTER ? sendFromBlePrinter : sendFromClassicPrinter;
    const printer = boundedPrinter(transport());
    expect(await printer.connect(mac)).toBe(true);
    sendFromPrinter(mac, [0x16]);
    expect(await printer.requestStatus(2)).toBeUndefined();
  });

  it('paper that runs out during the receipt shows "Paper Out", not success', async () => {
    set('ready', { paperRunsOutAfter: 300 });
    expect(await print(transport(), mac)).toBe('Gagal Print / Paper Out');
    await waitFor(() => expect(paper()).toEqual([...RECEIPT.slice(0, 300)]));
  });
});
