// What a print session tells the journal of today's prints: a receipt whose write
// finished, before its success dialog, and nothing of a print that failed.
import { DataBluetooth } from '../models/bt_data';
import type { PrinterService } from '../interfaces/platform_services';
import type { ReceiptOrder } from '../receipt/dispatch';
import { runPrintSession, type FinishedPrint, type PrintDependencies, type PrintHost } from './print_session';
import { SilentPrinters } from './status_check';

const PRINTER = new DataBluetooth('RPP02N', '66:22:E2:4C:3B:01');
const ORDER: ReceiptOrder = { kind: 'simpan0', session: '_cetakSimpan0', slots: { cap2: 'SITI', cap3: '50.000' } };

/**
 * The write stub, the dialog stub and the first test's `onPrinted` all push here, so the order of
 * the entries is the order in which the session acted. It starts empty for each test.
 */
let events: string[];
beforeEach(() => {
  events = [];
});

/** A printer that takes everything; status answers by request (ready unless told). */
function printer(answers: { connect?: boolean; write?: boolean; paper?: number } = {}): PrinterService {
  return {
    connect: async () => answers.connect ?? true,
    isConnected: async () => true,
    // The event is pushed before the result is given, so a refused write still leaves "write" in
    // the list.
    write: async () => (events.push('write'), answers.write ?? true),
    // Only the paper sensor request (4) can be given another answer: 0x7e has both paper-end bits
    // (0x60) set and reads as paperOut. The 0x12 that other requests get means ready for request
    // 2, but for the in-turn request its bit 4 fails the 0x90 mask, so that one counts as
    // unanswered.
    requestStatus: async (request) => (request === 4 ? (answers.paper ?? 0x12) : 0x12),
    disconnect: async () => true,
  };
}

const host = (): PrintHost => {
  // Held per host, so `printer()` gives back what the session last chose with `setPrinter`, and a
  // new host starts with no printer.
  let current = { name: '', mac: '' };
  return {
    savedPrinters: () => [PRINTER],
    setPrinter: (name, mac) => {
      current = { name, mac };
    },
    printer: () => current,
    redraw: () => undefined,
  };
};

/**
 * Overrides are spread last and so replace a default. Each call makes a new SilentPrinters, so no
 * count of unanswered prints passes from one test to another.
 */
const deps = (overrides: Partial<PrintDependencies>): PrintDependencies => ({
  printer: printer(),
  printingSupported: () => true,
  compose: async () => Uint8Array.of(0x41, 0x0a),
  showDialog: async (title, text) => void events.push(`dialog ${title} / ${text}`),
  showMessage: () => undefined,
  silentPrinters: new SilentPrinters(),
  pause: async () => undefined,
  log: () => undefined,
  ...overrides,
});

describe('a print session and the journal', () => {
  it('tells a finished print, with its session, values and printer, before the success dialog', async () => {
    const told: FinishedPrint[] = [];
    const onPrinted = (print: FinishedPrint) => {
      told.push(print);
      events.push('printed');
    };
    await runPrintSession(ORDER, host(), deps({ onPrinted }));
    expect(events).toEqual(['write', 'printed', 'dialog Berhasil Print / Berhasil Print Entry Simpanan']);
    expect(told).toEqual([{ session: '_cetakSimpan0', slots: ORDER.slots, printerName: 'RPP02N' }]);
  });

  it.each<[string, Partial<PrintDependencies>]>([
    ['a printer that does not connect', { printer: printer({ connect: false }) }],
    ['a write the printer does not take', { printer: printer({ write: false }) }],
    ['paper out before the print', { printer: printer({ paper: 0x7e }) }],
    ['a receipt that cannot be composed', { compose: () => Promise.reject(new Error('no header')) }],
  ])('tells nothing of %s', async (_case, overrides) => {
    const onPrinted = jest.fn();
    // The awaited session must resolve in these cases too: if the rejection of `compose` came
    // through, the test would fail here before the check.
    await runPrintSession(ORDER, host(), deps({ ...overrides, onPrinted }));
    expect(onPrinted).not.toHaveBeenCalled();
  });

  it("shows the success text the dependencies make of the session's own", async () => {
    await runPrintSession(ORDER, host(), deps({ successText: (text) => `Salinan: ${text}` }));
    expect(events.slice(-1)).toEqual(['dialog Berhasil Print / Salinan: Berhasil Print Entry Simpanan']);
  });
});
