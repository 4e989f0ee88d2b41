/**
 * @jest-environment node
 */
// receipt capture, run in the test's own process, on pages served from 127.0.0.1
// and on the demo institution's receipt pages.
import {
  APP_PATH,
  COLLECTIVE_REPORT,
  INSTALMENT_PAYMENTS,
  SAVINGS_ENTRY,
  TIME_DEPOSIT,
  VIRTUAL_SAVINGS,
  instalmentPath,
} from '../../demo/institution_data';
import { startInstitutionServer } from '../../demo/institution_server';
import type { RunningServer } from '../../demo/listen';
import {
  collectiveReportSlots,
  instalmentSlots,
  savingsEntrySlots,
  timeDepositSlots,
  virtualSavingsSlots,
} from '../../e2e/expected_receipts';
import type { CaptureSlots } from '../receipt/slots';
import { servePages, type PageServer } from '../../tools/testing/page_server';
import { runInProcess } from '../../tools/testing/receipt_runs';

jest.setTimeout(90_000);

const INSTALMENT = `<!doctype html><html><body>
<p>Pembayaran angsuran berhasil</p>
<span class="noakdpby">002.01.000777</span><span class="nmakdpby">BUDI  SANTOSO</span>
<span class="bpkpby">0</span><span class="bbhpby"> 150.000 </span><span class="bcrpby">0</span>
<span class="bjmpby">150.000</span><span class="sldpby">2.350.000</span><span class="berpby">angsuran ke-7</span>
<img class="gbrpby1" src="/img/header.png"><img class="gbrpby2" src="/img/footer.png">
<p class="textpby1">KSPPS TAVIR</p><p class="textpby2">Cabang Depok</p><p class="textpby3">Telp 021 7777</p>
</body></html>`;

const SAVINGS_AND_REPORT = `<!doctype html><html><body>
<span class="notab">001.02.000123</span><span class="nmtab">SITI AMINAH</span>
<table id="hiddendata" hidden><tr><td></td><td></td><td></td><td></td><td></td><td></td><td>  SETOR TUNAI </td></tr></table>
<span class="jmltab">50.000</span>
<span class="krelap">1.500.000</span><img class="gbrlap1" src="/img/lap.png">
</body></html>`;

/** The instalment page with a script of its own in the head. */
const instalmentWith = (script: string) =>
  INSTALMENT.replace('<html><body>', `<html><head><script>${script}</script></head><body>`);

/** What the capture reads on the instalment page: texts as shown, pictures as absolute addresses. */
const INSTALMENT_SLOTS = (site: PageServer) => ({
  cap1: '002.01.000777',
  cap2: 'BUDI SANTOSO',
  cap3: '0',
  cap4: '150.000',
  cap5: '0',
  cap6: '150.000',
  cap7: '2.350.000',
  cap8: 'angsuran ke-7',
  cap9: 'KSPPS TAVIR',
  cap10: 'Cabang Depok',
  cap11: 'Telp 021 7777',
  cap12: site.url('/img/header.png'),
  cap13: site.url('/img/footer.png'),
});

let site: PageServer;
let elsewhere: PageServer;

beforeAll(async () => {
  elsewhere = await servePages({ '/API_TAVIR/tavir_ao/simpan1/cetak': { body: INSTALMENT } });
  site = await servePages({
    '/API_TAVIR/tavir_ao/simpan1/pindah': {
      body: '',
      status: 302,
      headers: { location: elsewhere.url('/API_TAVIR/tavir_ao/simpan1/cetak') },
    },
    '/API_TAVIR/tavir_ao/simpan1/prototype': {
      body: instalmentWith(`JSON.stringify = function () { return '"forged"'; };
Array.prototype.toJSON = function () { return 'an array'; };
Array.prototype.push = function () { throw new Error('no push here'); };`),
    },
    '/API_TAVIR/tavir_ao/simpan1/berubah': {
      body: instalmentWith(
        "addEventListener('load', function () { history.pushState({}, '', 'berubah?selesai=1'); });",
      ),
    },
    '/API_TAVIR/tavir_ao/simpan1/lama': {
      body: `<!doctype html><html><head><script>addEventListener('load', function () { location.replace('cetak'); });</script></head>
<body><span class="noakdpby">999.99.999999</span><span class="nmakdpby">PELANGGAN LAMA</span></body></html>`,
    },
    '/API_TAVIR/tavir_ao/simpan1/sibuk': {
      body: instalmentWith("addEventListener('load', function () { setTimeout(function () { for (;;) {} }, 0); });"),
    },
    '/API_TAVIR/tavir_ao/simpan1/cetak': { body: INSTALMENT },
    // the page goes on to the next customer's payment a moment after its load
    '/API_TAVIR/tavir_ao/simpan1/berikutnya': {
      body: instalmentWith(`addEventListener('load', function () { setTimeout(function () {
  document.querySelector('.nmakdpby').textContent = 'DEWI LESTARI';
  document.querySelector('.bpkpby').textContent = '100.000';
}, 200); });`),
    },
    // a picture that never comes keeps the page loading
    '/API_TAVIR/tavir_ao/simpan1/lambat': {
      body: INSTALMENT.replace('</body>', '<img src="/API_TAVIR/tavir_ao/tidak-datang"></body>'),
    },
    '/API_TAVIR/tavir_ao/tidak-datang': { body: '', never: true },
    '/API_TAVIR/tavir_ao/simpan1/panjang': { body: INSTALMENT.replace('BUDI  SANTOSO', 'A'.repeat(10_000)) },
    '/API_TAVIR/tavir_ao/administrasi/simpan0': { body: SAVINGS_AND_REPORT },
    '/API_TAVIR/tavir_ao/menu': { body: '<!doctype html><span class="notab">x</span>' },
    '/API_TAVIR/tavir_ao/simpandep/gagal': { body: '<!doctype html><p>Server error</p>', status: 500 },
  });
});
afterAll(async () => {
  await site?.close();
  await elsewhere?.close();
});

const capture = (url: string) => runInProcess(['capture', '--url', url]);

const none = (...names: string[]) => Object.fromEntries(names.map((name) => [name, null]));

describe('receipt capture', () => {
  it('captures an instalment page and names the receipt its amounts choose', async () => {
    const run = await capture(site.url('/API_TAVIR/tavir_ao/simpan1/cetak'));
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: INSTALMENT_SLOTS(site),
      sessions: ['_cetakSimpan1NullPokokNullScr'],
    });
    expect(run.stdout.trim().split('\n')).toHaveLength(1);
  });

  it('runs both batches of an address with two markers, the report overwriting', async () => {
    const run = await capture(site.url('/API_TAVIR/tavir_ao/administrasi/simpan0'));
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: {
        ...none('cap2', 'cap3', 'cap4', 'cap5', 'cap6', 'cap7', 'cap8', 'cap9', 'cap10', 'cap11'),
        cap1: '1.500.000',
        cap12: site.url('/img/lap.png'),
        cap13: null,
      },
      sessions: ['_cetakSimpan0', '_cetakAdmin'],
    });
    // each absent value of both batches is one diagnostic line, kept off standard output
    expect(run.stderr.match(/^capture: TypeError/gm)).toHaveLength(7 + 9);
  });

  it('captures nothing on a page without a marker, and on a receipt page without its elements', async () => {
    const menu = await capture(site.url('/API_TAVIR/tavir_ao/menu'));
    expect(JSON.parse(menu.stdout)).toEqual({
      slots: none(...Array.from({ length: 13 }, (_, i) => `cap${i + 1}`)),
      sessions: [],
    });
    const failed = await capture(site.url('/API_TAVIR/tavir_ao/simpandep/gagal'));
    expect(failed.status).toBe(0);
    expect(failed.stderr).toContain('HTTP 500');
    // Print there tells the officer the receipt could not be read: no session starts
    expect(JSON.parse(failed.stdout).sessions).toEqual([]);
  });

  it('reads no receipt on a page that a redirect sends on to another origin', async () => {
    const run = await capture(site.url('/API_TAVIR/tavir_ao/simpan1/pindah'));
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: none(...Array.from({ length: 13 }, (_, i) => `cap${i + 1}`)),
      sessions: [],
    });
  });

  it('fails with a message when the page cannot be loaded', async () => {
    const closed = await servePages({});
    const address = closed.url('/simpan0');
    await closed.close();
    const run = await capture(address);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(
      new RegExp(`^receipt capture: cannot load ${address.replace(/[.]/g, '\\.')}: .*ERR_CONNECTION_REFUSED`),
    );
  });

  it.each([
    [
      'replaces JSON.stringify, Array.prototype.toJSON and Array.prototype.push',
      '/API_TAVIR/tavir_ao/simpan1/prototype',
      '/API_TAVIR/tavir_ao/simpan1/prototype',
    ],
    [
      'changes its address right after the load',
      '/API_TAVIR/tavir_ao/simpan1/berubah',
      '/API_TAVIR/tavir_ao/simpan1/berubah?selesai=1',
    ],
    [
      'sends the browser on from its load handler',
      '/API_TAVIR/tavir_ao/simpan1/lama',
      '/API_TAVIR/tavir_ao/simpan1/cetak',
    ],
  ])('captures, as the phone does, a page that %s', async (_case, path) => {
    const run = await capture(site.url(path));
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: INSTALMENT_SLOTS(site),
      sessions: ['_cetakSimpan1NullPokokNullScr'],
    });
  });

  it('brings a name longer than any receipt takes cut short, and names no session', async () => {
    const run = await capture(site.url('/API_TAVIR/tavir_ao/simpan1/panjang'));
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: { ...INSTALMENT_SLOTS(site), cap2: 'A'.repeat(501) },
      sessions: [],
    });
    expect(run.stderr).toContain('capture: Print refuses values too long for a receipt: cap2\n');
  });

  it('ends with one line when the page never settles', async () => {
    const run = await capture(site.url('/API_TAVIR/tavir_ao/simpan1/sibuk'));
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe('receipt capture: the page never settled: no answer to the capture within 5000 ms\n');
  });
});

describe('receipt capture --tap-after', () => {
  const tapAfter = (url: string, ms: string) => runInProcess(['capture', '--url', url, '--tap-after', ms]);

  it('prints what the page shows at the tap, after it changed its values', async () => {
    const run = await tapAfter(site.url('/API_TAVIR/tavir_ao/simpan1/berikutnya'), '3000');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: { ...INSTALMENT_SLOTS(site), cap2: 'DEWI LESTARI', cap3: '100.000' },
      sessions: ['_cetakSimpan1NullScr'],
    });
  });

  it('reads a page whose picture never comes, once its document has been parsed', async () => {
    const run = await tapAfter(site.url('/API_TAVIR/tavir_ao/simpan1/lambat'), '500');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: INSTALMENT_SLOTS(site),
      sessions: ['_cetakSimpan1NullPokokNullScr'],
    });
  });

  it('reads no receipt on a page that a redirect sends on to another origin', async () => {
    const run = await tapAfter(site.url('/API_TAVIR/tavir_ao/simpan1/pindah'), '500');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: none(...Array.from({ length: 13 }, (_, i) => `cap${i + 1}`)),
      sessions: [],
    });
  });

  it.each(['soon', '-1', '1.5'])('refuses --tap-after %s', async (ms) => {
    const run = await tapAfter(site.url('/API_TAVIR/tavir_ao/simpan1/cetak'), ms);
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('--tap-after must be a whole number of milliseconds');
  });
});

describe('receipt capture on the demo institution', () => {
  let demo: RunningServer;
  beforeAll(async () => {
    // the app's origin is never asked here: the pages' frame script stands aside on a phone
    demo = await startInstitutionServer({
      port: 0,
      routeName: 'Jalur 1',
      appOrigin: 'http://127.0.0.1:9',
      updateFlag: () => '1',
    });
  });
  afterAll(() => demo?.close());

  const PAGES: [string, (origin: string) => CaptureSlots, string][] = [
    [SAVINGS_ENTRY.path, savingsEntrySlots, '_cetakSimpan0'],
    [VIRTUAL_SAVINGS.path, virtualSavingsSlots, '_cetakSimpanVir'],
    [`${COLLECTIVE_REPORT.path}?tanggal=${COLLECTIVE_REPORT.date}`, collectiveReportSlots, '_cetakAdmin'],
    [TIME_DEPOSIT.path, timeDepositSlots, '_cetakBerjangka'],
    ...INSTALMENT_PAYMENTS.map((amounts, index): [string, (origin: string) => CaptureSlots, string] => [
      instalmentPath(amounts),
      (origin) => instalmentSlots(origin, amounts),
      [
        '_cetakSimpan1Full',
        '_cetakSimpan1NullScr',
        '_cetakSimpan1NullBhs',
        '_cetakSimpan1NullPokok',
        '_cetakSimpan1NullBahasNullScr',
        '_cetakSimpan1NullPokokNullScr',
        '_cetakSimpan1NullPokokNullBahas',
      ][index],
    ]),
  ];

  it.each(PAGES)('prints the slots of %s', async (path, slots, session) => {
    const run = await capture(`${demo.origin}${APP_PATH}${path}`);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      slots: { ...none(...Array.from({ length: 13 }, (_, i) => `cap${i + 1}`)), ...slots(demo.origin) },
      sessions: [session],
    });
  });
});
