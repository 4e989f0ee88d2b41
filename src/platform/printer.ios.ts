// iOS's printer service: the app's one connection, over Bluetooth LE.
import { createBleTransport } from './printer/ble_transport';
import { boundedPrinter } from './printer/bounded_printer';
import type { PrinterService } from '../interfaces/platform_services';

export function printingSupported(): boolean {
  return true;
}

export const printerService: PrinterService = boundedPrinter(createBleTransport());
