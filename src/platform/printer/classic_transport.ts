// Android: the printer over Bluetooth Classic (serial port profile). From
// Android 12 the connect permission is asked for first, once, when missing. The
// secure socket is tried first, then the insecure one that many cheap printers
// need; a socket still being opened by an earlier connect is waited for, since
// the library refuses a second one to the same printer meanwhile. What the
// printer sends back arrives as the library's read events of the connection
// (a "binary" connection hands on every arrival at once, in base64), registered
// once the socket stands.
import { Buffer } from 'buffer';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import { ensurePrinterPermissions } from '../discovery/android_permissions';
import { debugLog } from '../log';
import type { PrinterTransport } from './bounded_printer';
import { byteSlices } from './byte_slices';
import { statusRequest, StatusAnswers } from './status_answers';
import { untilAborted } from './time_limit';

/** Bytes handed to the native side per write call. */
export const CLASSIC_SLICE_BYTES = 512;

/** Raw bytes both ways ("binary"), over an RFCOMM socket. */
const socketOptions = (secure: boolean) => ({ connectorType: 'rfcomm', connectionType: 'binary', secure });

export function createClassicTransport(ensurePermissions = ensurePrinterPermissions): PrinterTransport {
  /** The printer of the app's one connection, from the moment a connect starts. */
  let current: string | undefined;
  /** The socket being opened, which may outlive the connect that started it. */
  let opening: Promise<unknown> = Promise.resolve();
  /** The read events of the connection that stands. */
  let reading: { remove(): void } | undefined;
  const answers = new StatusAnswers();

  const stopReading = () => {
    reading?.remove();
    reading = undefined;
    answers.reset();
  };

  /** Listens to the printer; bytes it sent before are dropped. */
  const startReading = async (address: string) => {
    stopReading();
    try {
      reading = RNBluetoothClassic.onDeviceRead(address, (event) =>
        answers.received(Buffer.from(event.data, 'base64')),
      );
      await RNBluetoothClassic.clearFromDevice(address);
    } catch (error) {
      debugLog(`Bluetooth reading from ${address} failed: ${String(error)}`);
    }
  };

  const openSocket = async (address: string, secure: boolean): Promise<boolean> => {
    const attempt = RNBluetoothClassic.connectToDevice(address, socketOptions(secure));
    opening = attempt.catch(() => undefined);
    try {
      await attempt;
      return true;
    } catch (error) {
      debugLog(`Bluetooth ${secure ? 'secure' : 'insecure'} connect to ${address} failed: ${String(error)}`);
      return false;
    }
  };

  const disconnect = async (): Promise<boolean> => {
    const address = current;
    current = undefined;
    stopReading();
    if (address === undefined || !(await RNBluetoothClassic.isDeviceConnected(address))) return false;
    return RNBluetoothClassic.disconnectFromDevice(address);
  };

  return {
    async ready() {
      if (await ensurePermissions()) return true;
      debugLog('Bluetooth connect permission refused');
      return false;
    },
    async connect(address, signal) {
      if (current !== undefined && current !== address) await disconnect().catch(() => false);
      current = address;
      await Promise.race([opening, untilAborted(signal)]);
      if (signal.aborted) return false;
      const opened = (await openSocket(address, true)) || (!signal.aborted && (await openSocket(address, false)));
      if (opened) await startReading(address);
      return opened;
    },
    async isConnected() {
      return current !== undefined && (await RNBluetoothClassic.isDeviceConnected(current));
    },
    async write(bytes, signal) {
      const address = current;
      if (address === undefined) return false;
      for (const slice of byteSlices(bytes, CLASSIC_SLICE_BYTES)) {
        if (signal.aborted) return false;
        if (!(await RNBluetoothClassic.writeToDevice(address, Buffer.from(slice)))) return false;
      }
      return true;
    },
    async requestStatus(request, limitMs) {
      const address = current;
      if (address === undefined || reading === undefined) return undefined;
      return answers.ask(() => RNBluetoothClassic.writeToDevice(address, Buffer.from(statusRequest(request))), limitMs);
    },
    disconnect,
  };
}
