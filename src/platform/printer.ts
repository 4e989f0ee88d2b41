// The app's printer service: one Bluetooth connection for the whole app.
// Android reaches the printer over Bluetooth Classic, iOS over Bluetooth LE.
//
// Contract with the other builds: every variant of this module exports
//  - `printerService`, the PrinterService of src/platform/types.ts, and
//  - `printingSupported()`, asked by the print sessions before anything else;
//    false makes a tap on Print do nothing at all. Here it is true on Android
//    and iOS; the browser build's variant (printer.web.ts) answers for its
//    virtual printer.
import { Platform } from 'react-native';
import { operatingSystem } from './operating_system';
import { createBleTransport } from './printer/ble_transport';
import { boundedPrinter } from './printer/bounded_printer';
import { createClassicTransport } from './printer/classic_transport';
import type { PrinterService } from './types';

export function printingSupported(): boolean {
  return operatingSystem() !== 'other';
}

export const printerService: PrinterService = boundedPrinter(
  Platform.OS === 'ios' ? createBleTransport() : createClassicTransport(),
);
