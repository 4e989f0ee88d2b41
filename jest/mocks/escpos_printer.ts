// The 58 mm printer behind both Bluetooth stand-ins. What it is sent goes into
// its receive buffer and comes out on paper at its print speed, one line after
// the other. Like the common ESC/POS printers it answers the real-time status
// requests (DLE EOT n, 10 04 n) at once with one byte, telling how far it has
// got (paper runs out once the paper of the bytes before has printed), and
// answers GS r 1 (1D 72 01) in its turn, once everything sent before it has
// printed: never, once the paper ran out or the cover is open before that. It
// never prints a request. With its cover open, its paper out or an error, bytes
// it is sent reach no paper. One that is "silent" answers no status request;
// others may answer only some, or send stray bytes (XON, an automatic status
// report) before each answer.
import type { StatusRequest } from '../../src/interfaces/platform_services';
import { DOTS_PER_MM, PaperFeed } from '../../src/printing/paper_length';
import { statusAnswer } from '../../src/platform/virtual_printer/printer_feed';

export type PrinterCondition = 'ready' | 'paperOut' | 'nearEnd' | 'coverOpen' | 'error' | 'silent';

export interface PrinterStatusSetting {
  condition: PrinterCondition;
  /** How long an answer takes to come back over the link. */
  answerMs: number;
  /** The paper runs out once this many bytes have been printed. */
  paperRunsOutAfter?: number;
  /** The requests it answers; all by default. */
  answers?: readonly StatusRequest[];
  /** Bytes it sends before each answer. */
  sendsBefore?: readonly number[];
  /** Its print speed; 60 mm a second by default. */
  mmPerSecond?: number;
}

/** A printer in range answers within a few tens of milliseconds. */
export const PRINTER_ANSWER_MS = 15;
/** What cheap 58 mm printers print a second. */
export const PRINTER_MM_PER_SECOND = 60;

export const READY: PrinterStatusSetting = { condition: 'ready', answerMs: PRINTER_ANSWER_MS };

const ALL_REQUESTS: readonly StatusRequest[] = [2, 4, 'paperInTurn'];

/** The request a write is, if it is one. */
function requestOf(bytes: ArrayLike<number>): StatusRequest | undefined {
  if (bytes.length !== 3) return undefined;
  if (bytes[0] === 0x10 && bytes[1] === 0x04 && (bytes[2] === 2 || bytes[2] === 4)) return bytes[2];
  if (bytes[0] === 0x1d && bytes[1] === 0x72 && bytes[2] === 0x01) return 'paperInTurn';
  return undefined;
}

/** What the printer does with one write: the part that reaches the paper, and the answer to send back. */
export interface Taken {
  readonly printed?: Uint8Array;
  readonly answer?: { readonly bytes: readonly number[]; readonly afterMs: number };
}

export class EscPosPrinter {
  private printedBytes = 0;
  private readonly paper = new PaperFeed();
  /** When everything received so far has printed. */
  private busyUntil = 0;
  /** When the paper ran out, or will once the bytes before have printed. */
  private paperOutAt: number | undefined;

  constructor(public setting: PrinterStatusSetting = READY) {}

  take(bytes: ArrayLike<number>): Taken {
    const now = Date.now();
    const request = requestOf(bytes);
    if (request !== undefined) return this.answer(request, now);
    if (!this.prints(now)) return {};
    const room = Math.max(0, (this.setting.paperRunsOutAfter ?? Infinity) - this.printedBytes);
    const printed = Uint8Array.from(Array.from(bytes).slice(0, room));
    this.printedBytes += bytes.length;
    const start = Math.max(now, this.busyUntil);
    this.busyUntil = start + this.printingMs(this.paper.feed(printed));
    if (printed.length < bytes.length) this.paperOutAt ??= this.busyUntil;
    return printed.length > 0 ? { printed } : {};
  }

  private printingMs(dots: number) {
    return (dots * 1000) / (DOTS_PER_MM * (this.setting.mmPerSecond ?? PRINTER_MM_PER_SECOND));
  }

  private answer(request: StatusRequest, now: number): Taken {
    const { condition, answers = ALL_REQUESTS, sendsBefore = [], answerMs } = this.setting;
    if (condition === 'silent' || !answers.includes(request)) return {};
    const answeredAt = request === 'paperInTurn' ? Math.max(now, this.busyUntil) : now;
    if (request === 'paperInTurn' && !this.prints(answeredAt)) return {};
    const byte = statusAnswer(request, {
      paperOut: this.ranOut(answeredAt) || condition === 'paperOut',
      coverOpen: condition === 'coverOpen',
      nearEnd: condition === 'nearEnd',
      error: condition === 'error',
    });
    return { answer: { bytes: [...sendsBefore, byte], afterMs: answeredAt - now + answerMs } };
  }

  private ranOut(at: number): boolean {
    return this.paperOutAt !== undefined && this.paperOutAt <= at;
  }

  private prints(at: number): boolean {
    const { condition } = this.setting;
    return !this.ranOut(at) && condition !== 'paperOut' && condition !== 'coverOpen' && condition !== 'error';
  }
}
