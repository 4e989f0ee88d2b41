import type { PreferenceStore } from '../interfaces/platform_services';
import { DataPrintEntry } from '../models/print_entry';
import { debugLog } from '../platform/log';
import { PRINTERS_KEY, PRINTS_KEY, ROUTES_KEY } from '../service/stored_lists';
import { JOURNAL_LIMIT, PrintJournal } from './print_journal';
import type { FinishedPrint } from './print_session';

/** The preference store as a map of text lists. */
function memoryStore(initial: Record<string, string[]> = {}) {
  const values = new Map(Object.entries(initial));
  const store: PreferenceStore = {
    has: async (key) => values.has(key),
    getStringList: async (key) => values.get(key),
    setStringList: async (key, list) => void values.set(key, [...list]),
  };
  return { values, obtain: async () => store };
}

// The phone's local time (the tests run in the machine's zone, whatever it is).
const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, day, hours, minutes);
const TODAY_9 = at(2, 9);

const print = (name: string, amount = '50.000'): FinishedPrint => ({
  session: '_cetakSimpan0',
  slots: { cap2: name, cap3: amount, cap12: 'http://ao1/kop.png' },
  printerName: 'RPP02N',
});

function journalAt(clock: { now: Date }, initial: Record<string, string[]> = {}) {
  const store = memoryStore(initial);
  return { store, journal: new PrintJournal(store.obtain, () => clock.now) };
}

const entryText = (time: Date, name: string, extra = '') =>
  `{"version":1,"time":${time.getTime()},"session":"_cetakSimpan0","printer":"RPP02N","prints":1,` +
  `"slots":{"cap2":"${name}"}${extra}}`;

beforeEach(() => jest.mocked(debugLog).mockClear());

describe("the journal of today's prints", () => {
  it('stores each print as one compact, versioned JSON text under "myPrints"', async () => {
    const { store, journal } = journalAt({ now: TODAY_9 });
    await journal.record({ ...print('SITI "S" é'), slots: { cap2: 'SITI "S" é', cap3: '50.000' } });
    expect(store.values.get(PRINTS_KEY)).toEqual([
      `{"version":1,"time":${TODAY_9.getTime()},"session":"_cetakSimpan0","printer":"RPP02N","prints":1,` +
        '"slots":{"cap2":"SITI \\"S\\" é","cap3":"50.000"}}',
    ]);
  });

  it("answers today's entries newest first, and counts a reprint on its entry", async () => {
    const clock = { now: TODAY_9 };
    const { journal } = journalAt(clock);
    await journal.record(print('SITI'));
    clock.now = at(2, 10);
    await journal.record(print('BUDI'));
    const [budi, siti] = await journal.today();
    expect([budi.slots.cap2, siti.slots.cap2]).toEqual(['BUDI', 'SITI']);
    await journal.countReprint(siti);
    await journal.countReprint(siti);
    expect((await journal.today()).map(({ slots, prints }) => `${slots.cap2} ${prints}`)).toEqual(['BUDI 1', 'SITI 3']);
  });

  it('names two prints of the same millisecond apart', async () => {
    const { journal } = journalAt({ now: TODAY_9 });
    await Promise.all([journal.record(print('SITI')), journal.record(print('BUDI'))]);
    const [budi, siti] = await journal.today();
    expect(budi.time).toBe(siti.time + 1);
    await journal.countReprint(siti);
    expect((await journal.today()).map(({ prints }) => prints)).toEqual([1, 2]);
  });

  it.each([
    ['at start-up', (journal: PrintJournal) => journal.dropOlder()],
    ['with a new entry', (journal: PrintJournal) => journal.record(print('BARU'))],
  ])('keeps only the entries of the local date %s', async (_case, change) => {
    const { store, journal } = journalAt(
      { now: at(2, 0, 30) },
      { [PRINTS_KEY]: [entryText(at(1, 23, 59), 'KEMARIN'), entryText(at(2, 0, 0), 'HARI INI')] },
    );
    await change(journal);
    const kept = store.values.get(PRINTS_KEY)!.map((text) => DataPrintEntry.fromJson(JSON.parse(text)).slots.cap2);
    expect(kept).not.toContain('KEMARIN');
    expect(kept).toContain('HARI INI');
  });

  it(`keeps the newest ${JOURNAL_LIMIT} entries`, async () => {
    const clock = { now: TODAY_9 };
    const { store, journal } = journalAt(clock);
    for (let n = 1; n <= JOURNAL_LIMIT + 2; n += 1) {
      clock.now = new Date(TODAY_9.getTime() + n * 60_000);
      await journal.record(print(`NASABAH ${n}`));
    }
    expect(store.values.get(PRINTS_KEY)).toHaveLength(JOURNAL_LIMIT);
    const names = (await journal.today()).map(({ slots }) => slots.cap2);
    expect(names[0]).toBe(`NASABAH ${JOURNAL_LIMIT + 2}`);
    expect(names[JOURNAL_LIMIT - 1]).toBe('NASABAH 3');
  });

  it('"Hapus Riwayat" empties it', async () => {
    const { store, journal } = journalAt({ now: TODAY_9 });
    await journal.record(print('SITI'));
    await journal.clear();
    expect(await journal.today()).toEqual([]);
    expect(store.values.get(PRINTS_KEY)).toEqual([]);
  });

  it('tells its listeners after each stored change', async () => {
    const { journal } = journalAt({ now: TODAY_9 });
    const listener = jest.fn();
    const stop = journal.subscribe(listener);
    await journal.record(print('SITI'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await journal.clear();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text that is not JSON', '{"version":1,'],
    ['an array', '[1]'],
    ['another version', entryText(TODAY_9, 'SITI').replace('"version":1', '"version":2')],
    ['no version', entryText(TODAY_9, 'SITI').replace('"version":1,', '')],
    ['an unknown session', entryText(TODAY_9, 'SITI').replace('_cetakSimpan0', '_cetakLain')],
    ['a slot that is not a text', entryText(TODAY_9, 'SITI').replace('"SITI"', '12')],
    ['slots that are not an object', entryText(TODAY_9, 'SITI').replace('{"cap2":"SITI"}', '"SITI"')],
    ['a time that is a text', entryText(TODAY_9, 'SITI').replace(`${TODAY_9.getTime()}`, '"09:00"')],
    ['no printer', entryText(TODAY_9, 'SITI').replace('"printer":"RPP02N",', '')],
    ['a print count of 0', entryText(TODAY_9, 'SITI').replace('"prints":1', '"prints":0')],
    ['a print count of 1.5', entryText(TODAY_9, 'SITI').replace('"prints":1', '"prints":1.5')],
  ])('drops a journal holding %s, with one debug line, keeping route and printer', async (_case, bad) => {
    const route = '{"url":"http://ao1.tavir.co.id/API_TAVIR/tavir_ao/"}';
    const printer = '{"name":"RPP02N","mac":"66:22:E2:4C:3B:01"}';
    const { store, journal } = journalAt(
      { now: TODAY_9 },
      { [PRINTS_KEY]: [entryText(TODAY_9, 'BUDI'), bad], [ROUTES_KEY]: [route], [PRINTERS_KEY]: [printer] },
    );
    expect(await journal.today()).toEqual([]);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(jest.mocked(debugLog).mock.calls[0][0]).toMatch(/^Reading "myPrints" failed: /);
    await journal.dropOlder();
    expect(store.values.get(PRINTS_KEY)).toEqual([]);
    expect(store.values.get(ROUTES_KEY)).toEqual([route]);
    expect(store.values.get(PRINTERS_KEY)).toEqual([printer]);
  });

  it('reads an entry with members it does not know, and ignores them', async () => {
    const { journal } = journalAt({ now: TODAY_9 }, { [PRINTS_KEY]: [entryText(TODAY_9, 'SITI', ',"note":"x"')] });
    expect((await journal.today()).map(({ slots }) => slots.cap2)).toEqual(['SITI']);
  });
});
