import * as log from '../log';
import type { EvaluationOutcome } from '../interfaces/web_view';
import type { PageReading } from '../receipt/dispatch';
import type { PageKind } from '../receipt/page_kinds';
import type { CaptureSlots } from '../receipt/slots';
import { captureExpression } from './capture_expressions';
import { makeCaptureStores, slotsTarget } from './capture_stores';
import { capturePage, PAGE_LOAD_WAIT_MS, PageCaptureRunner, type BatchEvaluator } from './page_capture';

const text = (className: string) => captureExpression({ form: 'text', className });
const image = (className: string) => captureExpression({ form: 'image', className });
const HIDDEN = captureExpression({ form: 'hiddenCell' });
const MISSING = "TypeError: Cannot read properties of undefined (reading 'innerText')";

/** A page that answers the expressions it knows and fails the others, as a browser would. */
function fakePage(values: Record<string, unknown>) {
  const asked: string[][] = [];
  const evaluate: BatchEvaluator = async (expressions) => {
    asked.push([...expressions]);
    return expressions.map((expression): EvaluationOutcome =>
      expression in values ? { ok: true, value: values[expression] } : { ok: false, error: MISSING },
    );
  };
  return { evaluate, asked };
}

function screen(url: string, slots: CaptureSlots = {}) {
  const state = { url, slots, redraws: 0, shown: true };
  const stores = makeCaptureStores(
    slotsTarget(slots, () => {
      if (!state.shown) throw new Error('the screen is no longer shown');
      state.redraws++;
    }),
  );
  return { state, site: { currentUrl: () => state.url, origins: ['http://h'], stores, slots: () => slots } };
}

const SAVINGS_PAGE = {
  [text('notab')]: '001.02.000123',
  [text('nmtab')]: 'SITI AMINAH',
  [HIDDEN]: 'SETOR',
  [text('jmltab')]: '150.000',
  [text('sldatab')]: '1.250.000',
  [text('bertab')]: 'tabungan harian',
  [image('gbrtab1')]: 'http://ao1.tavir.co.id/img/header.png',
  [image('gbrtab2')]: 'http://ao1.tavir.co.id/img/footer.png',
  [text('texttab1')]: 'KSPPS TAVIR',
  [text('texttab2')]: 'Jl. Merdeka 1',
  [text('texttab3')]: 'Telp 021 123',
};

/** Lets every pending step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let debugLines: string[];
let developerEntries: [string, string][];

beforeEach(() => {
  debugLines = [];
  developerEntries = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void debugLines.push(line));
  jest.spyOn(log, 'developerLog').mockImplementation((type, message) => void developerEntries.push([type, message]));
});

afterEach(() => jest.restoreAllMocks());

describe('capturePage', () => {
  it('fills a savings entry page into its eleven slots and leaves cap10 and cap11', async () => {
    const { state, site } = screen('http://h/tavir_ao/simpan0/cetak', { cap10: 'earlier 10', cap11: 'earlier 11' });
    const page = fakePage(SAVINGS_PAGE);
    await capturePage(page.evaluate, site);
    expect(state.slots).toEqual({
      cap1: '001.02.000123',
      cap2: 'SITI AMINAH',
      cap3: '150.000',
      cap4: '1.250.000',
      cap5: 'tabungan harian',
      cap6: 'KSPPS TAVIR',
      cap7: 'Jl. Merdeka 1',
      cap8: 'Telp 021 123',
      cap9: 'SETOR',
      cap10: 'earlier 10',
      cap11: 'earlier 11',
      cap12: 'http://ao1.tavir.co.id/img/header.png',
      cap13: 'http://ao1.tavir.co.id/img/footer.png',
    });
    expect(state.redraws).toBe(1);
    expect(page.asked).toEqual([
      [
        text('notab'),
        text('nmtab'),
        HIDDEN,
        text('jmltab'),
        text('sldatab'),
        text('bertab'),
        image('gbrtab1'),
        image('gbrtab2'),
        text('texttab1'),
        text('texttab2'),
        text('texttab3'),
      ],
    ]);
    expect(debugLines).toEqual([]);
  });

  it('stores a page with one element: the rest of the kind become absent, one debug line per failure', async () => {
    const { state, site } = screen('http://h/simpan0', { cap2: 'old name', cap10: 'kept' });
    await capturePage(fakePage({ [text('notab')]: '001' }).evaluate, site);
    expect(state.slots).toEqual({ cap1: '001', cap10: 'kept' });
    expect(Object.keys(state.slots)).toEqual(expect.arrayContaining(['cap2', 'cap13']));
    expect(debugLines).toEqual(Array(10).fill(MISSING));
    expect(state.redraws).toBe(1);
  });

  it('keeps every slot and does not redraw when all values of the kind are absent', async () => {
    const earlier = { cap1: 'a', cap3: '0', cap12: 'http://h/i.png' };
    const { state, site } = screen('http://h/simpan1', { ...earlier });
    expect(await capturePage(fakePage({ [text('bpkpby')]: null }).evaluate, site)).toEqual([]);
    expect(state.slots).toEqual(earlier);
    expect(state.redraws).toBe(0);
    expect(developerEntries).toEqual([]);
  });

  it('stores a null among texts as an absent value and the texts around it', async () => {
    const { state, site } = screen('http://h/simpan0', { cap5: 'old note' });
    expect(await capturePage(fakePage({ ...SAVINGS_PAGE, [text('bertab')]: null }).evaluate, site)).toEqual([
      'simpan0',
    ]);
    expect(state.slots).toMatchObject({
      cap4: '1.250.000',
      cap6: 'KSPPS TAVIR',
      cap13: 'http://ao1.tavir.co.id/img/footer.png',
    });
    expect(state.slots.cap5).toBeUndefined();
    expect([state.redraws, developerEntries, debugLines]).toEqual([1, [], []]);
  });

  it('keeps an empty text: it is a value, not an absent one', async () => {
    const { state, site } = screen('http://h/simpandep');
    await capturePage(fakePage({ [text('jkwdep')]: '' }).evaluate, site);
    expect(state.slots.cap3).toBe('');
    expect(state.redraws).toBe(1);
  });

  it('runs both kinds of an address with two markers, in kind order, the later overwriting', async () => {
    const { state, site } = screen('http://h/administrasi/simpan0');
    const page = fakePage({ ...SAVINGS_PAGE, [text('krelap')]: '500.000', [image('gbrlap1')]: 'http://h/lap.png' });
    expect(await capturePage(page.evaluate, site)).toEqual(['simpan0', 'admin']);
    expect(page.asked.map((batch) => batch[0])).toEqual([text('notab'), text('krelap')]);
    expect(state.slots.cap1).toBe('500.000');
    expect(state.slots.cap2).toBeUndefined();
    expect(state.slots.cap12).toBe('http://h/lap.png');
    expect(state.slots.cap13).toBe('http://ao1.tavir.co.id/img/footer.png');
    expect(state.slots.cap11).toBeUndefined();
    expect(state.redraws).toBe(2);
  });

  it('reads nothing on a page without a marker', async () => {
    const { site } = screen('http://h/API_TAVIR/tavir_ao/menu');
    const page = fakePage(SAVINGS_PAGE);
    await capturePage(page.evaluate, site);
    expect(page.asked).toEqual([]);
  });

  it('counts a failed round trip as a failure of every evaluation of the kind', async () => {
    const { state, site } = screen('http://h/simpanvir', { cap1: 'kept' });
    await capturePage(() => Promise.reject(new Error('a new page started loading')), site);
    expect(debugLines).toEqual(Array(10).fill('a new page started loading'));
    expect(state.slots).toEqual({ cap1: 'kept' });
  });

  it('logs a value that is no text for developers, keeping the slots stored before it', async () => {
    const { state, site } = screen('http://h/simpan0', { cap5: 'old note', cap12: 'old header' });
    expect(await capturePage(fakePage({ ...SAVINGS_PAGE, [text('bertab')]: 42 }).evaluate, site)).toEqual([]);
    expect(developerEntries).toEqual([['TypeError', 'goSimpanan: value 6 for cap5 is a number, not a text']]);
    expect(state.slots).toMatchObject({ cap1: '001.02.000123', cap9: 'SETOR', cap4: '1.250.000', cap5: 'old note' });
    expect(state.slots.cap12).toBe('old header');
    expect(state.redraws).toBe(0);
  });

  it.each(['http://elsewhere.example/admin/simpan0', 'http://h:8080/admin/simpan0', 'https://h/admin/simpan0'])(
    'reads nothing on %s, which is no page of the receipt origins',
    async (url) => {
      const { state, site } = screen(url, { cap1: 'earlier' });
      const page = fakePage({ ...SAVINGS_PAGE, [text('krelap')]: '1' });
      expect(await capturePage(page.evaluate, site)).toEqual([]);
      expect(page.asked).toEqual([]);
      expect(state).toMatchObject({ slots: { cap1: 'earlier' }, redraws: 0 });
    },
  );

  it('logs the refused redraw of a screen that is gone and goes on with the next kind', async () => {
    const { state, site } = screen('http://h/admin/simpan0');
    state.shown = false;
    await capturePage(fakePage({ ...SAVINGS_PAGE, [text('krelap')]: '1' }).evaluate, site);
    expect(developerEntries).toEqual([
      ['Error', 'the screen is no longer shown'],
      ['Error', 'the screen is no longer shown'],
    ]);
  });
});

describe('PageCaptureRunner', () => {
  it('drops the batch of an older capture once a newer page has loaded', async () => {
    const { state, site } = screen('http://h/simpanvir/1');
    const runner = new PageCaptureRunner(site);
    let answerOld: (outcomes: EvaluationOutcome[]) => void = () => undefined;
    const older = runner.start(
      (expressions) =>
        new Promise((resolve) => {
          answerOld = resolve;
          expect(expressions).toHaveLength(10);
        }),
    );
    state.url = 'http://h/simpanvir/2';
    const newer = runner.start(fakePage({ [text('rka1vir')]: 'NEW' }).evaluate);
    await newer;
    answerOld(Array(10).fill({ ok: true, value: 'OLD' }));
    await older;
    expect(state.slots.cap1).toBe('NEW');
    expect(state.slots.cap2).toBeUndefined();
    expect(state.redraws).toBe(1);
  });

  it('stores nothing after it was cancelled', async () => {
    const { state, site } = screen('http://h/simpandep');
    const runner = new PageCaptureRunner(site);
    const capture = runner.start(fakePage({ [text('nmtabdep')]: 'BUDI' }).evaluate);
    runner.cancel();
    await capture;
    expect(state.slots).toEqual({});
  });
});

describe('the reading of the page on screen', () => {
  /** An evaluation that answers only when told to, as a page still busy would. */
  function heldPage(values: Record<string, unknown>) {
    const page = fakePage(values);
    let answer: () => void = () => undefined;
    const evaluate: BatchEvaluator = (expressions) =>
      new Promise((resolve) => {
        answer = () => resolve(page.evaluate(expressions));
      });
    return { evaluate, answer: () => answer() };
  }

  it('comes only once the page has loaded and its capture has stored the values', async () => {
    const { site } = screen('http://h/simpandep/1', { cap1: 'EARLIER CUSTOMER', cap7: 'kept' });
    const runner = new PageCaptureRunner(site);
    runner.cancel(); // the page starts loading
    let reading: PageReading | undefined;
    void runner.reading().then((answer) => {
      reading = answer;
    });
    await settle();
    expect(reading).toBeUndefined();
    const page = heldPage({ [text('nmtabdep')]: 'BUDI' });
    const capture = runner.start(page.evaluate);
    await settle();
    expect(reading).toBeUndefined();
    page.answer();
    await capture;
    await settle();
    expect(reading?.stored).toEqual(new Set(['simpandep']));
    expect(reading?.slots).toMatchObject({ cap1: 'BUDI', cap7: 'kept' });
  });

  it('follows a newer page that starts loading before the capture ends; the older values are never stored', async () => {
    const { state, site } = screen('http://h/simpanvir/1');
    const runner = new PageCaptureRunner(site);
    const older = heldPage({ [text('rka1vir')]: 'OLD' });
    void runner.start(older.evaluate);
    const reading = runner.reading();
    runner.cancel();
    state.url = 'http://h/simpanvir/2';
    await runner.start(fakePage({ [text('rka1vir')]: 'NEW' }).evaluate);
    older.answer();
    expect((await reading).slots.cap1).toBe('NEW');
    await settle();
    expect(state.slots.cap1).toBe('NEW');
  });

  it.each<[string, string, BatchEvaluator, PageKind[]]>([
    ['a full page', 'http://h/simpan0', fakePage(SAVINGS_PAGE).evaluate, ['simpan0']],
    ['a page without any of its values', 'http://h/simpan0', fakePage({}).evaluate, []],
    [
      'a page that never answered',
      'http://h/simpan0',
      () => Promise.reject(new Error('no answer from the page within 5000 ms')),
      [],
    ],
    ['two markers, one of them without values', 'http://h/admin/simpan0', fakePage(SAVINGS_PAGE).evaluate, ['simpan0']],
  ])('of %s names the kinds it stored', async (_case, url, evaluate, stored) => {
    const { site } = screen(url, { cap1: 'EARLIER' });
    const runner = new PageCaptureRunner(site);
    await runner.start(evaluate);
    expect((await runner.reading()).stored).toEqual(new Set(stored));
  });

  describe('of a page whose load failed', () => {
    const EARLIER = { cap1: 'EARLIER CUSTOMER', cap12: 'http://h/kop.png' };

    /** Sets the page going; answers what the page does after its load failed. */
    type PageSoFar = (runner: PageCaptureRunner) => () => void;
    it.each<[string, PageSoFar]>([
      ['while it loads', () => () => undefined],
      [
        'while its capture runs (the values it answers later are never stored)',
        (runner) => {
          const page = heldPage(SAVINGS_PAGE);
          void runner.start(page.evaluate);
          return page.answer;
        },
      ],
    ])('%s: a tap waiting for it reads nothing, and so does a later one', async (_case, soFar) => {
      const { state, site } = screen('http://h/simpan0/2', { ...EARLIER });
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      const afterwards = soFar(runner);
      const waiting = runner.reading();
      runner.loadFailed();
      afterwards();
      await expect(waiting).resolves.toEqual({ stored: new Set(), slots: EARLIER });
      await expect(runner.reading()).resolves.toEqual({ stored: new Set(), slots: EARLIER });
      await settle();
      expect(state.slots).toEqual(EARLIER);
    });

    it('after the earlier page had been read, without a load start of its own: a tap reads nothing', async () => {
      const { state, site } = screen('http://h/simpan0/2');
      const runner = new PageCaptureRunner(site);
      await runner.start(fakePage(SAVINGS_PAGE).evaluate);
      runner.loadFailed();
      await expect(runner.reading()).resolves.toEqual({ stored: new Set(), slots: state.slots });
    });

    it('is read anew by a load stop that comes after the failure', async () => {
      const { site } = screen('http://h/simpan0/2', { ...EARLIER });
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      runner.loadFailed();
      await runner.start(fakePage(SAVINGS_PAGE).evaluate);
      expect((await runner.reading()).stored).toEqual(new Set(['simpan0']));
    });
  });

  describe('for a tap on a page that does not finish loading', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The reading a tap gets, or undefined while it still waits. */
    function tap(runner: PageCaptureRunner) {
      const answer: { reading?: PageReading } = {};
      void runner.reading().then((reading) => {
        answer.reading = reading;
      });
      return answer;
    }

    it('is one that read nothing once the wait for the load is over, however many pages started meanwhile', async () => {
      const { site } = screen('http://h/simpan1/2', { cap1: 'EARLIER CUSTOMER' });
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      const waiting = tap(runner);
      await jest.advanceTimersByTimeAsync(PAGE_LOAD_WAIT_MS / 2);
      runner.cancel(); // a newer page starts; the wait goes on from the tap
      await jest.advanceTimersByTimeAsync(PAGE_LOAD_WAIT_MS / 2 - 1);
      expect(waiting.reading).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(waiting.reading).toEqual({ stored: new Set(), slots: { cap1: 'EARLIER CUSTOMER' } });
    });

    it('waits for a capture that started within the wait, however long its evaluation takes', async () => {
      const { site } = screen('http://h/simpandep/1');
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      const waiting = tap(runner);
      await jest.advanceTimersByTimeAsync(PAGE_LOAD_WAIT_MS - 1);
      const page = heldPage({ [text('nmtabdep')]: 'BUDI' });
      void runner.start(page.evaluate);
      await jest.advanceTimersByTimeAsync(4_000);
      expect(waiting.reading).toBeUndefined();
      page.answer();
      await jest.advanceTimersByTimeAsync(0);
      expect(waiting.reading?.slots.cap1).toBe('BUDI');
    });
  });

  it('keeps the values it read when a later page refills the slots', async () => {
    const { state, site } = screen('http://h/simpandep/1');
    const runner = new PageCaptureRunner(site);
    await runner.start(fakePage({ [text('nmtabdep')]: 'BUDI' }).evaluate);
    const reading = await runner.reading();
    runner.cancel();
    await runner.start(fakePage({ [text('nmtabdep')]: 'SITI' }).evaluate);
    expect(state.slots.cap1).toBe('SITI');
    expect(reading.slots.cap1).toBe('BUDI');
  });
});
