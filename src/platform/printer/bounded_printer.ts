// The printer service over one Bluetooth transport: every call answers within
// its time limit, and a failure of the platform answers false.
import { debugLog } from '../log';
import type { PrinterService } from '../types';
import { withinTime } from './time_limit';

/** One way of reaching a printer; it keeps the app's single connection. */
export interface PrinterTransport {
  connect(address: string, signal: AbortSignal): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Stops between pieces once the signal is aborted. */
  write(bytes: Uint8Array, signal: AbortSignal): Promise<boolean>;
  disconnect(): Promise<boolean>;
}

export const PRINTER_TIME_LIMITS = { connectMs: 15_000, writeMs: 30_000, statusMs: 5_000, disconnectMs: 5_000 };

function bounded(operation: string, limitMs: number, work: (signal: AbortSignal) => Promise<boolean>) {
  return withinTime(limitMs, false, async (signal) => {
    try {
      return (await work(signal)) === true;
    } catch (error) {
      debugLog(`Printer ${operation} failed: ${String(error)}`);
      return false;
    }
  });
}

export function boundedPrinter(transport: PrinterTransport, limits = PRINTER_TIME_LIMITS): PrinterService {
  return {
    connect: (address) => bounded('connect', limits.connectMs, (signal) => transport.connect(address, signal)),
    isConnected: () => bounded('status', limits.statusMs, () => transport.isConnected()),
    write: (bytes) => bounded('write', limits.writeMs, (signal) => transport.write(bytes, signal)),
    disconnect: () => bounded('disconnect', limits.disconnectMs, () => transport.disconnect()),
  };
}
