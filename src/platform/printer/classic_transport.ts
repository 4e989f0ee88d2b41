// Android: the printer over Bluetooth Classic (serial port profile). The secure
// socket is tried first, then the insecure one that many cheap printers need.
import { Buffer } from 'buffer';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import { debugLog } from '../log';
import type { PrinterTransport } from './bounded_printer';
import { byteSlices } from './byte_slices';

/** Bytes handed to the native side per write call. */
export const CLASSIC_SLICE_BYTES = 512;

/** Raw bytes both ways ("binary"), over an RFCOMM socket. */
const socketOptions = (secure: boolean) => ({ connectorType: 'rfcomm', connectionType: 'binary', secure });

async function openSocket(address: string, secure: boolean): Promise<boolean> {
  try {
    await RNBluetoothClassic.connectToDevice(address, socketOptions(secure));
    return true;
  } catch (error) {
    debugLog(`Bluetooth ${secure ? 'secure' : 'insecure'} connect to ${address} failed: ${String(error)}`);
    return false;
  }
}

export function createClassicTransport(): PrinterTransport {
  /** The printer of the app's one connection, from the moment a connect starts. */
  let current: string | undefined;

  const disconnect = async (): Promise<boolean> => {
    const address = current;
    current = undefined;
    if (address === undefined) return false;
    return RNBluetoothClassic.disconnectFromDevice(address);
  };

  return {
    async connect(address, signal) {
      if (current !== undefined && current !== address) await disconnect().catch(() => false);
      current = address;
      if (await openSocket(address, true)) return true;
      return !signal.aborted && (await openSocket(address, false));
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
    disconnect,
  };
}
