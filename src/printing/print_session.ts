// One print session: the receipt of one layout, composed from the values read
// from the page, to the first saved printer, the outcome in a dialog. The eleven
// sessions differ only in their layout and the text of their success dialog.
import type { DataBluetooth } from '../models/bt_data';
import type { PrinterService } from '../interfaces/platform_services';
import type { ReceiptOrder } from '../receipt/dispatch';
import { layoutOf, SUCCESS_TEXT, type LayoutName } from '../receipt/sessions';
import { readerOf, type SlotReader } from '../receipt/slots';

/** What a print session needs from the web session screen. */
export interface PrintHost {
  savedPrinters(): readonly DataBluetooth[];
  setPrinter(name: string, mac: string): void;
  printer(): { name: string; mac: string };
  /** Asks the screen to redraw (no change); ignored once the screen is gone. */
  redraw(): void;
}

/**
 * Shows a dialog with a title, one line of text and the one button "OK", whose
 * tap runs `onOk` (which closes the dialog). Answers once the dialog is closed,
 * through OK or any other way.
 */
export type ShowOkDialog = (title: string, text: string, onOk: (close: () => void) => void) => Promise<unknown>;

export interface PrintDependencies {
  printer: PrinterService;
  /** False where this build cannot print: a tap on Print then does nothing. */
  printingSupported(): boolean;
  compose(layout: LayoutName, readSlot: SlotReader): Promise<Uint8Array>;
  showDialog: ShowOkDialog;
  log(line: string): void;
}

/**
 * Runs the session until its dialog, if it shows one, is closed: the OK of a
 * dialog disconnects the printer, so the next session must not start before.
 * A page whose values could not be read prints nothing and connects to nothing.
 */
export async function runPrintSession(order: ReceiptOrder, host: PrintHost, deps: PrintDependencies): Promise<void> {
  if (!deps.printingSupported()) return;

  // The OK of every dialog: disconnect (not waited for), close, redraw.
  const onOk = (close: () => void) => {
    void deps.printer.disconnect();
    close();
    host.redraw();
  };
  const dialog = async (title: string, text: string) => {
    await deps.showDialog(title, text, onOk);
  };

  if (order.session === undefined) return dialog('Gagal Print', 'Data struk tidak terbaca');

  const first = host.savedPrinters()[0];
  if (first === undefined) {
    host.setPrinter('', '');
    host.redraw();
    return dialog('Gagal Print', 'Empty Saved Devices');
  }

  host.setPrinter(first.name, first.mac);
  host.redraw();
  const { name, mac } = host.printer();
  if (!(await deps.printer.connect(mac))) {
    host.redraw();
    return dialog('Gagal Print', 'Printer Off');
  }
  deps.log(`Mulai : {${name}} & {${mac}}`);
  host.redraw();
  if (!(await deps.printer.isConnected())) return;

  const layout = layoutOf(order.session);
  let receipt: Uint8Array;
  try {
    receipt = await deps.compose(layout, readerOf(order.slots));
  } catch (error) {
    deps.log(`Receipt ${layout} could not be composed: ${String(error)}`);
    return;
  }
  // A write the printer did not take is reported like a printer that is off.
  if (await deps.printer.write(receipt)) return dialog('Berhasil Print', SUCCESS_TEXT[layout]);
  return dialog('Gagal Print', 'Printer Off');
}
