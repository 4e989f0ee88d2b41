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
  loseClassicLink,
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
import { debugLog } from '../log';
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
  // The dialog's OK disconnects without waiting: the print is over once that has too,
  // so no disconnect of this test reaches the printer of the next one (every test's
  // printer has the same address).
  const disconnects: Promise<unknown>[] = [];
  const deps: PrintDependencies = {
    printer: {
      ...printer,
      disconnect: () => {
        const disconnected = printer.disconnect();
        disconnects.push(disconnected);
        return disconnected;
      },
    },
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
  return runPrintSession({ kind: 'simpan0', session: '_cetakSimpan0', slots: {} }, host, deps)
    .then(() => Promise.all(disconnects))
    .then(() => dialogs);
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

/** DLE EOT n or GS r 1. */
const isRequest = (bytes: number[]) =>
  bytes.length === 3 && (bytes[0] === 0x10 || (bytes[0] === 0x1d && bytes[1] === 0x72));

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
    // without a characteristic to answer on, it tells nothing of its paper
    expect(await print(createBleTransport(), IOS_PRINTER)).toBe(
      'Berhasil Print / Berhasil Print Entry Simpanan\nPeriksa struk: printer tidak mengirim status',
    );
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

  it('a link lost right after the receipt was handed over: "Gagal Print", never success', async () => {
    const transport = createClassicTransport();
    const printer = boundedPrinter(transport);
    const written = printer.write;
    printer.write = async (bytes) => {
      const done = await written(bytes);
      loseClassicLink(ANDROID_PRINTER);
      return done;
    };
    expect(await print(transport, ANDROID_PRINTER, undefined, printer)).toBe(
      'Gagal Print / Printer tidak menjawab setelah print: periksa struk dan printer',
    );
  });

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
    await jest.advanceTimersByTimeAsync(60_000); // its 1.6 m of paper print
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
        .filter(isRequest),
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
    requests: () => nativeBleManager.writeWithoutResponse.mock.calls.map(([, , , data]) => data).filter(isRequest),
  },
])('the printer status on $platform', ({ mac, setUp, transport, setStatus, paper, requests }) => {
  const set = (condition: PrinterCondition, more: Partial<PrinterStatusSetting> = {}) =>
    setUp({ condition, answerMs: PRINTER_ANSWER_MS, ...more });
  const EOT2 = [0x10, 0x04, 0x02];
  const EOT4 = [0x10, 0x04, 0x04];
  const GSR1 = [0x1d, 0x72, 0x01];
  const ASKED = [GSR1, EOT2, EOT4];
  const ERROR_TEXT =
    'Gagal Print / Printer error (pisau macet atau head terlalu panas): matikan lalu nyalakan printer, periksa struk';

  it.each<[PrinterCondition, string, number[][], string[]]>([
    ['ready', 'Berhasil Print / Berhasil Print Entry Simpanan', [...ASKED, ...ASKED], []],
    ['nearEnd', 'Berhasil Print / Berhasil Print Entry Simpanan', [...ASKED, ...ASKED], ['Kertas hampir habis']],
    ['paperOut', 'Gagal Print / Paper Out', ASKED, []],
    ['coverOpen', 'Gagal Print / Cover Open', ASKED, []],
    ['error', ERROR_TEXT, ASKED, []],
  ])('a printer that is %s: %s', async (condition, dialog, asked, shown) => {
    set(condition);
    expect(await print(transport(), mac)).toBe(dialog);
    expect(requests()).toEqual(asked);
    await waitFor(() => expect(paper()).toEqual(dialog.startsWith('Berhasil') ? [...RECEIPT] : []));
    expect(messages).toEqual(shown);
  });

  /** Runs one print on fake timers, moving the clock on until its dialogs are answered. */
  async function printOnFakeTimers(printer: ReturnType<typeof boundedPrinter>, receipt = RECEIPT): Promise<string> {
    let dialogs: string[] | undefined;
    void startPrint(mac, printer, { receipt }).then((shown) => (dialogs = shown));
    for (let waited = 0; dialogs === undefined && waited < 60_000; waited += 100) {
      await jest.advanceTimersByTimeAsync(100);
    }
    return (dialogs ?? ['still printing']).join('\n');
  }
  afterEach(() => jest.useRealTimers());

  const NO_STATUS = 'Berhasil Print / Berhasil Print Entry Simpanan\nPeriksa struk: printer tidak mengirim status';

  it('a printer that answers no status request prints, says so, and is asked in full three prints in a row, then once', async () => {
    set('silent');
    jest.useFakeTimers();
    const printer = boundedPrinter(transport());
    for (let print = 0; print < 4; print += 1) expect(await printOnFakeTimers(printer)).toBe(NO_STATUS);
    expect(requests()).toEqual([...ASKED, ...ASKED, ...ASKED, EOT4]);
    expect(paper()).toEqual([...RECEIPT, ...RECEIPT, ...RECEIPT, ...RECEIPT]);
  });

  it('a printer whose answers were late once is asked again, and the paper running out is seen', async () => {
    set('ready', { answerMs: 600 });
    jest.useFakeTimers();
    const printer = boundedPrinter(transport());
    expect(await printOnFakeTimers(printer)).toBe(NO_STATUS);
    setStatus({ condition: 'ready', answerMs: PRINTER_ANSWER_MS, paperRunsOutAfter: 630 });
    expect(await printOnFakeTimers(printer)).toBe('Gagal Print / Paper Out');
    expect(paper()).toEqual([...RECEIPT, ...RECEIPT.slice(0, 630)]);
  });

  it.each([
    ['XON', [0x11]],
    ['an automatic status report', [0x14, 0x00, 0x00, 0x0f]],
  ])('a printer that sends %s before each answer: its cover open is read as such', async (_case, stray) => {
    set('coverOpen', { sendsBefore: stray });
    expect(await print(transport(), mac)).toBe('Gagal Print / Cover Open');
    expect(paper()).toEqual([]);
  });

  it('a printer that sends XON before each answer prints, and its paper end during the receipt is seen', async () => {
    set('ready', { sendsBefore: [0x11], paperRunsOutAfter: 630 });
    jest.useFakeTimers();
    expect(await printOnFakeTimers(boundedPrinter(transport()))).toBe('Gagal Print / Paper Out');
  });

  it('a printer that answers DLE EOT 4 only, its paper near the end: the receipt, then "Kertas hampir habis"', async () => {
    set('nearEnd', { answers: [4] });
    jest.useFakeTimers();
    expect(await printOnFakeTimers(boundedPrinter(transport()))).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    expect(messages).toEqual(['Kertas hampir habis']);
    expect(paper()).toEqual([...RECEIPT]);
  });

  it('a printer that answers DLE EOT 2 only is asked after the print: the paper that ran out at 90 % is seen', async () => {
    set('ready', { answers: [2], paperRunsOutAfter: 630 });
    jest.useFakeTimers();
    expect(await printOnFakeTimers(boundedPrinter(transport()))).toBe('Gagal Print / Paper Out');
    expect(requests()).toEqual([...ASKED, EOT2]);
  });

  it('the check after the print waits for the paper, not the link: paper that runs out at 90 % of 40 lines is seen', async () => {
    // 400 bytes cross the link in a few tens of milliseconds; their 150 mm of paper take 2.5 s at 60 mm a second
    const lines = Uint8Array.from({ length: 400 }, (_, i) => (i % 10 === 9 ? 0x0a : 0x41));
    set('ready', { paperRunsOutAfter: 360 });
    jest.useFakeTimers();
    expect(await printOnFakeTimers(boundedPrinter(transport()), lines)).toBe('Gagal Print / Paper Out');
    expect(paper()).toEqual([...lines.slice(0, 360)]);
  });

  it('a printer that answered before the print and not after it: "Gagal Print", never success', async () => {
    set('ready');
    jest.useFakeTimers();
    const printer = boundedPrinter(transport());
    const written = printer.write;
    // switched off as the receipt went out: the last bytes and the requests after reach nothing
    printer.write = async (bytes) => {
      const done = await written(bytes);
      setStatus({ condition: 'silent', answerMs: PRINTER_ANSWER_MS });
      return done;
    };
    expect(await printOnFakeTimers(printer)).toBe(
      'Gagal Print / Printer tidak menjawab setelah print: periksa struk dan printer',
    );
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
