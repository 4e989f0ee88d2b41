// The 58 mm printer behind both Bluetooth stand-ins, as far as its status goes.
// Like the common ESC/POS printers it answers a real-time status request
// (DLE EOT n, 10 04 n) with one byte at once, whatever it is printing, and never
// prints the request. With its cover open or its paper out, bytes it is sent
// reach no paper. One that is "silent" answers no status request.
import { statusAnswer } from '../../src/platform/virtual_printer/printer_feed';

export type PrinterCondition = 'ready' | 'paperOut' | 'nearEnd' | 'coverOpen' | 'silent';

export interface PrinterStatusSetting {
  condition: PrinterCondition;
  /** How long the answer takes to come back. */
  answerMs: number;
  /** The paper runs out once this many bytes have been printed. */
  paperRunsOutAfter?: number;
}

/** A printer in range answers within a few tens of milliseconds. */
export const PRINTER_ANSWER_MS = 15;

export const READY: PrinterStatusSetting = { condition: 'ready', answerMs: PRINTER_ANSWER_MS };

/** The printer's answer byte, the same as the browser build's virtual printer gives. */
const answerOf = (request: number, condition: PrinterCondition) =>
  statusAnswer(request, {
    paperOut: condition === 'paperOut',
    coverOpen: condition === 'coverOpen',
    nearEnd: condition === 'nearEnd',
    noStatus: condition === 'silent',
  });

const isStatusRequest = (bytes: ArrayLike<number>) => bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04;

/** What the printer does with one write: the part that reaches the paper, and the answer to send back. */
export interface Taken {
  readonly printed?: Uint8Array;
  readonly answer?: { readonly byte: number; readonly afterMs: number };
}

export class EscPosPrinter {
  private printedBytes = 0;

  constructor(public setting: PrinterStatusSetting = READY) {}

  take(bytes: ArrayLike<number>): Taken {
    if (isStatusRequest(bytes)) {
      const byte = answerOf(bytes[2], this.condition());
      return byte === undefined ? {} : { answer: { byte, afterMs: this.setting.answerMs } };
    }
    if (!this.prints()) return {};
    const room = this.setting.paperRunsOutAfter ?? Infinity;
    const printed = Uint8Array.from(Array.from(bytes).slice(0, Math.max(0, room - this.printedBytes)));
    this.printedBytes += bytes.length;
    return printed.length > 0 ? { printed } : {};
  }

  private condition(): PrinterCondition {
    const ranOut = this.printedBytes >= (this.setting.paperRunsOutAfter ?? Infinity);
    return ranOut && this.setting.condition !== 'silent' ? 'paperOut' : this.setting.condition;
  }

  private prints(): boolean {
    const condition = this.condition();
    return condition !== 'paperOut' && condition !== 'coverOpen';
  }
}
