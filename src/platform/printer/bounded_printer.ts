// The printer service over one Bluetooth transport: every call answers within
// its time limit (a permission the officer is asked for before a connect waits
// for the answer), and a failure of the platform answers false. A connect waits
// for a disconnect still under way (the OK of a dialog does not wait for its
// own), since the platform would otherwise answer the connect with the link
// that is being closed.
import { debugLog } from '../log';
import type { PrinterService, StatusRequest } from '../../interfaces/platform_services';
import { untilAborted, withinTime } from '../../service/time_limit';

/** One way of reaching a printer; it keeps the app's single connection. */
export interface PrinterTransport {
  /**
   * What must hold before a connect (a permission the officer may be asked
   * for), without a time limit since the officer answers it; false answers the
   * connect with false.
   */
  ready?(): Promise<boolean>;
  connect(address: string, signal: AbortSignal): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Stops between pieces once the signal is aborted. */
  write(bytes: Uint8Array, signal: AbortSignal): Promise<boolean>;
  /** Sends a status request and answers the printer's answer byte, within the limit. */
  requestStatus(request: StatusRequest, limitMs: number): Promise<number | undefined>;
  /** How long a write of that many bytes may take on the link standing; the fixed limit without it. */
  writeLimitMs?(byteCount: number): number;
  disconnect(): Promise<boolean>;
}

/**
 * How long a status request waits for its answer: printers answer within a few
 * tens of milliseconds over the link, one that does not answer in this time is
 * taken not to answer at all.
 */
export const STATUS_ANSWER_MS = 500;

export const PRINTER_TIME_LIMITS = {
  connectMs: 15_000,
  writeMs: 30_000,
  statusMs: 5_000,
  disconnectMs: 5_000,
  answerMs: STATUS_ANSWER_MS,
};

async function guarded(operation: string, work: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await work()) === true;
  } catch (error) {
    debugLog(`Printer ${operation} failed: ${String(error)}`);
    return false;
  }
}

function bounded(operation: string, limitMs: number, work: (signal: AbortSignal) => Promise<boolean>) {
  return withinTime(limitMs, false, (signal) => guarded(operation, () => work(signal)));
}

export function boundedPrinter(transport: PrinterTransport, limits = PRINTER_TIME_LIMITS): PrinterService {
  /** The disconnect last asked for, until the platform has answered it. */
  let closing: Promise<unknown> = Promise.resolve();
  return {
    connect: async (address) =>
      (await guarded('connect', () => transport.ready?.() ?? Promise.resolve(true))) &&
      bounded('connect', limits.connectMs, async (signal) => {
        await Promise.race([closing, untilAborted(signal)]);
        return !signal.aborted && transport.connect(address, signal);
      }),
    isConnected: () => bounded('status', limits.statusMs, () => transport.isConnected()),
    write: (bytes) =>
      bounded('write', transport.writeLimitMs?.(bytes.length) ?? limits.writeMs, (signal) =>
        transport.write(bytes, signal),
      ),
    requestStatus: async (request, limitMs = limits.answerMs) => {
      try {
        return await transport.requestStatus(request, limitMs);
      } catch (error) {
        debugLog(`Printer status request failed: ${String(error)}`);
        return undefined;
      }
    },
    disconnect: () =>
      bounded('disconnect', limits.disconnectMs, () => {
        const disconnecting = transport.disconnect();
        closing = disconnecting.catch(() => undefined);
        return disconnecting;
      }),
  };
}
