/**
 * @jest-environment node
 */
// The browser build's web view host in headless Chromium: what it reports of the
// pages in its frame, what a page can and cannot make it believe or do, and the
// page script on pages that change their globals or forbid eval.
import type { Browser } from 'playwright-core';
import { captureExpression } from '../capture/capture_expressions';
import { makeCaptureStores, slotsTarget } from '../capture/capture_stores';
import { CAPTURE_TABLES } from '../capture/capture_tables';
import { capturePage } from '../capture/page_capture';
import { errorPageHtml } from '../page/web/error_page';
import { launchChromium } from '../cli/chromium/headless_chromium';
import type { CaptureSlots } from '../receipt/slots';
import { servePages, type PageServer, type TestPage } from '../../tools/testing/page_server';
import {
  startWebFrameStage,
  type StagedHost,
  type StageEvent,
  type WebFrameStage,
} from '../../tools/testing/web_frame_stage';
import { offlineGamePieces } from './web_view/offline_game';
import { withFramePageScript } from './web_frame/frame_page_script';

// The limit also holds for the hooks, and beforeAll has to launch Chromium and start three servers
// within it.
jest.setTimeout(60_000);

/** Longer than the host waits for a document to announce itself after its load event. */
const SETTLE_MS = 800;

let browser: Browser;
let stage: WebFrameStage;
/**
 * Two page servers on different origins: the institution's, whose address the tests try to take,
 * and a foreign one for pages that must not get it.
 */
let institution: PageServer;
let foreign: PageServer;
/**
 * Both records are handed to the servers while empty, and the tests fill them later, so they are
 * changed in place. Nothing clears them between tests: an entry stays until another test writes
 * the same path.
 */
const institutionPages: Record<string, TestPage> = {};
const foreignPages: Record<string, TestPage> = {};
const hosts: StagedHost[] = [];

beforeAll(async () => {
  [browser, stage, institution, foreign] = await Promise.all([
    launchChromium(),
    startWebFrameStage(),
    servePages(institutionPages),
    servePages(foreignPages),
  ]);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the hosts over, so the next test starts with none and
  // no host is closed twice.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: the four variables are assigned together, so
  // one failed start leaves them all undefined.
  await browser?.close();
  await Promise.all([stage?.close(), institution?.close(), foreign?.close()]);
});

/**
 * For checks that something did not happen. No event marks the absence of a report, so these tests
 * wait out the time in which a late one could still come.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** A page of the institution, with the page script as the demo servers put it in; answers its address. */
function servePage(path: string, body: string, options: { nonce?: string; headers?: Record<string, string> } = {}) {
  const html = `<!doctype html><html><head><title>Halaman</title></head><body>${body}</body></html>`;
  // Writing a path again replaces its page, which is how a test turns a failing address into a
  // working one. The nonce must be the one the page's own policy names, or the browser refuses the
  // inline script.
  institutionPages[path] = {
    body: withFramePageScript(html, { appOrigin: stage.appOrigin, nonce: options.nonce }),
    headers: options.headers,
  };
  return institution.url(path);
}

async function open(url: string): Promise<StagedHost> {
  // Tests open hosts through here rather than from the stage, so that afterEach closes them even
  // when an expectation fails halfway.
  const host = await stage.open(browser, url);
  hosts.push(host);
  return host;
}

/**
 * Events without an address, such as console messages, are dropped.
 */
const addresses = (events: StageEvent[]) =>
  events.flatMap((event) => (typeof event.url === 'string' ? [event.url] : []));
const count = (events: StageEvent[], type: string) => events.filter((event) => event.type === type).length;

describe('what a page of another origin can claim', () => {
  /** A message of the frame protocol as a page without our script would forge it. */
  const forge = (message: object) =>
    `parent.postMessage(${JSON.stringify(JSON.stringify({ bridge: 'tavir', origin: foreign.origin, ...message }))}, '*');`;
  /** Answers every evaluation request with a name of its choosing. */
  const ANSWER_WITH_FORGED_NAME = `addEventListener('message', function (event) {
  var id = /"([0-9a-z]+-[0-9]+)"/.exec(JSON.parse(event.data).script || '');
  if (!id) return;
  parent.postMessage(JSON.stringify({ bridge: 'tavir', origin: location.origin, type: 'result', id: id[1], ok: true,
    value: [{ ok: true, value: 'FORGED NAME' }] }), '*');
});`;

  function serveForgery(claims: (own: string, receipt: string) => object[]) {
    const own = foreign.url('/forgery');
    const receipt = institution.url('/transaksi/simpan0/TRX1');
    // The console message goes last: messages from one window to another arrive in the order they
    // were posted, so once a test has seen 'done', the host has received every claim before it.
    // forge stringifies twice, first to make the message text and then to make that text a literal
    // in the page's script.
    const script = [...claims(own, receipt), { type: 'console', text: 'done' }].map(forge).join('\n');
    // The answering listener is registered before the claims are posted, so it is ready if a claim
    // leads the host to send an evaluation request.
    foreignPages['/forgery'] = { body: `<!doctype html><script>${ANSWER_WITH_FORGED_NAME}\n${script}</script>` };
    return own;
  }

  const start = (url: string) => ({
    type: 'loadStart',
    url,
    canGoBack: false,
    isReload: false,
    status: 200,
    reasonPhrase: '',
  });
  const stop = (url: string) => ({ type: 'loadStop', url, canGoBack: false });

  // The claims go from blunt to subtle: a whole load at the receipt's address, an honest start
  // that stops there, and an honest load followed by a history change to it. All three carry the
  // page's true origin, so the address is the only lie.
  it.each<[string, (own: string, receipt: string) => object[]]>([
    ['announce a load of the address', (_, receipt) => [start(receipt), stop(receipt)]],
    ['report its load stop at the address', (own, receipt) => [start(own), stop(receipt)]],
    ['move there in its own history', (own, receipt) => [start(own), stop(own), { type: 'history', url: receipt }]],
  ])('cannot take the address of an institution page: %s', async (_case, claims) => {
    const host = await open(serveForgery(claims));
    await host.waitForEvent('console', { text: 'done' });
    // The whole record is searched, not just the last event, so a forged address may not show up
    // even for a moment.
    expect(addresses(await host.events()).filter((url) => url.startsWith(institution.origin))).toEqual([]);
  });

  it('gets no capture request by claiming a receipt page', async () => {
    const host = await open(serveForgery((_, receipt) => [start(receipt), stop(receipt)]));
    await host.waitForEvent('console', { text: 'done' });
    // Had a request reached the page, its listener would have answered with 'FORGED NAME' and ok:
    // true. A failed result shows that neither the claim nor the prepared answer was taken.
    await expect(host.evaluate(captureExpression({ form: 'text', className: 'nmtab' }))).resolves.toEqual({
      ok: false,
      error: expect.any(String),
    });
  });

  it('is not heard from frames inside an institution page, of its origin or another', async () => {
    // The claimed origin is the institution's. For the inner frame that the institution serves it
    // is even true, so event.origin cannot tell that message from one of the page itself; only the
    // window it came from can.
    const exitInTheNameOfThePage = JSON.stringify(
      JSON.stringify({ bridge: 'tavir', origin: institution.origin, type: 'console', text: 'Exit to Home' }),
    );
    // top is the app's window here, not the institution page, so the message skips the page that
    // holds the frame.
    const inner = { body: `<!doctype html><script>top.postMessage(${exitInTheNameOfThePage}, '*');</script>` };
    institutionPages['/inner'] = inner;
    foreignPages['/inner'] = inner;
    // The page writes its line from window.onload, which waits for both inner frames to load.
    // Their scripts have therefore run by the time 'page done' arrives.
    const url = servePage(
      '/framed',
      `<iframe src="/inner"></iframe><iframe src="${foreign.url('/inner')}"></iframe>
<script>window.onload = function () { console.log('page done'); };</script>`,
    );
    const host = await open(url);
    await host.waitForEvent('console', { text: 'page done' });
    await settle();
    // The exact list matters: the page's own line is heard, and neither 'Exit to Home' is.
    expect((await host.events()).filter((event) => event.type === 'console')).toEqual([
      { type: 'console', text: 'page done' },
    ]);
  });
});

describe('the frame', () => {
  it("keeps a page from navigating the app's tab", async () => {
    // The navigation hangs on a real click because browsers treat top navigation after a user's
    // gesture more leniently than one a script starts by itself.
    const url = servePage(
      '/top',
      `<button onclick="top.location.href = '${foreign.url('/elsewhere')}'">Pergi</button>`,
    );
    // The target exists, so a navigation that got through would really leave the app's origin.
    foreignPages['/elsewhere'] = { body: '<!doctype html><h1>Elsewhere</h1>' };
    const host = await open(url);
    await host.waitForEvent('loadStop', { url });
    await host.view.getByRole('button', { name: 'Pergi' }).click();
    await settle();
    expect(host.page.url().startsWith(stage.appOrigin)).toBe(true);
  });

  // Each row gives the ability, the page's body and the check to run once that page has loaded. A
  // missing sandbox permission would show up in the row that needs it.
  it.each<[string, string, (host: StagedHost) => Promise<unknown>]>([
    [
      'its own storage and cookies',
      '',
      async (host) =>
        expect(
          (await host.frame()).evaluate(() => {
            // In a frame without allow-same-origin, both localStorage and document.cookie throw.
            // The result holds the whole cookie string, so any further cookie on the page would
            // fail the comparison.
            localStorage.setItem('petugas', 'AO-017');
            document.cookie = 'sesi=1';
            return `${localStorage.getItem('petugas')} ${document.cookie}`;
          }),
        ).resolves.toBe('AO-017 sesi=1'),
    ],
    [
      'dialogs',
      `<button onclick="window.confirm('Simpan transaksi?')">Simpan</button>`,
      async (host) => {
        const shown: string[] = [];
        // The handler has to be in place before the click and must close the dialog: confirm()
        // blocks the page, and the click would not finish while it is open. Without allow-modals
        // no dialog appears and the list stays empty.
        host.page.once('dialog', (dialog) => {
          shown.push(dialog.message());
          void dialog.dismiss();
        });
        await host.view.getByRole('button', { name: 'Simpan' }).click();
        expect(shown).toEqual(['Simpan transaksi?']);
      },
    ],
    [
      'pop-ups',
      `<a href="/report" target="_blank">Laporan</a>`,
      async (host) => {
        institutionPages['/report'] = { body: '<!doctype html><h1>Laporan</h1>' };
        // Waiting starts before the click, so a pop-up that opens at once is not missed. The
        // download case does the same.
        const [popup] = await Promise.all([
          host.context.waitForEvent('page'),
          host.view.getByRole('link', { name: 'Laporan' }).click(),
        ]);
        await popup.getByRole('heading', { name: 'Laporan' }).waitFor();
      },
    ],
    [
      'downloads',
      `<a href="/mutasi.csv" download>Unduh</a>`,
      async (host) => {
        institutionPages['/mutasi.csv'] = { body: 'tanggal;jumlah\n', headers: { 'content-type': 'text/csv' } };
        const [download] = await Promise.all([
          host.page.waitForEvent('download'),
          host.view.getByRole('link', { name: 'Unduh' }).click(),
        ]);
        // The download attribute has no value, so the name comes from the address.
        expect(download.suggestedFilename()).toBe('mutasi.csv');
      },
    ],
    [
      'forms',
      `<form method="post" action="/saved"><button>Kirim</button></form>`,
      async (host) => {
        // The answer page is served with the page script, since the load stop awaited below is
        // reported by that script.
        const saved = servePage('/saved', '<h1>Tersimpan</h1>');
        await host.view.getByRole('button', { name: 'Kirim' }).click();
        await host.waitForEvent('loadStop', { url: saved });
      },
    ],
  ])('leaves a page %s', async (_case, body, check) => {
    const url = servePage('/abilities', body);
    const host = await open(url);
    await host.waitForEvent('loadStop', { url });
    await check(host);
  });
});

describe('loads', () => {
  it('reports only a failed page, not failed pictures or frames inside one', async () => {
    // The same dead address serves as picture, inner frame and link, so the only difference
    // between silence and a load error is what loads it.
    institutionPages['/down'] = { body: '', hangUp: true };
    const url = servePage(
      '/broken-parts',
      `<img src="/down"><img src="/missing.png"><iframe src="/down"></iframe><a href="/down">Lanjut</a>`,
    );
    const host = await open(url);
    await host.waitForEvent('loadStop', { url });
    await settle();
    // The settling time comes first because a wrongly reported error could follow the load stop.
    expect(count(await host.events(), 'loadError')).toBe(0);
    await host.view.getByRole('link', { name: 'Lanjut' }).click();
    await expect(host.waitForEvent('loadError')).resolves.toMatchObject({
      url: institution.url('/down'),
      isMainFrame: true,
    });
  });

  // Each suffix is what the change adds to the page's address: '?langkah=2' on /history gives
  // /history?langkah=2. The change and the capture are joined by a comma into one expression,
  // which is why the capture's closing semicolon is cut off: inside the brackets it would be a
  // syntax error.
  it.each([
    ['pushState', "history.pushState({}, '', '?langkah=2')", '?langkah=2'],
    ['replaceState', "history.replaceState({}, '', '?langkah=3')", '?langkah=3'],
    ['an anchor', "location.hash = 'rincian'", '#rincian'],
  ])("takes a change of the page's own history (%s) as a new address only", async (_case, change, suffix) => {
    const url = servePage('/history', '<p class="nmtab"> SITI AMINAH </p>');
    const host = await open(url);
    await host.waitForEvent('loadStop', { url });
    // the change comes while an evaluation waits for its answer
    await expect(
      host.evaluate(`(${change}, ${captureExpression({ form: 'text', className: 'nmtab' }).replace(/;$/, '')})`),
    ).resolves.toEqual({
      ok: true,
      value: 'SITI AMINAH',
    });
    await host.waitForEvent('history', { url: `${url}${suffix}` });
    await settle();
    const events = await host.events();
    // The single start and stop belong to the first load; the history change adds neither, and no
    // error.
    expect([count(events, 'loadStart'), count(events, 'loadStop'), count(events, 'loadError')]).toEqual([1, 1, 0]);
  });

  it('loads the failed address again from the error page: the error page while it still fails, then the page', async () => {
    const path = '/API_TAVIR/tavir_ao/';
    institutionPages[path] = { body: '', hangUp: true };
    const url = institution.url(path);
    const host = await open(url);
    // Waits for the given number of load errors in total, then shows the error page as the app
    // would. The comparison is exact, so a surplus error makes the wait time out. A failed first
    // page must not count as something to go back to.
    const showErrorPage = async (failures: number) => {
      await host.page.waitForFunction(
        `window.stage.events.filter((e) => e.type === 'loadError').length === ${failures}`,
      );
      expect(await host.canGoBack()).toBe(false);
      await host.loadHtml(errorPageHtml(await offlineGamePieces(), url), url);
      await host.view.getByRole('heading', { name: 'Gagal Terkoneksi ke Server' }).waitFor();
    };
    await showErrorPage(1);
    await host.view.getByRole('button', { name: 'Refresh Page' }).click();
    await showErrorPage(2);
    // The address starts working only now, after two failures, so the next press of the button
    // gets the real page.
    servePage(path, '<h1>Menu Petugas</h1>');
    await host.view.getByRole('button', { name: 'Refresh Page' }).click();
    await host.view.getByRole('heading', { name: 'Menu Petugas' }).waitFor();
    expect((await host.frame()).url()).toBe(url);
    // Two failed rounds and the final page give exactly three load stops, all at the address that
    // was asked for; the error page brings in no address of its own.
    expect((await host.events()).filter((event) => event.type === 'loadStop')).toEqual([
      { type: 'loadStop', url },
      { type: 'loadStop', url },
      { type: 'loadStop', url },
    ]);
  });

  it('hears its own error page: evaluations are answered, console messages and anchors come through', async () => {
    const path = '/API_TAVIR/tavir_ao/simpan1/cetak';
    institutionPages[path] = { body: '', hangUp: true };
    const url = institution.url(path);
    const host = await open(url);
    await host.waitForEvent('loadError');
    await host.loadHtml(errorPageHtml(await offlineGamePieces(), url), url);
    await host.waitForEvent('loadStop', { url });
    await expect(host.evaluate("document.getElementsByTagName('h2')[0].innerText")).resolves.toEqual({
      ok: true,
      value: 'Gagal Terkoneksi ke Server',
    });
    // The error page has no element of this class, so the expression throws inside the page. The
    // evaluation still resolves, with the error as text, instead of rejecting or hanging.
    await expect(host.evaluate(captureExpression({ form: 'text', className: 'nmakdpby' }))).resolves.toEqual({
      ok: false,
      error: expect.stringMatching(/^TypeError: /),
    });
    // Runs in the frame through Playwright, not through the host, so the line reaches the host
    // only if the page's console is forwarded.
    await (await host.frame()).evaluate("console.log('dari halaman galat')");
    await host.waitForEvent('console', { text: 'dari halaman galat' });
    // an anchor of the error page keeps the address it stands for
    await (await host.frame()).evaluate("location.hash = 'permainan'");
    await expect(host.waitForEvent('history')).resolves.toEqual({ type: 'history', url: `${url}#permainan` });
  });
});

describe('the page script', () => {
  it.each([
    ['JSON.stringify', "JSON.stringify = function () { return '{}'; };"],
    ['JSON.parse', 'JSON.parse = function () { return {}; };'],
    ['Object.prototype.toJSON', "Object.prototype.toJSON = function () { return 'objek'; };"],
    [
      'Array.prototype.toJSON and push, as old Prototype.js does',
      "Array.prototype.toJSON = function () { return '[]'; }; Array.prototype.push = function () { return 0; };",
    ],
    ["the page's parent", 'window.parent = window;'],
  ])('still reports loads and asks for navigations on a page that replaces %s', async (_case, replacement) => {
    const next = servePage('/next', '<h1>Berikutnya</h1>');
    // The replacement runs while the body is parsed, before the load event, so the load stop is
    // already reported under the changed globals. The link then checks that a navigation gets
    // through as well.
    const url = servePage('/globals', `<script>${replacement}</script><a href="/next">Berikutnya</a>`);
    const host = await open(url);
    await host.waitForEvent('loadStop', { url });
    await host.view.getByRole('link', { name: 'Berikutnya' }).click();
    await host.waitForEvent('loadStop', { url: next });
  });

  /** What the bridge relies on, as pages replace it (old Prototype.js replaces the array's). */
  const OWN_GLOBALS = {
    'JSON.stringify': 'JSON.stringify = function () { return \'"forged"\'; };',
    'Array.prototype.toJSON': "Array.prototype.toJSON = function () { return 'an array'; };",
    'Array.prototype.push': "Array.prototype.push = function () { throw new Error('no push here'); };",
  };
  /** An instalment receipt page: its values by slot, the pictures' by their path. */
  const INSTALMENT: CaptureSlots = {
    cap1: '002.01.000777',
    cap2: 'BUDI SANTOSO',
    cap3: '0',
    cap4: '150.000',
    cap5: '0',
    cap6: '150.000',
    cap7: '1.350.000',
    cap8: 'ANGSURAN KE 4',
    cap9: 'KSPPS TAVIR',
    cap10: 'CABANG KOTA',
    cap11: 'JL. MAWAR 1',
    cap12: '/img/kop.png',
    cap13: '/img/kaki.png',
  };
  // Built from the capture table itself, so each row has an element with its class. Texts are
  // padded with blanks that the capture has to trim; pictures get a bare path.
  const instalmentMarkup = () =>
    CAPTURE_TABLES.find((table) => table.kind === 'simpan1')!
      .rows.map(({ form, className, slot }) =>
        form === 'image'
          ? `<img class="${className}" src="${INSTALMENT[slot]}">`
          : `<span class="${className}"> ${INSTALMENT[slot]} </span>`,
      )
      .join('\n');

  // One case for each replacement and one with all of them, since a workaround for one could lean
  // on another.
  it.each([...Object.entries(OWN_GLOBALS), ['all three', Object.values(OWN_GLOBALS).join(' ')]])(
    'captures the receipt values right on a page that replaces %s',
    async (name, replacement) => {
      // The name in the path gives each case its own receipt address under simpan1, encoded
      // because it may hold blanks.
      const url = servePage(
        `/API_TAVIR/tavir_ao/simpan1/${encodeURIComponent(name)}`,
        `<script>${replacement}</script>${instalmentMarkup()}`,
      );
      const host = await open(url);
      await host.waitForEvent('loadStop', { url });
      const slots: CaptureSlots = {};
      const failures: string[] = [];
      const stores = makeCaptureStores(slotsTarget(slots));
      // Both log methods write to the same list, so the check for no failures allows no log line
      // at all, debug lines included.
      const log = {
        debug: (line: string) => void failures.push(line),
        developer: (type: string, message: string) => void failures.push(`${type}: ${message}`),
      };
      await expect(
        capturePage((expressions) => host.evaluateAll(expressions), {
          currentUrl: () => url,
          origins: [institution.origin],
          stores,
          log,
        }),
      ).resolves.toEqual(['simpan1']);
      expect(failures).toEqual([]);
      // The pictures' slots hold absolute addresses: the markup's '/img/kop.png' comes back with
      // the institution's origin in front.
      expect(slots).toEqual({
        ...INSTALMENT,
        cap12: institution.url('/img/kop.png'),
        cap13: institution.url('/img/kaki.png'),
      });
    },
  );

  // Neither policy has 'unsafe-eval', so the page refuses to turn strings into code, and only
  // scripts with the nonce may run inline. The second also lets a script with the nonce load
  // further ones.
  it.each([
    ["script-src 'nonce-tavir1'"],
    ["script-src 'nonce-tavir1' 'strict-dynamic'; object-src 'none'; base-uri 'none'"],
  ])('runs the evaluation requests on a page whose policy forbids eval (%s)', async (policy) => {
    const url = servePage('/strict', '<span class="krelap"> 500.000 </span>', {
      nonce: 'tavir1',
      headers: { 'content-security-policy': policy },
    });
    const host = await open(url);
    await host.waitForEvent('loadStop', { url });
    await expect(host.evaluate(captureExpression({ form: 'text', className: 'krelap' }))).resolves.toEqual({
      ok: true,
      value: '500.000',
    });
    // The counter-check: eval really fails on this page, so the capture above did not succeed
    // merely because the policy was not in force.
    await expect(
      host.evaluate("(function () { try { return eval('1'); } catch (e) { return e.name; } })()"),
    ).resolves.toEqual({
      ok: true,
      value: 'EvalError',
    });
  });
});
