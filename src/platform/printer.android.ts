// Android's printer service: the app's one connection, over Bluetooth Classic
// (the serial port profile). Only this build imports the Classic library.
import { boundedPrinter } from './printer/bounded_printer';
import { createClassicTransport } from './printer/classic_transport';
import type { PrinterService } from '../interfaces/platform_services';

export function printingSupported(): boolean {
  return true;
}

export const printerService: PrinterService = boundedPrinter(createClassicTransport());
