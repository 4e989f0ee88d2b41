// iOS: the printer over Bluetooth LE. The stored address is the identifier the
// scan reported; connect waits for the adapter to be powered on, and the bytes
// go to a writable characteristic found on connect, in pieces of the negotiated
// packet size with a short pause, since cheap printers drop bursts. What the
// printer sends back comes as notifications (or indications) of a
// characteristic of the same service, subscribed to once per connection.
import BleManager from 'react-native-ble-manager';
import { bleAdapterPoweredOn } from '../ble_manager_start';
import { debugLog } from '../log';
import { findAnswerSource, findWriteTarget, fullUuid, type WriteTarget } from './ble_characteristic';
import type { PrinterTransport } from './bounded_printer';
import { byteSlices } from './byte_slices';
import { statusRequest, StatusAnswers } from './status_answers';

/** Piece size when the platform does not tell the negotiated one. */
export const BLE_FALLBACK_CHUNK_BYTES = 20;
export const BLE_CHUNK_PAUSE_MS = 10;

interface Link {
  readonly address: string;
  readonly target: WriteTarget;
  readonly chunkBytes: number;
  /** Stops listening to the printer's answers; absent when it cannot send any. */
  readonly stopListening?: () => void;
}

/**
 * Subscribes to the characteristic the printer answers on, if its service has
 * one; answers how to stop listening.
 */
async function listenToPrinter(
  address: string,
  service: string,
  characteristic: string,
  onBytes: (bytes: number[]) => void,
): Promise<(() => void) | undefined> {
  const subscription = BleManager.onDidUpdateValueForCharacteristic((event) => {
    if (event.peripheral !== address || fullUuid(event.characteristic) !== fullUuid(characteristic)) return;
    if (fullUuid(event.service) === fullUuid(service)) onBytes(event.value);
  });
  try {
    await BleManager.startNotification(address, service, characteristic);
    return () => subscription.remove();
  } catch (error) {
    subscription.remove();
    debugLog(`Bluetooth LE device ${address} sends no answers: ${String(error)}`);
    return undefined;
  }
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

  const answers = new StatusAnswers();

  const disconnect = async (): Promise<boolean> => {
    const address = current;
    current = undefined;
    link?.stopListening?.();
    link = undefined;
    answers.reset();
    if (address === undefined) return false;
    await BleManager.disconnect(address);
    return true;
  };

  const send = async ({ address, target }: Link, chunk: Uint8Array) => {
    const data = Array.from(chunk);
    if (target.withResponse) {
      await BleManager.write(address, target.service, target.characteristic, data, chunk.length);
    } else {
      await BleManager.writeWithoutResponse(address, target.service, target.characteristic, data, chunk.length, 0);
    }
  };

  return {
    async connect(address, signal) {
      // A connection left standing (its dialog closed without OK) is used again.
      if (link?.address === address && (await BleManager.isPeripheralConnected(address))) return true;
      if (current !== undefined && current !== address) await disconnect().catch(() => false);
      current = address;
      link?.stopListening?.();
      link = undefined;
      answers.reset();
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
      const chunkBytes = await packetBytes(address);
      if (signal.aborted) return false;
      const source = findAnswerSource(info.characteristics ?? [], target.service);
      const stopListening =
        source === undefined
          ? undefined
          : await listenToPrinter(address, target.service, source, (bytes) => answers.received(bytes));
      if (signal.aborted) {
        stopListening?.();
        return false;
      }
      link = { address, target, chunkBytes, stopListening };
      return true;
    },
    async isConnected() {
      return link !== undefined && (await BleManager.isPeripheralConnected(link.address));
    },
    async write(bytes, signal) {
      const writing = link;
      if (writing === undefined) return false;
      const { address, target, chunkBytes } = writing;
      let index = 0;
      for (const chunk of byteSlices(bytes, chunkBytes)) {
        if (index++ > 0) await pause(BLE_CHUNK_PAUSE_MS);
        if (signal.aborted) return false;
        await send(writing, chunk);
      }
      // Pieces without response are answered even when the link is gone: only a link that stands has them.
      return target.withResponse || (await BleManager.isPeripheralConnected(address));
    },
    async requestStatus(request, limitMs) {
      const asked = link;
      if (asked?.stopListening === undefined) return undefined;
      return answers.ask(async () => (await send(asked, statusRequest(request)), true), limitMs);
    },
    disconnect,
  };
}
