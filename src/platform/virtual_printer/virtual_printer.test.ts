/*
 * Runs VirtualPrinter on a hand-made clock: `later` queues callbacks in `timers`, and `advance`
 * runs those that fall due, so printing and slow answers take no real time. The tests set switches
 * and pass news to `hear`; what the printer sends back lands in `replies`, and receipts that start
 * printing in `papers`. A status request needs an `advance` after it, even of 0 ms, because
 * answers go through the clock.
 */
import type { StatusRequest } from '../../interfaces/platform_services';
import type { PanelReply } from './printer_feed';
import { paperState, printedDots, VirtualPrinter, type PrintedPaper, type PrinterSwitches } from './virtual_printer';

/** 40 lines of 30 dots: 150 mm, 2.5 s at 60 mm a second. */
const RECEIPT = Uint8Array.from({ length: 80 }, (_, i) => (i % 2 === 0 ? 0x41 : 0x0a));
const RECEIPT_MS = 2_500;

let now: number;
let timers: { at: number; run: () => void }[];
let replies: PanelReply[];
let papers: PrintedPaper[];
let printer: VirtualPrinter;

/** Moves the clock on, running what falls due in order. */
function advance(ms: number) {
  const until = now + ms;
  for (;;) {
    // Sorted again on each pass, since a callback may queue another: an answer is worked out in
    // one timer and sent from a second.
    timers.sort((a, b) => a.at - b.at);
    const next = timers[0];
    if (next === undefined || next.at > until) break;
    timers.shift();
    // The clock shows the timer's own due time while it runs, so a delay queued inside it counts
    // from there and not from `until`.
    now = next.at;
    next.run();
  }
  now = until;
}

beforeEach(() => {
  now = 1_000;
  timers = [];
  replies = [];
  papers = [];
  printer = new VirtualPrinter(
    (reply) => replies.push(reply),
    (paper) => papers.push(paper),
    () => undefined,
    { now: () => now, later: (ms, run) => void timers.push({ at: now + ms, run }) },
  );
});

/**
 * The switches are set first, because `off` is read at the moment of the connect.
 */
const connect = (switches: Partial<PrinterSwitches> = {}) => {
  Object.entries(switches).forEach(([key, on]) => printer.set(key as keyof PrinterSwitches, on));
  printer.hear({ kind: 'connect', address: 'AA:BB' });
};
const ask = (request: StatusRequest) => printer.hear({ kind: 'status', request });
const answers = () => replies.filter((reply) => 'bytes' in reply).map((reply) => ('bytes' in reply ? reply.bytes : []));

it('switched off, a connect finds nothing; switched on, it does', () => {
  connect({ off: true });
  printer.set('off', false);
  connect();
  expect(replies).toEqual([{ linkUp: false }, { linkUp: true }]);
});

it('prints at 60 mm a second: the receipt is whole only once its paper is out, and GS r 1 is answered then', () => {
  connect();
  printer.hear({ kind: 'printed', bytes: RECEIPT });
  ask('paperInTurn');
  ask(2);
  advance(0);
  expect(answers()).toEqual([[0x12]]);
  // 1250 ms at 0.48 dots a millisecond gives 600 of the 1200 dots.
  advance(RECEIPT_MS / 2);
  expect(paperState(papers[0], now)).toBe('printing');
  expect(printedDots(papers[0], now)).toBe(600);
  advance(RECEIPT_MS / 2 - 1);
  expect(answers()).toEqual([[0x12]]);
  advance(1);
  expect(paperState(papers[0], now)).toBe('whole');
  expect(answers()).toEqual([[0x12], [0x00]]);
});

it('the paper ends at 90 % of the next receipt: cut there, the paper out from then on, GS r 1 never answered', () => {
  connect({ paperEnds: true });
  printer.hear({ kind: 'printed', bytes: RECEIPT });
  ask('paperInTurn');
  // The paper ends at 1200 * 0.9 = 1080 dots, 2250 ms in. The first DLE EOT 4 is asked 10 ms
  // before that and gets 0x12, the second 10 ms after it and gets 0x12 | 0x6c = 0x7e.
  advance(RECEIPT_MS * 0.9 - 10);
  ask(4);
  advance(20);
  ask(4);
  ask(2);
  advance(RECEIPT_MS);
  expect(answers()).toEqual([[0x12], [0x7e], [0x32]]);
  expect(papers[0].cutAt).toBe(1080);
  expect(paperState(papers[0], now)).toBe('cut');
  expect(printer.switches).toMatchObject({ paperEnds: false, paperOut: true });
  printer.hear({ kind: 'printed', bytes: RECEIPT });
  expect(papers).toHaveLength(1);
});

it.each<[string, Partial<PrinterSwitches>, number[][]]>([
  ['answers DLE EOT 2 only', { status2Only: true }, [[0x12]]],
  ['answers DLE EOT 4 only', { status4Only: true }, [[0x12]]],
  [
    'sends XON before each answer',
    { strayByte: true },
    [
      [0x11, 0x12],
      [0x11, 0x12],
      [0x11, 0x00],
    ],
  ],
  ['answers nothing', { noStatus: true }, []],
])('a printer that %s', (_case, switches, expected) => {
  connect(switches);
  ask(2);
  ask(4);
  ask('paperInTurn');
  advance(10);
  expect(answers()).toEqual(expected);
});

it('answers 600 ms late on its next connection, then at once again', () => {
  connect({ slowOnce: true });
  ask(2);
  advance(599);
  expect(answers()).toEqual([]);
  advance(1);
  expect(answers()).toEqual([[0x12]]);
  // The switch clears itself at the disconnect, and only because a request used it; a connection
  // without one would leave it on.
  printer.hear({ kind: 'disconnected' });
  expect(printer.switches.slowOnce).toBe(false);
  connect();
  ask(2);
  advance(0);
  expect(answers()).toEqual([[0x12], [0x12]]);
});

it('with the cover open nothing reaches the paper, and the answer says why', () => {
  connect({ coverOpen: true });
  printer.hear({ kind: 'printed', bytes: RECEIPT });
  ask(2);
  // GS r 1 gets no answer while nothing can print, but DLE EOT 2 still reports the cover: 0x12 |
  // 0x04 = 0x16.
  ask('paperInTurn');
  advance(RECEIPT_MS);
  expect(papers).toEqual([]);
  expect(answers()).toEqual([[0x16]]);
});
