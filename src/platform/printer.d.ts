// The app's printer service: one Bluetooth connection for the whole app, one
// variant per build (printer.android.ts over Bluetooth Classic, printer.ios.ts
// over Bluetooth LE, printer.web.ts the browser's virtual printer). Every variant exports:
import type { PrinterService } from '../interfaces/platform_services';

/** The app's one printer connection. */
export declare const printerService: PrinterService;

/**
 * Asked by the print sessions before anything else; false makes a tap on Print
 * do nothing at all. True in the phone builds and for the browser's virtual printer.
 */
export declare function printingSupported(): boolean;
