// The browser build's virtual printer, as the receipt panel runs it: switched on
// or off, its paper and cover, which status requests it answers and how. What
// it is sent prints one receipt after the other at 60 mm a second; a real-time
// request (DLE EOT) is answered at once with how far it has got, GS r 1 in its
// turn, once every receipt before it has printed, and never once the paper ran
// out before that. Its switches are the panel's; a few act once and then switch
// themselves off (slow answers for one connection, the paper ending in the next
// receipt).
import type { StatusRequest } from '../../interfaces/platform_services';
import { DOTS_PER_MM, paperLengthMm } from '../../printing/paper_length';
import { statusAnswer, type PanelReply, type PrinterNews } from './printer_feed';

export interface PrinterSwitches {
  /** Switched off: a connect finds nothing. */
  readonly off: boolean;
  readonly paperOut: boolean;
  readonly coverOpen: boolean;
  /** Answers no status request, like printers that do not implement them. */
  readonly noStatus: boolean;
  /** Answers DLE EOT 2 only. */
  readonly status2Only: boolean;
  /** Answers DLE EOT 4 only. */
  readonly status4Only: boolean;
  /** Sends XON (0x11) before each answer. */
  readonly strayByte: boolean;
  /** The answers of its next connection come 600 ms late. */
  readonly slowOnce: boolean;
  /** The paper ends at 90 % of the next receipt. */
  readonly paperEnds: boolean;
}

export const SWITCHES_AT_START: PrinterSwitches = {
  off: false,
  paperOut: false,
  coverOpen: false,
  noStatus: false,
  status2Only: false,
  status4Only: false,
  strayByte: false,
  slowOnce: false,
  paperEnds: false,
};

export const PAPER_MM_PER_SECOND = 60;
export const SLOW_ANSWER_MS = 600;
const XON = 0x11;
/** Where in the receipt the paper ends. */
export const PAPER_ENDS_AT = 0.9;

const DOTS_PER_MS = (PAPER_MM_PER_SECOND * DOTS_PER_MM) / 1000;

/** One receipt on the paper. */
export interface PrintedPaper {
  readonly number: number;
  readonly bytes: Uint8Array;
  /** Its whole length, in dots. */
  readonly dots: number;
  readonly startsAt: number;
  /** Where the paper ended in it, in dots; absent when it printed whole. */
  readonly cutAt?: number;
}

export type PaperState = 'printing' | 'whole' | 'cut';

/** How much of the receipt has come out, in dots. */
export const printedDots = (paper: PrintedPaper, now: number): number =>
  Math.min(paper.cutAt ?? paper.dots, Math.max(0, Math.floor((now - paper.startsAt) * DOTS_PER_MS)));

const endOf = (paper: PrintedPaper) => paper.startsAt + (paper.cutAt ?? paper.dots) / DOTS_PER_MS;

export function paperState(paper: PrintedPaper, now: number): PaperState {
  if (now < endOf(paper)) return 'printing';
  return paper.cutAt === undefined ? 'whole' : 'cut';
}

export interface PrinterClock {
  now(): number;
  later(ms: number, run: () => void): void;
}

const realClock: PrinterClock = { now: () => Date.now(), later: (ms, run) => void setTimeout(run, ms) };

export class VirtualPrinter {
  switches: PrinterSwitches = SWITCHES_AT_START;
  private connected = false;
  private printed = 0;
  /** When everything received so far has printed. */
  private busyUntil = 0;
  /** When the paper ran out in a receipt, or will. */
  private paperEndsAt: number | undefined;
  private slowUsed = false;

  constructor(
    private readonly reply: (reply: PanelReply) => void,
    /** A receipt started printing. */
    private readonly onPrinted: (paper: PrintedPaper) => void,
    /** The switches changed, or a receipt came out. */
    private readonly onChange: () => void,
    private readonly clock: PrinterClock = realClock,
  ) {}

  set(key: keyof PrinterSwitches, on: boolean): void {
    this.switches = { ...this.switches, [key]: on };
    // Paper put in again after it ended.
    if (key === 'paperOut' && !on) this.paperEndsAt = undefined;
    this.onChange();
  }

  hear(news: PrinterNews): void {
    switch (news.kind) {
      case 'connect':
        this.connected = !this.switches.off;
        return this.reply({ linkUp: this.connected });
      case 'disconnected':
        this.connected = false;
        if (this.slowUsed) this.set('slowOnce', false);
        this.slowUsed = false;
        return;
      case 'printed':
        return this.print(news.bytes);
      case 'status':
        return this.answer(news.request);
    }
  }

  private paperOutAt(at: number) {
    return this.switches.paperOut || (this.paperEndsAt !== undefined && this.paperEndsAt <= at);
  }

  private printsAt(at: number) {
    return !this.paperOutAt(at) && !this.switches.coverOpen;
  }

  private print(bytes: Uint8Array) {
    const now = this.clock.now();
    if (!this.connected || !this.printsAt(now)) return;
    const dots = paperLengthMm(bytes) * DOTS_PER_MM;
    const startsAt = Math.max(now, this.busyUntil);
    this.printed += 1;
    let cutAt: number | undefined;
    if (this.switches.paperEnds) {
      cutAt = Math.round(dots * PAPER_ENDS_AT);
      this.switches = { ...this.switches, paperEnds: false };
    }
    const paper: PrintedPaper = { number: this.printed, bytes, dots, startsAt, cutAt };
    this.busyUntil = endOf(paper);
    if (cutAt !== undefined) {
      this.paperEndsAt = this.busyUntil;
      this.clock.later(this.busyUntil - now, () => this.set('paperOut', true));
    }
    this.onPrinted(paper);
    this.clock.later(this.busyUntil - now, this.onChange);
    this.onChange();
  }

  private answers(request: StatusRequest) {
    const { noStatus, status2Only, status4Only } = this.switches;
    if (noStatus) return false;
    if (status2Only || status4Only) return (status2Only && request === 2) || (status4Only && request === 4);
    return true;
  }

  private answer(request: StatusRequest) {
    if (!this.connected || !this.answers(request)) return;
    const now = this.clock.now();
    const delay = this.switches.slowOnce ? SLOW_ANSWER_MS : 0;
    if (this.switches.slowOnce) this.slowUsed = true;
    const before = this.switches.strayByte ? [XON] : [];
    const at = request === 'paperInTurn' ? Math.max(now, this.busyUntil) : now;
    this.clock.later(at - now, () => {
      if (request === 'paperInTurn' && !this.printsAt(at)) return; // stopped before it got there
      const byte = statusAnswer(request, { paperOut: this.paperOutAt(at), coverOpen: this.switches.coverOpen });
      this.clock.later(delay, () => {
        if (this.connected) this.reply({ bytes: [...before, byte] });
      });
    });
  }
}
