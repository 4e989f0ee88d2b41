// The print path as it runs on a phone: a print session over the printer
// service, the Bluetooth transport of each platform and the native stand-ins.
import { Platform } from 'react-native';
import {
  bleBytesReceived,
  placeBlePeripheral,
  resetBleManager,
  setBleAdapterState,
} from '../../jest/mocks/ble_manager';
import {
  classicBytesReceived,
  nativeBluetoothClassic,
  placeClassicDevice,
  resetBluetoothClassic,
} from '../../jest/mocks/bluetooth_classic';
import {
  answerPermissionDialog,
  nativePermissionsAndroid,
  permissionDialog,
  resetPermissionsAndroid,
} from '../../jest/mocks/permissions_android';
import { DataBluetooth } from '../models/bt_data';
import { runPrintSession, type PrintDependencies, type PrintHost } from '../printing/print_session';
import { SilentPrinters } from '../printing/status_check';
import { debugLog } from './log';
import { createBleTransport } from './printer/ble_transport';
import { boundedPrinter, type PrinterTransport } from './printer/bounded_printer';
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

/** Runs one savings entry print to the saved printer and answers the dialog it showed. */
async function print(transport: PrinterTransport, mac: string, whileRunning?: () => void): Promise<string> {
  const dialogs: string[] = [];
  const host: PrintHost = {
    savedPrinters: () => [new DataBluetooth('RPP02N', mac)],
    setPrinter: () => undefined,
    printer: () => ({ name: 'RPP02N', mac }),
    redraw: () => undefined,
  };
  const deps: PrintDependencies = {
    printer: boundedPrinter(transport),
    printingSupported: () => true,
    compose: async () => RECEIPT,
    showDialog: async (title, text, onOk) => {
      dialogs.push(`${title} / ${text}`);
      onOk(() => undefined);
    },
    showMessage: (text) => messages.push(text),
    silentPrinters,
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: () => undefined,
  };
  const session = runPrintSession({ kind: 'simpan0', session: '_cetakSimpan0', slots: {} }, host, deps);
  await new Promise((resolve) => setTimeout(resolve, 50));
  whileRunning?.();
  await session;
  return dialogs.join('\n');
}

beforeEach(() => jest.mocked(debugLog).mockClear());

describe('iOS', () => {
  beforeEach(() => resetBleManager());

  it('the first print after start-up reaches a printer not scanned in this run', async () => {
    placeBlePeripheral({ id: IOS_PRINTER });
    expect(await print(createBleTransport(), IOS_PRINTER)).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    expect(bleBytesReceived(IOS_PRINTER).flat()).toEqual([...RECEIPT]);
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

  it('a printer that takes writes with response only gets the receipt in pieces of one packet', async () => {
    placeBlePeripheral({
      id: IOS_PRINTER,
      characteristics: [{ service: 'FFE0', characteristic: 'FFE1', properties: { Write: 'Write' } }],
      packetBytes: 20,
    });
    expect(await print(createBleTransport(), IOS_PRINTER)).toBe('Berhasil Print / Berhasil Print Entry Simpanan');
    expect(bleBytesReceived(IOS_PRINTER).flat()).toEqual([...RECEIPT]);
    expect(Math.max(...bleBytesReceived(IOS_PRINTER).map((piece) => piece.length))).toBe(20);
  });
});

describe('Android 12 and later', () => {
  let version: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    resetBluetoothClassic();
    resetPermissionsAndroid();
    placeClassicDevice({ address: ANDROID_PRINTER });
  });
  afterEach(() => version.mockRestore());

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
