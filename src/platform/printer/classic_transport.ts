// Android: the printer over Bluetooth Classic (serial port profile). From
// Android 12 the connect permission is asked for first, once, when missing. The
// secure socket is tried first, then the insecure one that many cheap printers
// need; a socket still being opened by an earlier connect is waited for, since
// the library refuses a second one to the same printer meanwhile. The bytes go
// in slices, each with a time limit from what the link carries: a printer that
// stops taking data (buffer full, busy, out of paper) holds the socket write,
// so past the limit the write fails and the socket is closed (our patch of the
// library writes off the module's thread and closes the socket under a blocked
// write), and the next print connects anew. What the printer sends back
// arrives as the library's read events of the connection (a "binary"
// connection hands on every arrival at once, in base64), registered once the
// socket stands.
// A blocked write holds the connection's lock in the library, and registering,
// removing or clearing its read events waits for that lock on the one thread
// every Java module of the app shares: those calls are made only on a socket
// that no write of ours can hold (a new one, or one already closed), so a
// disconnect closes the socket before it stops reading, and a connection that
// stands is used again as it is. A socket that opens after its connect was
// given up is closed at once.
import { Buffer } from 'buffer';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import { ensurePrinterPermissions } from '../discovery/android_permissions';
import { debugLog } from '../log';
import type { PrinterTransport } from './bounded_printer';
import { byteSlices } from './byte_slices';
import { StatusAnswers } from './status_answers';
import { failAfter, untilAborted } from '../../service/time_limit';

/** Bytes handed to the native side per write call. */
export const CLASSIC_SLICE_BYTES = 512;
/** What a Bluetooth Classic link to a cheap printer carries, about 12 KB a second. */
export const CLASSIC_LINK_BYTES_PER_SECOND = 12_000;
/** A slice's time limit: twice its time on the link, and at least this. */
export const CLASSIC_SLICE_FLOOR_MS = 2_000;

const sliceLimitMs = (byteCount: number) =>
  CLASSIC_SLICE_FLOOR_MS + Math.ceil((2 * 1_000 * byteCount) / CLASSIC_LINK_BYTES_PER_SECOND);

/** Raw bytes both ways ("binary"), over an RFCOMM socket. */
const socketOptions = (secure: boolean) => ({ connectorType: 'rfcomm', connectionType: 'binary', secure });

export function createClassicTransport(ensurePermissions = ensurePrinterPermissions): PrinterTransport {
  /** The printer of the app's one connection, from the moment a connect starts. */
  let current: string | undefined;
  /** The socket being opened, which may outlive the connect that started it. */
  let opening: Promise<unknown> = Promise.resolve();
  /** The read events of the printer's connection, registered on its new socket. */
  let reading: { address: string; remove(): void } | undefined;
  const answers = new StatusAnswers();

  /** Stops reading; called once the socket read from is closed or replaced. */
  const stopReading = () => {
    reading?.remove();
    reading = undefined;
    answers.reset();
  };

  /** Listens to the printer on its new socket; bytes it sent before are dropped. */
  const startReading = async (address: string) => {
    stopReading();
    try {
      const subscription = RNBluetoothClassic.onDeviceRead(address, (event) =>
        answers.received(Buffer.from(event.data, 'base64')),
      );
      reading = { address, remove: () => subscription.remove() };
      await RNBluetoothClassic.clearFromDevice(address);
    } catch (error) {
      debugLog(`Bluetooth reading from ${address} failed: ${String(error)}`);
    }
  };

  /** Opens a socket; one that opens after the connect was given up is closed again. */
  const openSocket = async (address: string, secure: boolean, signal: AbortSignal): Promise<boolean> => {
    const attempt = RNBluetoothClassic.connectToDevice(address, socketOptions(secure));
    const settled = attempt.then(
      async () => {
        if (!signal.aborted) return true;
        debugLog(`Bluetooth connect to ${address} answered after its time limit: closed`);
        await RNBluetoothClassic.disconnectFromDevice(address).catch(() => false);
        return false;
      },
      (error: unknown) => {
        debugLog(`Bluetooth ${secure ? 'secure' : 'insecure'} connect to ${address} failed: ${String(error)}`);
        return false;
      },
    );
    opening = settled;
    return settled;
  };

  const disconnect = async (): Promise<boolean> => {
    const address = current;
    current = undefined;
    try {
      if (address === undefined || !(await RNBluetoothClassic.isDeviceConnected(address))) return false;
      return await RNBluetoothClassic.disconnectFromDevice(address);
    } finally {
      stopReading();
    }
  };

  /**
   * Hands one slice to the socket. A printer that takes no more holds the write:
   * past the slice's limit its socket is closed, which also ends the blocked write.
   */
  const sendSlice = async (address: string, slice: Uint8Array): Promise<boolean> => {
    const written = RNBluetoothClassic.writeToDevice(address, Buffer.from(slice));
    try {
      return await failAfter(sliceLimitMs(slice.length), 'A slice for the printer', written);
    } catch (error) {
      written.catch(() => undefined);
      if (current === address) await disconnect().catch(() => false);
      throw error;
    }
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
      // The socket read from stands: a write of ours may hold it, so it is used as it is.
      if (reading?.address === address && (await RNBluetoothClassic.isDeviceConnected(address))) return true;
      const opened =
        (await openSocket(address, true, signal)) || (!signal.aborted && (await openSocket(address, false, signal)));
      if (opened) await startReading(address);
      return opened;
    },
    async isConnected() {
      return current !== undefined && (await RNBluetoothClassic.isDeviceConnected(current));
    },
    writeLimitMs: (byteCount) => Math.ceil(byteCount / CLASSIC_SLICE_BYTES) * sliceLimitMs(CLASSIC_SLICE_BYTES),
    async write(bytes, signal) {
      const address = current;
      if (address === undefined) return false;
      for (const slice of byteSlices(bytes, CLASSIC_SLICE_BYTES)) {
        if (signal.aborted || !(await sendSlice(address, slice))) return false;
      }
      return true;
    },
    async requestStatus(request, limitMs) {
      const address = current;
      if (address === undefined || reading === undefined) return undefined;
      return answers.ask(request, (bytes) => sendSlice(address, bytes), limitMs);
    },
    disconnect,
  };
}
