import { DataBluetooth } from '../models/bt_data';
import type { PrinterService, StatusRequest } from '../interfaces/platform_services';
import type { ReceiptOrder } from '../receipt/dispatch';
import type { PageKind } from '../receipt/page_kinds';
import type { LayoutName, SessionName } from '../receipt/sessions';
import type { CaptureSlots } from '../receipt/slots';
import { printQueue } from './print_queue';
import { runPrintSession, runTestPrint, type PrintDependencies, type PrintHost } from './print_session';
import { IN_TURN_MARGIN_MS, SilentPrinters, SILENT_AFTER_PRINTS } from './status_check';

const PRINTER = new DataBluetooth('RPP02N', '66:22:E2:4C:3B:01');
const RECEIPT = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

const KINDS: Record<string, PageKind> = {
  _cetakSimpan0: 'simpan0',
  _cetakSimpanVir: 'simpanvir',
  _cetakAdmin: 'admin',
  _cetakBerjangka: 'simpandep',
};
/** The receipt of a page whose values were read. */
const read = (session: SessionName, slots: CaptureSlots = { cap1: '001.02.000123' }): ReceiptOrder => ({
  kind: KINDS[session] ?? 'simpan1',
  session,
  slots,
});

/** Everything the session does, in order, as short lines. */
let events: string[];

interface Dialog {
  title: string;
  text: string;
  ok(): void;
  dismiss(): void;
}
let dialogs: Dialog[];

type Answers = Partial<Record<Exclude<keyof PrinterService, 'requestStatus'>, boolean>>;

/** Status answers by request, in the order they are asked (the last one again after that); undefined is no answer. */
type StatusAnswers = Partial<Record<StatusRequest, (number | undefined)[]>>;
const READY: StatusAnswers = { 2: [0x12], 4: [0x12], paperInTurn: [0x00] };
/** A printer that answers nothing. */
const SILENT: StatusAnswers = {};

function fakePrinter(answers: Answers = {}, status: StatusAnswers = READY): PrinterService {
  const answer = (name: keyof Answers, line: string) => {
    events.push(line);
    return Promise.resolve(answers[name] ?? true);
  };
  const asked: Partial<Record<StatusRequest, number>> = {};
  return {
    requestStatus: async (request, limitMs) => {
      events.push(limitMs === undefined ? `ask ${request}` : `ask ${request} within ${limitMs}`);
      const answers = status[request] ?? [];
      const at = asked[request] ?? 0;
      asked[request] = at + 1;
      return answers[Math.min(at, answers.length - 1)];
    },
    connect: (address) => answer('connect', `connect ${address}`),
    isConnected: () => answer('isConnected', 'status'),
    write: (bytes) => answer('write', `write ${[...bytes].join(',')}`),
    disconnect: () => answer('disconnect', 'disconnect'),
  };
}

function fakeHost(printers: DataBluetooth[] = [PRINTER]): PrintHost & { current: { name: string; mac: string } } {
  const host = {
    current: { name: 'before', mac: 'before' },
    savedPrinters: () => printers,
    setPrinter: (name: string, mac: string) => {
      host.current = { name, mac };
      events.push(`printer ${name} ${mac}`);
    },
    printer: () => host.current,
    redraw: () => events.push('redraw'),
  };
  return host;
}

function dependencies(overrides: Partial<PrintDependencies> = {}): PrintDependencies {
  return {
    printer: fakePrinter(),
    printingSupported: () => true,
    compose: async (layout, readSlot) => {
      events.push(`compose ${layout} for ${readSlot('cap1')}`);
      return RECEIPT;
    },
    showDialog: (title, text, onOk) =>
      new Promise((closed) => {
        events.push(`dialog ${title} / ${text}`);
        dialogs.push({
          title,
          text,
          ok: () =>
            onOk(() => {
              events.push('close');
              closed(true);
            }),
          dismiss: () => closed(false),
        });
      }),
    showMessage: (text) => events.push(`message ${text}`),
    silentPrinters: new SilentPrinters(),
    pause: async (ms) => void events.push(`pause ${ms}`),
    // A write takes no time here, however busy the machine: the wait for the paper is the receipt's whole time.
    now: () => 0,
    log: (line) => events.push(`log ${line}`),
    ...overrides,
  };
}

/** Lets every pending step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  events = [];
  dialogs = [];
});

describe('a session that prints', () => {
  it.each<[SessionName, LayoutName, string]>([
    ['_cetakSimpan0', 'cetakSimpan0', 'Berhasil Print Entry Simpanan'],
    ['_cetakSimpan1Full', 'cetakSimpan1Full', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpan1NullScr', 'cetakSimpan1NullScr', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpan1NullBhs', 'cetakSimpan1NullBhs', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpan1NullPokok', 'cetakSimpan1NullPokok', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpan1NullBahasNullScr', 'cetakSimpan1NullBahasNullScr', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpan1NullPokokNullScr', 'cetakSimpan1NullPokokNullScr', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpan1NullPokokNullBahas', 'cetakSimpan1NullPokokNullBahas', 'Berhasil Print Pembayaran Angsuran'],
    ['_cetakSimpanVir', 'cetakSimpanVir', 'Berhasil Print Simpanan Virtual'],
    ['_cetakAdmin', 'cetakAdmin', 'Berhasil Print Laporan Kolektif'],
    ['_cetakBerjangka', 'cetakBerjangka', 'Berhasil Print Laporan Simpanan Berjangka'],
  ])('%s composes %s and shows "%s"', async (session, layout, text) => {
    const done = runPrintSession(read(session), fakeHost(), dependencies());
    await settle();
    expect(events).toEqual([
      'printer RPP02N 66:22:E2:4C:3B:01',
      'redraw',
      'connect 66:22:E2:4C:3B:01',
      'log Mulai : {RPP02N} & {66:22:E2:4C:3B:01}',
      'redraw',
      'status',
      'ask paperInTurn',
      'ask 2',
      'ask 4',
      `compose ${layout} for 001.02.000123`,
      'write 27,64,65,10',
      // one line of paper at the slow speed, and the margin: the printer answers once it has printed
      expect.stringMatching(/^ask paperInTurn within 10(7[0-5])$/),
      'ask 2',
      'ask 4',
      `dialog Berhasil Print / ${text}`,
    ]);
    dialogs[0].ok();
    await done;
    expect(events.slice(-3)).toEqual(['disconnect', 'close', 'redraw']);
  });

  it('connects to the first of two saved printers, named "(unknown)" when nameless', async () => {
    const host = fakeHost([new DataBluetooth('(unknown)', 'AB:CD:EF:01:02:03'), PRINTER]);
    void runPrintSession(read('_cetakAdmin'), host, dependencies());
    await settle();
    expect(events).toContain('connect AB:CD:EF:01:02:03');
    expect(events).not.toContain('connect 66:22:E2:4C:3B:01');
    expect(events).toContain('log Mulai : {(unknown)} & {AB:CD:EF:01:02:03}');
  });
});

describe('a session that fails', () => {
  it('without a saved printer shows "Empty Saved Devices"; its OK still disconnects', async () => {
    const host = fakeHost([]);
    const done = runPrintSession(read('_cetakSimpan0'), host, dependencies());
    await settle();
    expect(events).toEqual(['printer  ', 'redraw', 'dialog Gagal Print / Empty Saved Devices']);
    dialogs[0].ok();
    await done;
    expect(events.slice(-3)).toEqual(['disconnect', 'close', 'redraw']);
  });

  it('of a page whose values could not be read shows "Data struk tidak terbaca", connects to nothing and holds the queue until closed', async () => {
    const host = fakeHost();
    let ended = false;
    const done = runPrintSession({ kind: 'simpan1', session: undefined }, host, dependencies()).then(() => {
      ended = true;
    });
    await settle();
    expect(events).toEqual(['dialog Gagal Print / Data struk tidak terbaca']);
    expect(host.current).toEqual({ name: 'before', mac: 'before' });
    expect(ended).toBe(false);
    dialogs[0].ok();
    await done;
    expect(events.slice(1)).toEqual(['disconnect', 'close', 'redraw']);
  });

  it('whose printer does not connect shows only "Printer Off"', async () => {
    const host = fakeHost();
    void runPrintSession(read('_cetakSimpan0'), host, dependencies({ printer: fakePrinter({ connect: false }) }));
    await settle();
    expect(events.slice(2)).toEqual(['connect 66:22:E2:4C:3B:01', 'redraw', 'dialog Gagal Print / Printer Off']);
    expect(host.current).toEqual({ name: 'RPP02N', mac: '66:22:E2:4C:3B:01' });
  });

  it('whose connection status is false ends without a word and keeps the connection', async () => {
    await runPrintSession(
      read('_cetakSimpan0'),
      fakeHost(),
      dependencies({ printer: fakePrinter({ isConnected: false }) }),
    );
    expect(events.slice(-1)).toEqual(['status']);
    expect(dialogs).toEqual([]);
  });

  it('whose receipt cannot be composed writes nothing, shows no dialog and says so in a message bar', async () => {
    const compose = () => Promise.reject(new Error('header image could not be fetched\nat line 2'));
    await runPrintSession(read('_cetakSimpan0'), fakeHost(), dependencies({ compose }));
    expect(events.filter((line) => /^(write|dialog|disconnect)/.test(line))).toEqual([]);
    expect(events.slice(-2)).toEqual([
      'log Receipt cetakSimpan0 could not be composed: Error: header image could not be fetched\nat line 2',
      'message Struk tidak dapat dibuat: header image could not be fetched',
    ]);
  });

  it('whose write the printer does not take shows "Gagal Print" / "Printer Off", never success', async () => {
    void runPrintSession(read('_cetakSimpanVir'), fakeHost(), dependencies({ printer: fakePrinter({ write: false }) }));
    await settle();
    expect(dialogs.map(({ title, text }) => `${title} / ${text}`)).toEqual(['Gagal Print / Printer Off']);
  });

  it('where printing is not supported does nothing at all', async () => {
    const host = fakeHost();
    await runPrintSession(read('_cetakSimpan0'), host, dependencies({ printingSupported: () => false }));
    expect(events).toEqual([]);
    expect(host.current).toEqual({ name: 'before', mac: 'before' });
  });
});

describe('the printer status', () => {
  const outcome = () => events.filter((line) => /^(write|dialog|message|ask|pause)/.test(line));
  const ASKED_BEFORE = ['ask paperInTurn', 'ask 2', 'ask 4'];
  const WRITE = 'write 27,64,65,10';
  /** The receipt's one line at the slow speed, less the write's own time. */
  const PAPER_WAIT = expect.stringMatching(/^pause 7[0-5]$/);
  const IN_TURN_AFTER = expect.stringMatching(/^ask paperInTurn within 10(7[0-5])$/);
  const print = (status: StatusAnswers, deps = dependencies({ printer: fakePrinter({}, status) })) => {
    void runPrintSession(read('_cetakSimpan0'), fakeHost(), deps);
    return settle();
  };

  it.each<[string, StatusAnswers, string[]]>([
    ['cover open', { ...READY, 2: [0x16] }, [...ASKED_BEFORE, 'dialog Gagal Print / Cover Open']],
    ['paper out', { 2: [0x32], 4: [0x7e], paperInTurn: [0x0c] }, [...ASKED_BEFORE, 'dialog Gagal Print / Paper Out']],
    ['paper out on the sensor only', { ...READY, 4: [0x72] }, [...ASKED_BEFORE, 'dialog Gagal Print / Paper Out']],
    [
      'an error (cutter jammed, head too hot)',
      { ...READY, 2: [0x52] },
      [
        ...ASKED_BEFORE,
        'dialog Gagal Print / Printer error (pisau macet atau head terlalu panas): matikan lalu nyalakan printer, periksa struk',
      ],
    ],
    [
      'paper out during the receipt, told in turn',
      { ...READY, paperInTurn: [0x00, 0x0c] },
      [...ASKED_BEFORE, WRITE, IN_TURN_AFTER, 'ask 2', 'ask 4', 'dialog Gagal Print / Paper Out'],
    ],
    [
      'paper out during the receipt: no answer in turn, the sensor tells why',
      { 2: [0x12, 0x32], 4: [0x12, 0x72], paperInTurn: [0x00, undefined] },
      [...ASKED_BEFORE, WRITE, IN_TURN_AFTER, 'ask 2', 'ask 4', 'dialog Gagal Print / Paper Out'],
    ],
    [
      'an error during the receipt',
      { ...READY, 2: [0x12, 0x52] },
      [
        ...ASKED_BEFORE,
        WRITE,
        IN_TURN_AFTER,
        'ask 2',
        'ask 4',
        expect.stringMatching(/^dialog Gagal Print \/ Printer error/),
      ],
    ],
    [
      'no answer after the print, having answered before',
      { 2: [0x12, undefined], 4: [0x12, undefined], paperInTurn: [0x00, undefined] },
      [
        ...ASKED_BEFORE,
        WRITE,
        IN_TURN_AFTER,
        'ask 2',
        'ask 4',
        'dialog Gagal Print / Printer tidak menjawab setelah print: periksa struk dan printer',
      ],
    ],
    [
      'one request not answered after the print',
      { ...READY, 4: [0x12, undefined] },
      [
        ...ASKED_BEFORE,
        WRITE,
        IN_TURN_AFTER,
        'ask 2',
        'ask 4',
        'dialog Gagal Print / Printer tidak menjawab setelah print: periksa struk dan printer',
      ],
    ],
    [
      'DLE EOT 2 answered only, the paper out during the receipt',
      { 2: [0x12, 0x32] },
      [...ASKED_BEFORE, WRITE, PAPER_WAIT, 'ask 2', 'dialog Gagal Print / Paper Out'],
    ],
    [
      'DLE EOT 4 answered only, the paper out during the receipt',
      { 4: [0x12, 0x72] },
      [...ASKED_BEFORE, WRITE, PAPER_WAIT, 'ask 4', 'dialog Gagal Print / Paper Out'],
    ],
  ])('%s: its dialog, and no success', async (_case, status, expected) => {
    await print(status);
    expect(outcome()).toEqual(expected);
    dialogs[0].ok();
    expect(events.slice(-3)).toEqual(['disconnect', 'close', 'redraw']);
  });

  it.each<[string, StatusAnswers, string[]]>([
    ['every request answered', READY, [IN_TURN_AFTER, 'ask 2', 'ask 4']],
    ['DLE EOT 2 answered only', { 2: [0x12] }, [PAPER_WAIT, 'ask 2']],
    ['DLE EOT 4 answered only', { 4: [0x12] }, [PAPER_WAIT, 'ask 4']],
    ['GS r 1 answered only', { paperInTurn: [0x00] }, [IN_TURN_AFTER]],
  ])('%s: asked again once the paper is out, then "Berhasil Print"', async (_case, status, after) => {
    await print(status);
    expect(outcome()).toEqual([
      ...ASKED_BEFORE,
      WRITE,
      ...after,
      'dialog Berhasil Print / Berhasil Print Entry Simpanan',
    ]);
  });

  it.each<[string, StatusAnswers]>([
    ['before the print', { ...READY, 4: [0x1e] }],
    ['after the print', { ...READY, 4: [0x12, 0x1e] }],
    ['after the print, told in turn', { ...READY, paperInTurn: [0x00, 0x03] }],
    ['on a printer that answers DLE EOT 4 only', { 4: [0x1e] }],
  ])('paper near its end %s: the receipt, its success dialog, then "Kertas hampir habis"', async (_case, status) => {
    const done = runPrintSession(read('_cetakSimpan0'), fakeHost(), dependencies({ printer: fakePrinter({}, status) }));
    await settle();
    expect(outcome().slice(-1)).toEqual(['dialog Berhasil Print / Berhasil Print Entry Simpanan']);
    dialogs[0].ok();
    await done;
    expect(events.slice(-1)).toEqual(['message Kertas hampir habis']);
  });

  it('waits for the paper of the receipt at the slow speed: 100 lines of 3.75 mm take 7.5 s', async () => {
    const lines = Uint8Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? 0x41 : 0x0a));
    const deps = (status: StatusAnswers) =>
      dependencies({ printer: fakePrinter({}, status), compose: async () => lines });
    await print(READY, deps(READY));
    expect(events.find((line) => line.startsWith('ask paperInTurn within'))).toMatch(/within 8(49[0-9]|500)$/);
    events = [];
    await print({ 2: [0x12] }, deps({ 2: [0x12] }));
    expect(events.find((line) => line.startsWith('pause'))).toMatch(/^pause (749[0-9]|7500)$/);
    expect(IN_TURN_MARGIN_MS).toBe(1_000);
  });

  it.each<[string, StatusAnswers]>([
    ['no answer', SILENT],
    ['answers that are not status bytes', { 2: [0x00], 4: [0xff], paperInTurn: [0x12] }],
  ])(
    'a printer that gives %s prints, says so, and is asked in full for three prints in a row',
    async (_case, status) => {
      const deps = dependencies({ printer: fakePrinter({}, status) });
      const printed = [
        WRITE,
        PAPER_WAIT,
        'dialog Berhasil Print / Berhasil Print Entry Simpanan\nPeriksa struk: printer tidak mengirim status',
      ];
      for (let print = 1; print <= SILENT_AFTER_PRINTS; print += 1) {
        events = [];
        void runPrintSession(read('_cetakSimpan0'), fakeHost(), deps);
        await settle();
        expect(outcome()).toEqual([...ASKED_BEFORE, ...printed]);
        dialogs.at(-1)!.ok();
      }
      events = [];
      void runPrintSession(read('_cetakSimpan0'), fakeHost(), deps);
      await settle();
      expect(outcome()).toEqual(['ask 4', ...printed]);
    },
  );

  it('a printer that was late once is asked in full the next time, and its paper end is seen', async () => {
    const deps = dependencies({
      printer: fakePrinter(
        {},
        { 2: [undefined, 0x12, 0x32], 4: [undefined, 0x12, 0x72], paperInTurn: [undefined, 0x00, undefined] },
      ),
    });
    await print(SILENT, deps);
    expect(outcome().at(-1)).toMatch(/Periksa struk: printer tidak mengirim status$/);
    dialogs[0].ok();
    events = [];
    await print(SILENT, deps);
    expect(outcome()).toEqual([
      ...ASKED_BEFORE,
      WRITE,
      IN_TURN_AFTER,
      'ask 2',
      'ask 4',
      'dialog Gagal Print / Paper Out',
    ]);
  });

  it('a printer taken for one that answers nothing is asked in full again once it answers', async () => {
    const silent = new SilentPrinters();
    for (let print = 0; print < SILENT_AFTER_PRINTS; print += 1) silent.unanswered(PRINTER.mac);
    await print(READY, dependencies({ printer: fakePrinter({}, READY), silentPrinters: silent }));
    expect(outcome()).toEqual([
      'ask 4',
      ...ASKED_BEFORE,
      WRITE,
      IN_TURN_AFTER,
      'ask 2',
      'ask 4',
      'dialog Berhasil Print / Berhasil Print Entry Simpanan',
    ]);
    expect(silent.has(PRINTER.mac)).toBe(false);
  });

  it('a test print asks in full a printer taken for one that answers nothing, then prints its test page', async () => {
    const deps = dependencies({ printer: fakePrinter({}, READY) });
    for (let print = 0; print < SILENT_AFTER_PRINTS; print += 1) deps.silentPrinters.unanswered(PRINTER.mac);
    const redraws: string[] = [];
    void runTestPrint(
      PRINTER,
      () => Uint8Array.of(0x54),
      deps,
      () => redraws.push('redraw'),
    );
    await settle();
    expect(outcome()).toEqual([
      ...ASKED_BEFORE,
      'write 84',
      expect.stringMatching(/^ask paperInTurn within 10(7[0-5])$/),
      'ask 2',
      'ask 4',
      'dialog Berhasil Print / Tes Print Berhasil',
    ]);
    dialogs[0].ok();
    expect(events.slice(-2)).toEqual(['disconnect', 'close']);
    expect(redraws.length).toBeGreaterThan(0);
  });
});

it('a dialog closed without its OK neither disconnects nor redraws', async () => {
  const done = runPrintSession(read('_cetakSimpan0'), fakeHost(), dependencies());
  await settle();
  const before = events.length;
  dialogs[0].dismiss();
  await done;
  expect(events.length).toBe(before);
});

describe('sessions in a row', () => {
  it('a session started while another runs waits until its dialog is closed', async () => {
    const queue = printQueue(() => undefined);
    const deps = dependencies();
    void queue(() => runPrintSession(read('_cetakSimpan0'), fakeHost(), deps));
    void queue(() => runPrintSession(read('_cetakAdmin'), fakeHost([new DataBluetooth('Second', 'AA:BB')]), deps));
    await settle();
    expect(events.filter((line) => line.startsWith('connect'))).toEqual(['connect 66:22:E2:4C:3B:01']);
    dialogs[0].ok();
    await settle();
    expect(events.filter((line) => line.startsWith('connect'))).toEqual(['connect 66:22:E2:4C:3B:01', 'connect AA:BB']);
    // the first OK's disconnect came before the second session connected
    expect(events.indexOf('disconnect')).toBeLessThan(events.indexOf('connect AA:BB'));
  });

  it('a session that fails unexpectedly does not hold up the next one', async () => {
    const failures: unknown[] = [];
    const queue = printQueue((error) => failures.push(error));
    const broken = { ...fakePrinter(), connect: () => Promise.reject(new Error('native module gone')) };
    void queue(() => runPrintSession(read('_cetakSimpan0'), fakeHost(), dependencies({ printer: broken })));
    void queue(() => runPrintSession(read('_cetakSimpan0'), fakeHost(), dependencies()));
    await settle();
    expect(failures).toHaveLength(1);
    expect(dialogs.map(({ text }) => text)).toEqual(['Berhasil Print Entry Simpanan']);
  });
});
