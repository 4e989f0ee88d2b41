// iOS: the printer over Bluetooth LE. The stored address is the identifier the
// scan reported; connect waits for the adapter to be powered on, and the bytes
// go to a writable characteristic found on connect, in pieces of the negotiated
// packet size with a short pause, since cheap printers drop bursts.
import BleManager from 'react-native-ble-manager';
import { bleAdapterPoweredOn } from '../ble_manager_start';
import { debugLog } from '../log';
import { findWriteTarget, type WriteTarget } from './ble_characteristic';
import type { PrinterTransport } from './bounded_printer';
import { byteSlices } from './byte_slices';

/** Piece size when the platform does not tell the negotiated one. */
export const BLE_FALLBACK_CHUNK_BYTES = 20;
export const BLE_CHUNK_PAUSE_MS = 10;

interface Link {
  readonly address: string;
  readonly target: WriteTarget;
  readonly chunkBytes: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The negotiated packet size, for both kinds of write: the length iOS gives for
 * writes with response is that of a long write (512 bytes), which cheap
 * printers refuse, so pieces never exceed one packet.
 */
async function packetBytes(address: string): Promise<number> {
  try {
    const max = await BleManager.getMaximumWriteValueLengthForWithoutResponse(address);
    return Number.isInteger(max) && max > 0 ? max : BLE_FALLBACK_CHUNK_BYTES;
  } catch {
    return BLE_FALLBACK_CHUNK_BYTES;
  }
}

export function createBleTransport(): PrinterTransport {
  /** The printer of the app's one connection, from the moment a connect starts. */
  let current: string | undefined;
  /** Where its bytes go, once the connect has found it. */
  let link: Link | undefined;

  const disconnect = async (): Promise<boolean> => {
    const address = current;
    current = undefined;
    link = undefined;
    if (address === undefined) return false;
    await BleManager.disconnect(address);
    return true;
  };

  return {
    async connect(address, signal) {
      // A connection left standing (its dialog closed without OK) is used again.
      if (link?.address === address && (await BleManager.isPeripheralConnected(address))) return true;
      if (current !== undefined && current !== address) await disconnect().catch(() => false);
      current = address;
      link = undefined;
      // A printer not scanned in this run is looked up by iOS, which it does only once powered on.
      await bleAdapterPoweredOn(signal);
      if (signal.aborted) return false;
      await BleManager.connect(address);
      if (signal.aborted) return false;
      const info = await BleManager.retrieveServices(address);
      const target = findWriteTarget(info.characteristics ?? []);
      if (target === undefined) {
        debugLog(`Bluetooth LE device ${address} has no writable characteristic`);
        return false;
      }
      link = { address, target, chunkBytes: await packetBytes(address) };
      return true;
    },
    async isConnected() {
      return link !== undefined && (await BleManager.isPeripheralConnected(link.address));
    },
    async write(bytes, signal) {
      if (link === undefined) return false;
      const { address, target, chunkBytes } = link;
      let index = 0;
      for (const chunk of byteSlices(bytes, chunkBytes)) {
        if (index++ > 0) await pause(BLE_CHUNK_PAUSE_MS);
        if (signal.aborted) return false;
        const data = Array.from(chunk);
        if (target.withResponse) {
          await BleManager.write(address, target.service, target.characteristic, data, chunk.length);
        } else {
          await BleManager.writeWithoutResponse(address, target.service, target.characteristic, data, chunk.length, 0);
        }
      }
      // Pieces without response are answered even when the link is gone: only a link that stands has them.
      return target.withResponse || (await BleManager.isPeripheralConnected(address));
    },
    disconnect,
  };
}
