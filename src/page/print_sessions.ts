// Placeholder until the print sessions are built: the web session screen starts
// sessions through this hook.
import type { DataBluetooth } from '../models/bt_data';
import type { SessionName } from '../receipt/sessions';
import type { SlotReader } from '../receipt/slots';
import { debugLog } from '../platform/log';

/** What a print session needs from the web session screen. */
export interface PrintHost {
  readSlot: SlotReader;
  savedPrinters(): readonly DataBluetooth[];
  setPrinter(name: string, mac: string): void;
  printer(): { name: string; mac: string };
  /** Asks the screen to redraw (no change); ignored once the screen is gone. */
  redraw(): void;
}

export function usePrintSessions(_host: PrintHost): (session: SessionName) => void {
  return (session) => debugLog(`print session ${session} is not available yet`);
}
