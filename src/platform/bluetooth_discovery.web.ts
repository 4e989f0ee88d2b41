// The browser build's discovery: the adapter is on and finds the virtual printer.
import { VIRTUAL_PRINTER_ADDRESS, VIRTUAL_PRINTER_NAME } from './virtual_printer/printer_feed';
import type { BluetoothDiscovery } from '../interfaces/platform_services';

/** How long the pretend scan takes to find the printer. */
const SCAN_MS = 400;

export const bluetoothDiscovery: BluetoothDiscovery = {
  start(onReport) {
    let listening = true;
    const report: typeof onReport = (value) => {
      if (listening) onReport(value);
    };
    const timers = [
      setTimeout(() => report({ kind: 'on' }), 0),
      setTimeout(
        () => report({ kind: 'devices', devices: [{ name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS }] }),
        SCAN_MS,
      ),
    ];
    return () => {
      listening = false;
      timers.forEach(clearTimeout);
    };
  },
};
