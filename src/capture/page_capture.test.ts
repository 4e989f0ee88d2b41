import * as log from '../platform/log';
import type { EvaluationOutcome } from '../interfaces/web_view';
import type { PageKind } from '../receipt/page_kinds';
import type { CaptureSlots } from '../receipt/slots';
import { capturedExpression, MAX_SLOT_LENGTH } from './capture_expressions';
import { makeCaptureStores, slotsTarget } from './capture_stores';
import {
  capturePage,
  PAGE_LOAD_WAIT_MS,
  PageCaptureRunner,
  READ_AGAIN_MS,
  READY_STATE_EXPRESSION,
  SHOWN_ADDRESS_EXPRESSION,
  type BatchEvaluator,
  type TapReading,
} from './page_capture';

const text = (className: string) => capturedExpression({ form: 'text', className });
const image = (className: string) => capturedExpression({ form: 'image', className });
const HIDDEN = capturedExpression({ form: 'hiddenCell' });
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

describe('the reading at a tap on Print', () => {
  /** The page at `url` as the web view shows it, parsed as far as `readyState` says. */
  const shownPage = (url: string, values: Record<string, unknown>, readyState = 'complete') =>
    fakePage({ [SHOWN_ADDRESS_EXPRESSION]: url, [READY_STATE_EXPRESSION]: readyState, ...values });

  /** An evaluation that answers only when told to, as a page still busy would. */
  function heldPage(url: string, values: Record<string, unknown>) {
    const page = shownPage(url, values);
    let answer: () => void = () => undefined;
    const evaluate: BatchEvaluator = (expressions) =>
      new Promise((resolve) => {
        answer = () => resolve(page.evaluate(expressions));
      });
    return { evaluate, answer: () => answer() };
  }

  /** The reading a tap gets, or undefined while it still waits. */
  function tap(runner: PageCaptureRunner, evaluate: BatchEvaluator) {
    const answer: { reading?: TapReading } = {};
    void runner.readAtTap(evaluate).then((reading) => {
      answer.reading = reading;
    });
    return answer;
  }

  it('reads the values the page shows at the tap, not those its load left, in one round trip', async () => {
    const url = 'http://h/simpan1/cetak';
    const { state, site } = screen(url);
    const runner = new PageCaptureRunner(site);
    await runner.start(fakePage({ [text('nmakdpby')]: 'BUDI', [text('bpkpby')]: '0' }).evaluate);
    const page = shownPage(url, { [text('nmakdpby')]: 'BUDI', [text('bpkpby')]: '250.000' });
    const reading = await runner.readAtTap(page.evaluate);
    expect(reading).toEqual({
      url,
      stored: new Set(['simpan1']),
      slots: expect.objectContaining({ cap2: 'BUDI', cap3: '250.000' }),
    });
    expect(state.slots.cap3).toBe('250.000');
    expect(page.asked).toHaveLength(1);
    expect(page.asked[0].slice(0, 3)).toEqual([SHOWN_ADDRESS_EXPRESSION, READY_STATE_EXPRESSION, text('noakdpby')]);
  });

  it('reads both kinds of an address with two markers in the one round trip, the later overwriting', async () => {
    const url = 'http://h/administrasi/simpan0';
    const { site } = screen(url);
    const page = shownPage(url, { ...SAVINGS_PAGE, [text('krelap')]: '500.000' });
    const reading = await new PageCaptureRunner(site).readAtTap(page.evaluate);
    expect(reading.stored).toEqual(new Set(['simpan0', 'admin']));
    expect(reading.slots.cap1).toBe('500.000');
    expect(page.asked).toHaveLength(1);
  });

  it.each<[string, string, Record<string, unknown>, PageKind[]]>([
    ['a full page', 'http://h/simpan0', SAVINGS_PAGE, ['simpan0']],
    ['a page without any of its values', 'http://h/simpan0', {}, []],
    ['two markers, one of them without values', 'http://h/admin/simpan0', SAVINGS_PAGE, ['simpan0']],
  ])('of %s names the kinds it stored', async (_case, url, values, stored) => {
    const { site } = screen(url, { cap1: 'EARLIER' });
    expect((await new PageCaptureRunner(site).readAtTap(shownPage(url, values).evaluate)).stored).toEqual(
      new Set(stored),
    );
  });

  it('asks nothing of a page without receipt', async () => {
    const { site } = screen('http://h/API_TAVIR/tavir_ao/menu');
    const page = shownPage('http://h/API_TAVIR/tavir_ao/menu', SAVINGS_PAGE);
    expect((await new PageCaptureRunner(site).readAtTap(page.evaluate)).stored).toEqual(new Set());
    expect(page.asked).toEqual([]);
  });

  it('brings a text longer than a slot holds cut one past the limit, never whole', async () => {
    const url = 'http://h/simpandep/1';
    const { site } = screen(url);
    const long = 'A'.repeat(MAX_SLOT_LENGTH * 4);
    // the page side of the expression, run as the page would
    const inPage = (expression: string) => new Function('document', `return (${expression.replace(/;$/, '')});`);
    const document = { getElementsByClassName: () => [{ innerText: long }] };
    const evaluate: BatchEvaluator = async (expressions) =>
      expressions.map((expression) =>
        expression === SHOWN_ADDRESS_EXPRESSION
          ? { ok: true, value: url }
          : expression === READY_STATE_EXPRESSION
            ? { ok: true, value: 'interactive' }
            : { ok: true, value: inPage(expression)(document) },
      );
    const reading = await new PageCaptureRunner(site).readAtTap(evaluate);
    expect(reading.slots.cap1).toBe('A'.repeat(MAX_SLOT_LENGTH + 1));
  });

  describe('of a page not ready to be read', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['whose document is still being parsed', 'http://h/simpandep/1', 'loading'],
      ['while the web view still shows the page before it', 'http://h/simpandep/0', 'complete'],
    ])('%s: asks again until it is, then reads it', async (_case, shownUrl, readyState) => {
      const { site } = screen('http://h/simpandep/1', { cap1: 'EARLIER CUSTOMER' });
      const runner = new PageCaptureRunner(site);
      runner.cancel(); // the page starts loading
      let shown = shownPage(shownUrl, { [text('nmtabdep')]: 'BEFORE' }, readyState);
      const waiting = tap(runner, (expressions) => shown.evaluate(expressions));
      await jest.advanceTimersByTimeAsync(READ_AGAIN_MS * 3);
      expect(waiting.reading).toBeUndefined();
      expect(shown.asked.length).toBeGreaterThan(1);
      shown = shownPage('http://h/simpandep/1#rincian', { [text('nmtabdep')]: 'BUDI' }, 'interactive');
      await jest.advanceTimersByTimeAsync(READ_AGAIN_MS);
      expect(waiting.reading?.slots.cap1).toBe('BUDI');
    });

    it('is one that read nothing once the wait is over, however many pages started meanwhile', async () => {
      const { site } = screen('http://h/simpan1/2', { cap1: 'EARLIER CUSTOMER' });
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      const waiting = tap(runner, shownPage('http://h/simpan1/2', {}, 'loading').evaluate);
      await jest.advanceTimersByTimeAsync(PAGE_LOAD_WAIT_MS / 2);
      runner.cancel(); // a newer page starts; the wait goes on from the tap
      await jest.advanceTimersByTimeAsync(PAGE_LOAD_WAIT_MS / 2 - 1);
      expect(waiting.reading).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(waiting.reading).toEqual({
        url: 'http://h/simpan1/2',
        stored: new Set(),
        slots: { cap1: 'EARLIER CUSTOMER' },
      });
    });

    it('ends at the end of the wait though an evaluation is still out, and stores nothing it answers later', async () => {
      const { state, site } = screen('http://h/simpandep/1', { cap1: 'EARLIER CUSTOMER' });
      const runner = new PageCaptureRunner(site);
      const page = heldPage('http://h/simpandep/1', { [text('nmtabdep')]: 'BUDI' });
      const waiting = tap(runner, page.evaluate);
      await jest.advanceTimersByTimeAsync(PAGE_LOAD_WAIT_MS);
      expect(waiting.reading?.stored).toEqual(new Set());
      page.answer();
      await jest.advanceTimersByTimeAsync(0);
      expect(state.slots.cap1).toBe('EARLIER CUSTOMER');
    });
  });

  it('follows a newer page that starts loading while the tap waits for an answer', async () => {
    const { state, site } = screen('http://h/simpanvir/1');
    const runner = new PageCaptureRunner(site);
    const older = heldPage('http://h/simpanvir/1', { [text('rka1vir')]: 'OLD' });
    let evaluate = older.evaluate;
    const reading = runner.readAtTap((expressions) => evaluate(expressions));
    runner.cancel();
    state.url = 'http://h/simpanvir/2';
    evaluate = shownPage('http://h/simpanvir/2', { [text('rka1vir')]: 'NEW' }).evaluate;
    older.answer(); // the older page's answer, come after the address changed, counts for nothing
    await expect(reading).resolves.toMatchObject({ url: 'http://h/simpanvir/2', slots: { cap1: 'NEW' } });
    expect(state.slots.cap1).toBe('NEW');
  });

  describe('of a page whose load failed', () => {
    const EARLIER = { cap1: 'EARLIER CUSTOMER', cap12: 'http://h/kop.png' };

    it('while the tap waits: the tap reads nothing, and so does a later one', async () => {
      const { state, site } = screen('http://h/simpan0/2', { ...EARLIER });
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      const page = heldPage('http://h/simpan0/2', SAVINGS_PAGE);
      const waiting = runner.readAtTap(page.evaluate);
      runner.loadFailed();
      page.answer();
      await expect(waiting).resolves.toMatchObject({ stored: new Set(), slots: EARLIER });
      await expect(runner.readAtTap(shownPage('http://h/simpan0/2', SAVINGS_PAGE).evaluate)).resolves.toMatchObject({
        stored: new Set(),
        slots: EARLIER,
      });
      await settle();
      expect(state.slots).toEqual(EARLIER);
    });

    it('is read anew at a tap after a load stop that came after the failure', async () => {
      const url = 'http://h/simpan0/2';
      const { site } = screen(url, { ...EARLIER });
      const runner = new PageCaptureRunner(site);
      runner.cancel();
      runner.loadFailed();
      await runner.start(fakePage(SAVINGS_PAGE).evaluate);
      expect((await runner.readAtTap(shownPage(url, SAVINGS_PAGE).evaluate)).stored).toEqual(new Set(['simpan0']));
    });
  });

  it('keeps the values it read when a later page refills the slots', async () => {
    const { state, site } = screen('http://h/simpandep/1');
    const runner = new PageCaptureRunner(site);
    const reading = await runner.readAtTap(shownPage('http://h/simpandep/1', { [text('nmtabdep')]: 'BUDI' }).evaluate);
    runner.cancel();
    await runner.start(fakePage({ [text('nmtabdep')]: 'SITI' }).evaluate);
    expect(state.slots.cap1).toBe('SITI');
    expect(reading.slots.cap1).toBe('BUDI');
  });
});
