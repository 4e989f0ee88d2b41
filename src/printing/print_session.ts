// One print session: the receipt of one layout, composed from the values read
// from the page, to the first saved printer, the outcome in a dialog. The eleven
// sessions differ only in their layout and the text of their success dialog. The
// test print of the printer selection screen runs the same steps on one printer.
import type { DataBluetooth } from '../models/bt_data';
import type { PrinterService } from '../interfaces/platform_services';
import type { ReceiptOrder } from '../receipt/dispatch';
import { layoutOf, SUCCESS_TEXT, type LayoutName, type SessionName } from '../receipt/sessions';
import { readerOf, type CaptureSlots, type SlotReader } from '../receipt/slots';
import { printingTimeMs } from './paper_length';
import {
  CANNOT_PRINT_TEXT,
  EMPTY_SAVED_TEXT,
  FAILURE_TITLE,
  NO_ANSWER_AFTER_TEXT,
  NO_STATUS_LINE,
  NOT_COMPOSED_MESSAGE,
  NOT_READ_TEXT,
  PAPER_NEAR_END_MESSAGE,
  PRINTER_OFF_TEXT,
  SUCCESS_TITLE,
  TEST_PRINT_SUCCESS_TEXT,
} from './print_texts';
import { statusAfterPrint, statusBeforePrint, worstAnswer, type SilentPrinters } from './status_check';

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

/** What every session needs, whatever it prints. */
export interface PrinterDependencies {
  printer: PrinterService;
  showDialog: ShowOkDialog;
  /** A transient message bar. */
  showMessage(text: string): void;
  silentPrinters: SilentPrinters;
  /** Waits this long (the receipt being printed). */
  pause(ms: number): Promise<void>;
  /** The clock that times the write against the paper; the system's when not given. */
  now?(): number;
  log(line: string): void;
}

/** A receipt whose write finished, as the officer is told it printed. */
export interface FinishedPrint {
  readonly session: SessionName;
  readonly slots: Readonly<CaptureSlots>;
  readonly printerName: string;
}

export interface PrintDependencies extends PrinterDependencies {
  /** False where this build cannot print: a tap on Print then does nothing. */
  printingSupported(): boolean;
  compose(layout: LayoutName, readSlot: SlotReader): Promise<Uint8Array>;
  /** The success dialog's text from the session's own; the session's own when not given. */
  successText?(sessionText: string): string;
  /** Told once the receipt's write has finished, before the officer is told it printed. */
  onPrinted?(print: FinishedPrint): void;
}

/** What one session prints. */
export interface PrintJob {
  /** Names the job in the debug log. */
  readonly name: string;
  compose(): Promise<Uint8Array>;
  readonly successText: string;
  /** Told once the write has finished, before the success dialog. */
  printed?(): void;
}

/** The cause of a failure, in one short line for the message bar. */
export function shortCause(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).split('\n')[0].trim();
  return text.length > 60 ? `${text.slice(0, 59)}…` : text;
}

/** The OK of every dialog: disconnect (not waited for), close, redraw. */
const dialogOf =
  (deps: PrinterDependencies, redraw: () => void) =>
  async (title: string, text: string): Promise<void> => {
    await deps.showDialog(title, text, (close) => {
      void deps.printer.disconnect();
      close();
      redraw();
    });
  };

/**
 * Connects to the printer, checks it can print, prints the job and tells the
 * outcome; answers once its dialog, if it shows one, is closed.
 */
async function printOn(
  printer: { name: string; mac: string },
  job: PrintJob,
  deps: PrinterDependencies,
  redraw: () => void,
): Promise<void> {
  const dialog = dialogOf(deps, redraw);
  const { name, mac } = printer;
  if (!(await deps.printer.connect(mac))) {
    redraw();
    return dialog(FAILURE_TITLE, PRINTER_OFF_TEXT);
  }
  deps.log(`Mulai : {${name}} & {${mac}}`);
  redraw();
  if (!(await deps.printer.isConnected())) return;

  const before = await statusBeforePrint(deps.printer, mac, deps.silentPrinters);
  const refusal = CANNOT_PRINT_TEXT[worstAnswer(before)];
  if (refusal !== undefined) return dialog(FAILURE_TITLE, refusal);

  let receipt: Uint8Array;
  try {
    receipt = await job.compose();
  } catch (error) {
    deps.log(`Receipt ${job.name} could not be composed: ${String(error)}`);
    deps.showMessage(`${NOT_COMPOSED_MESSAGE}: ${shortCause(error)}`);
    return;
  }
  const now = deps.now ?? Date.now;
  const writeStarted = now();
  // A write the printer did not take is reported like a printer that is off.
  if (!(await deps.printer.write(receipt))) return dialog(FAILURE_TITLE, PRINTER_OFF_TEXT);
  const paperMs = Math.max(0, printingTimeMs(receipt) - (now() - writeStarted));

  if (before.size === 0) {
    // Nothing tells whether the paper came out: the officer is asked to look, once it has.
    await deps.pause(paperMs);
    job.printed?.();
    return dialog(SUCCESS_TITLE, `${job.successText}\n${NO_STATUS_LINE}`);
  }
  const after = await statusAfterPrint(deps.printer, before, paperMs, deps.pause);
  const worst = worstAnswer(after);
  // The paper ran out, the cover opened or an error came while the receipt printed: it was cut short.
  const cutShort = CANNOT_PRINT_TEXT[worst];
  if (cutShort !== undefined) return dialog(FAILURE_TITLE, cutShort);
  if ([...before.keys()].some((request) => !after.has(request))) return dialog(FAILURE_TITLE, NO_ANSWER_AFTER_TEXT);
  job.printed?.();
  await dialog(SUCCESS_TITLE, job.successText);
  if (worstAnswer(before) === 'nearEnd' || worst === 'nearEnd') deps.showMessage(PAPER_NEAR_END_MESSAGE);
}

/**
 * Runs the session until its dialog, if it shows one, is closed: the OK of a
 * dialog disconnects the printer, so the next session must not start before.
 * A page whose values could not be read prints nothing and connects to nothing.
 */
export async function runPrintSession(order: ReceiptOrder, host: PrintHost, deps: PrintDependencies): Promise<void> {
  if (!deps.printingSupported()) return;
  const redraw = () => host.redraw();
  const dialog = dialogOf(deps, redraw);

  if (order.session === undefined) return dialog(FAILURE_TITLE, NOT_READ_TEXT);

  const first = host.savedPrinters()[0];
  if (first === undefined) {
    host.setPrinter('', '');
    host.redraw();
    return dialog(FAILURE_TITLE, EMPTY_SAVED_TEXT);
  }

  host.setPrinter(first.name, first.mac);
  host.redraw();
  const layout = layoutOf(order.session);
  const slots = readerOf(order.slots);
  const printer = host.printer();
  const { session } = order;
  const job: PrintJob = {
    name: layout,
    compose: () => deps.compose(layout, slots),
    successText: deps.successText?.(SUCCESS_TEXT[layout]) ?? SUCCESS_TEXT[layout],
    printed: () => deps.onPrinted?.({ session, slots: order.slots, printerName: printer.name }),
  };
  return printOn(printer, job, deps, redraw);
}

/**
 * The test print of one saved printer: its status is asked in full, also of a
 * printer remembered as one that does not answer, then its test page printed.
 */
export async function runTestPrint(
  printer: DataBluetooth,
  composeTestPage: () => Uint8Array,
  deps: PrinterDependencies,
  redraw: () => void,
): Promise<void> {
  deps.silentPrinters.forget(printer.mac);
  const job: PrintJob = {
    name: 'test page',
    compose: async () => composeTestPage(),
    successText: TEST_PRINT_SUCCESS_TEXT,
  };
  return printOn(printer, job, deps, redraw);
}
