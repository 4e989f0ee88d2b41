// The status check around a print: before writing, whether the printer can print
// at all (cover, paper); after writing, once the receipt has had time to print,
// whether the paper ran out during it. A printer that cannot tell (no answer in
// time, or no status byte) is remembered, so later prints do not wait for it.
import type { PrinterService } from '../interfaces/platform_services';
import {
  OFFLINE_CAUSE,
  PAPER_SENSOR,
  readStatus,
  worstOf,
  type PaperCondition,
  type StatusRequest,
} from './printer_status';

/** The printers of this run that answer no status request, by address. */
export class SilentPrinters {
  private readonly addresses = new Set<string>();
  has = (mac: string): boolean => this.addresses.has(mac);
  remember = (mac: string): void => void this.addresses.add(mac);
  forget = (mac: string): void => void this.addresses.delete(mac);
}

/**
 * The rate at which a receipt reaches the paper: printers' Bluetooth modules
 * pass bytes on to the print head over a 115 200 baud serial line (8N1).
 */
export const LINK_BYTES_PER_SECOND = 11_520;

/** How long after its first byte a receipt of this length has been printed. */
export const printingTimeMs = (length: number): number => Math.ceil((length * 1000) / LINK_BYTES_PER_SECOND);

async function ask(printer: PrinterService, request: StatusRequest): Promise<PaperCondition> {
  const byte = await printer.requestStatus(request);
  return byte === undefined ? 'unknown' : readStatus(request, byte);
}

/** Asks why the printer would not print and the paper sensor, both at once. */
export async function statusBeforePrint(
  printer: PrinterService,
  mac: string,
  silent: SilentPrinters,
): Promise<PaperCondition> {
  if (silent.has(mac)) return 'unknown';
  const answers = await Promise.all([ask(printer, OFFLINE_CAUSE), ask(printer, PAPER_SENSOR)]);
  const condition = worstOf(answers);
  if (condition === 'unknown') silent.remember(mac);
  return condition;
}

/** Asks the paper sensor again, after a receipt; nothing for a printer that cannot tell. */
export async function statusAfterPrint(
  printer: PrinterService,
  mac: string,
  silent: SilentPrinters,
): Promise<PaperCondition> {
  return silent.has(mac) ? 'unknown' : ask(printer, PAPER_SENSOR);
}
