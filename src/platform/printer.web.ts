// The browser build's printer: a virtual 58 mm printer that accepts any address
// and hands every receipt written to it to the receipt panel beside the phone.
import { announce } from './virtual_printer/printer_feed';
import type { PrinterService } from '../interfaces/platform_services';

export function printingSupported(): boolean {
  return true;
}

let connectedTo: string | undefined;

export const printerService: PrinterService = {
  async connect(address) {
    connectedTo = address;
    announce({ kind: 'connected', address });
    return true;
  },
  async isConnected() {
    return connectedTo !== undefined;
  },
  async write(bytes) {
    if (connectedTo === undefined) return false;
    announce({ kind: 'printed', bytes: bytes.slice() });
    return true;
  },
  async disconnect() {
    const wasConnected = connectedTo !== undefined;
    connectedTo = undefined;
    if (wasConnected) announce({ kind: 'disconnected' });
    return wasConnected;
  },
};
