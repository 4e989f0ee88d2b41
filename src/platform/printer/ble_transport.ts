// iOS: the printer over Bluetooth LE. The stored address is the identifier the
// scan reported; connect waits for the adapter to be powered on, and the bytes
// go to the write characteristic of a known printer service, in pieces of the
// negotiated packet size. Pieces without response are handed over as the
// peripheral can take them (our patch of the library waits for its readiness),
// so none is dropped; acknowledged pieces each wait for their answer. Each piece
// has a time limit, and the whole write one that follows the number of pieces.
// A piece without response is answered once iOS has queued it, not once it has
// reached the printer: a link lost with pieces still queued loses them. So a
// write ends with an acknowledged request on the same link, which goes out
// behind the queued pieces: the last piece goes with response when the
// characteristic takes both kinds, else a readable characteristic is read. Only
// its answer makes the write whole; a printer with neither is asked whether the
// link still stands.
// What the printer sends back comes as notifications (or indications) of a
// characteristic of the same service, subscribed to once per connection.
import BleManager from 'react-native-ble-manager';
import { bleAdapterPoweredOn } from '../ble_manager_start';
import { debugLog } from '../log';
import {
  findAnswerSource,
  findReadable,
  findWriteTarget,
  fullUuid,
  type Readable,
  type WriteTarget,
} from './ble_characteristic';
import type { PrinterTransport } from './bounded_printer';
import { byteSlices } from './byte_slices';
import { StatusAnswers } from './status_answers';
import { failAfter, untilAborted } from '../../service/time_limit';

/** Piece size when the platform does not tell the negotiated one. */
export const BLE_FALLBACK_CHUNK_BYTES = 20;
/** A piece that is not taken within this time means the printer stopped taking data. */
export const BLE_PIECE_LIMIT_MS = 3_000;
/**
 * What one piece may take on average: an acknowledged one a round trip of a few
 * connection intervals (iOS uses 15-30 ms, printers may ask for more), one
 * without response a share of a connection event.
 */
export const BLE_PIECE_BUDGET_MS = { withResponse: 150, withoutResponse: 50 };
/** The part of a write's time limit that does not depend on its size. */
const BLE_WRITE_BASE_MS = 5_000;
/** How long a disconnect waits for iOS to report the link down. */
const BLE_DISCONNECT_MS = 3_000;

interface Link {
  readonly address: string;
  readonly target: WriteTarget;
  readonly chunkBytes: number;
  /** Read after the last piece without response, when that piece cannot go with response. */
  readonly readable?: Readable;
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

/**
 * Asks iOS to drop the link and waits until it reports the link down: the
 * library answers the request at once, and a connect made before the link is
 * down fails when it goes ("Peripheral did disconnect").
 */
async function dropLink(address: string): Promise<void> {
  const controller = new AbortController();
  const down = new Promise<void>((resolve) => {
    const subscription = BleManager.onDisconnectPeripheral((event) => {
      if (event.peripheral !== address) return;
      subscription.remove();
      resolve();
    });
    controller.signal.addEventListener('abort', () => subscription.remove(), { once: true });
  });
  const timer = setTimeout(() => controller.abort(), BLE_DISCONNECT_MS);
  try {
    const connected = await BleManager.isPeripheralConnected(address);
    await BleManager.disconnect(address);
    if (connected) await Promise.race([down, untilAborted(controller.signal)]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

export function createBleTransport(): PrinterTransport {
  /** The printer of the app's one connection, from the moment a connect starts. */
  let current: string | undefined;
  /** Where its bytes go, once the connect has found it. */
  let link: Link | undefined;
  /** Connects begun; a later one to the same printer owns a link that comes up late. */
  let connects = 0;
  const answers = new StatusAnswers();

  const disconnect = async (): Promise<boolean> => {
    const address = current;
    current = undefined;
    link?.stopListening?.();
    link = undefined;
    answers.reset();
    if (address === undefined) return false;
    await dropLink(address);
    return true;
  };

  const writePiece = (address: string, target: WriteTarget, piece: Uint8Array, acknowledged = target.withResponse) => {
    const data = Array.from(piece);
    const written = acknowledged
      ? BleManager.write(address, target.service, target.characteristic, data, piece.length)
      : BleManager.writeWithoutResponse(address, target.service, target.characteristic, data, piece.length, 0);
    return failAfter(BLE_PIECE_LIMIT_MS, 'A piece for the printer', written);
  };

  /**
   * Whether the pieces sent without response reached the printer, once the last
   * one is queued: any answer to the read (a refusal too) comes from a printer
   * that got them, if the link still stands after it.
   */
  const delivered = async ({ address, readable }: Link): Promise<boolean> => {
    if (readable !== undefined) {
      const read = BleManager.read(address, readable.service, readable.characteristic).catch(() => undefined);
      await failAfter(BLE_PIECE_LIMIT_MS, 'The read behind the pieces', read);
    }
    return BleManager.isPeripheralConnected(address);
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
      const turn = ++connects;
      /** iOS keeps trying past the limit: a link that comes up for a connect given up is dropped. */
      const givenUp = async () => {
        if (turn === connects || current !== address) await dropLink(address).catch(() => undefined);
        return false;
      };
      // A printer not scanned in this run is looked up by iOS, which it does only once powered on.
      await bleAdapterPoweredOn(signal);
      if (signal.aborted) return false;
      await BleManager.connect(address);
      if (signal.aborted) return givenUp();
      const info = await BleManager.retrieveServices(address);
      const target = findWriteTarget(info.characteristics ?? []);
      if (target === undefined) {
        debugLog(`Bluetooth LE device ${address} offers no known printer service`);
        return false;
      }
      const chunkBytes = await packetBytes(address);
      if (signal.aborted) return givenUp();
      const source = findAnswerSource(info.characteristics ?? [], target.service);
      const readable = findReadable(info.characteristics ?? []);
      const stopListening =
        source === undefined
          ? undefined
          : await listenToPrinter(address, target.service, source, (bytes) => answers.received(bytes));
      if (signal.aborted) {
        stopListening?.();
        return givenUp();
      }
      link = { address, target, chunkBytes, readable, stopListening };
      return true;
    },
    async isConnected() {
      return link !== undefined && (await BleManager.isPeripheralConnected(link.address));
    },
    writeLimitMs(byteCount) {
      if (link === undefined) return BLE_WRITE_BASE_MS;
      const pieces = Math.ceil(byteCount / link.chunkBytes);
      const perPiece = link.target.withResponse
        ? BLE_PIECE_BUDGET_MS.withResponse
        : BLE_PIECE_BUDGET_MS.withoutResponse;
      return BLE_WRITE_BASE_MS + pieces * perPiece;
    },
    async write(bytes, signal) {
      const written = link;
      if (written === undefined) return false;
      const { address, target, chunkBytes } = written;
      const pieces = [...byteSlices(bytes, chunkBytes)];
      for (const [index, piece] of pieces.entries()) {
        if (signal.aborted) return false;
        await writePiece(
          address,
          target,
          piece,
          target.withResponse || (target.acknowledgesToo && index === pieces.length - 1),
        );
      }
      return target.withResponse || target.acknowledgesToo || (await delivered(written));
    },
    async requestStatus(request, limitMs) {
      const asked = link;
      if (asked?.stopListening === undefined) return undefined;
      return answers.ask(
        request,
        async (bytes) => (await writePiece(asked.address, asked.target, bytes), true),
        limitMs,
      );
    },
    disconnect,
  };
}
