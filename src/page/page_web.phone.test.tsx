// PWebHome on the Chromium stand-in of the phone's web view, as Android and as
// iOS run it: real pages served from 127.0.0.1 (the servers' host names resolve
// there), the app's page script injected the way each system injects it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { Browser, Frame, Page } from 'playwright-core';
import { lastWebView, useChromiumWebViews } from '../../jest/mocks/react_native_webview';
import { config, parseServerAddress } from '../config';
import * as log from '../platform/log';
import { launchChromium } from '../../tools/chromium/headless_chromium';
import { WEB_VIEW_REPLACED_LINE } from '../platform/web_view/phone_host_session';
import type { CaptureSlots } from '../receipt/slots';
import { servePages, type PageServer, type TestPage } from '../../tools/testing/page_server';
import type { PhoneVariant } from '../../tools/chromium/phone_web_view/phone_web_view';
import type { ShownDialog } from '../../tools/chromium/phone_web_view/page_dialogs';
import type { AndroidOptions } from '../../tools/chromium/phone_web_view/android_web_view';
import { renderSession as renderScreen, sessionServices, type SessionServices } from './web/session_test_kit';
import { OVERLONG_REFUSAL } from './web/web_texts';

let kit: SessionServices;

jest.setTimeout(60_000);

const INSTALMENT_VALUES = `<span class="noakdpby">002.01.000777</span><span class="nmakdpby">BUDI SANTOSO</span>
<span class="bpkpby">0</span><span class="bbhpby">150.000</span><span class="bcrpby">0</span>`;

/** A savings entry whose amount the page fills in half a second after its load. */
const SAVINGS_FILLED_LATER = `<span class="notab">001.02.000123</span><span class="nmtab">SITI AMINAH</span>
<span class="jmltab">0</span>
<script>addEventListener('load', function () { setTimeout(function () {
  document.querySelector('.jmltab').textContent = '150.000';
}, 500); });</script>`;

/** An instalment page that goes on to the next transaction by itself: new values, and its address by pushState. */
const NEXT_TRANSACTION = `${INSTALMENT_VALUES}
<script>addEventListener('load', function () { setTimeout(function () {
  document.querySelector('.nmakdpby').textContent = 'DEWI LESTARI';
  document.querySelector('.bbhpby').textContent = '75.000';
  history.pushState({}, '', '?trx=2');
}, 500); });</script>`;

const page = (head: string, body = '') => ({
  body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
});

/** A file input, a camera input, a download link and an empty frame. */
const FILE_INPUTS = (download: string) => `<input type="file" id="berkas">
<input type="file" id="kamera" accept="image/*" capture="environment">
<a id="unduh" href="${download}">Unduh</a><iframe id="bingkai"></iframe>`;

const ATTACHMENT = {
  body: 'struk',
  headers: { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="struk.txt"' },
};

/** Pages that change what the bridge relies on, before any script of ours can run on Android. */
const OWN_GLOBALS = {
  'JSON.stringify': 'JSON.stringify = function () { return \'"forged"\'; };',
  'Array.prototype.toJSON': "Array.prototype.toJSON = function () { return 'an array'; };",
  'Array.prototype.push': "Array.prototype.push = function () { throw new Error('no push here'); };",
};

function heldAnswer() {
  let resolve!: () => void;
  const promise = new Promise<void>((release) => (resolve = release));
  return { promise, resolve };
}
/** The answers a test holds: the slow page's, and the one a page waits for before it stops its load. */
let held = { slow: heldAnswer(), stop: heldAnswer() };

const PAGES: Record<string, TestPage> = {
  '/API_TAVIR/tavir_ao/': page('', '<a href="simpan1/cetak">Cetak</a>'),
  '/API_TAVIR/tavir_ao/simpan1/cetak': page('', INSTALMENT_VALUES),
  '/API_TAVIR/tavir_ao/simpan1/pushstate': page(
    "<script>addEventListener('load', function () { setTimeout(function () { history.pushState({}, '', 'pushstate?selesai=1'); }, 0); });</script>",
    INSTALMENT_VALUES,
  ),
  ...Object.fromEntries(
    Object.entries(OWN_GLOBALS).map(([name, script]) => [
      `/API_TAVIR/tavir_ao/simpan1/${name}`,
      page(`<script>${script}</script>`, INSTALMENT_VALUES),
    ]),
  ),
  '/API_TAVIR/tavir_ao/simpan0/diisi-nanti': page('', SAVINGS_FILLED_LATER),
  '/API_TAVIR/tavir_ao/simpan1/berikutnya': page('', NEXT_TRANSACTION),
  // a picture that never comes keeps the page loading: its values are on screen all the same
  '/API_TAVIR/tavir_ao/simpan1/gambar-lambat': page(
    '',
    `${INSTALMENT_VALUES}<img src="/API_TAVIR/tavir_ao/tidak-datang">`,
  ),
  '/API_TAVIR/tavir_ao/tidak-datang': { body: '', never: true },
  // the server cannot answer until the test says it can again
  '/API_TAVIR/tavir_ao/pulih': { body: '', hangUp: true },
  '/API_TAVIR/tavir_ao/simpan1/nama-panjang': page(
    '',
    INSTALMENT_VALUES.replace('BUDI SANTOSO', 'BUDI '.repeat(2_000)),
  ),
  '/API_TAVIR/tavir_ao/simpan1/peringatan': page(
    "<script>addEventListener('load', function () { setTimeout(function () { alert('Pembayaran tersimpan'); }, 0); });</script>",
    INSTALMENT_VALUES,
  ),
  '/API_TAVIR/tavir_ao/keluar': page("<script>console.log('Exit to Home');</script>", '<p>Keluar</p>'),
  '/API_TAVIR/tavir_ao/keluar-nanti': page(
    "<script>var log = console.log; setTimeout(function () { log.call(console, 'Exit to Home'); }, 200);</script>",
  ),
  '/API_TAVIR/tavir_ao/bingkai': page('', '<iframe id="bingkai"></iframe>'),
  '/API_TAVIR/tavir_ao/ke-luar': page('', '<a id="luar">Keluar</a>'),
  '/API_TAVIR/tavir_ao/berkas': page('', FILE_INPUTS('simpan1/unduh')),
  '/API_TAVIR/tavir_ao/menu': page('', '<a href="telepon">Telepon</a>'),
  '/API_TAVIR/tavir_ao/telepon': page('', '<a id="telepon" href="tel:+62274555123">Hubungi Kantor</a>'),
  '/API_TAVIR/tavir_ao/jendela': page('', '<a id="baru" target="_blank" href="simpan1/cetak">Cetak</a>'),
  '/API_TAVIR/tavir_ao/pindah': { status: 302, body: '', headers: { location: '' } },
  '/API_TAVIR/tavir_ao/rusak': { status: 500, body: '<!doctype html><p>Server error</p>' },
  // a file to save, no page: iOS reports its load start and nothing after it
  '/API_TAVIR/tavir_ao/simpan1/unduh': ATTACHMENT,
  // a page the server answers only once the test lets it
  '/API_TAVIR/tavir_ao/simpan1/lambat': {
    body: page('', INSTALMENT_VALUES).body,
    get heldUntil() {
      return held.slow.promise;
    },
  },
  '/API_TAVIR/tavir_ao/gulir': page(
    '',
    `<div id="daftar" style="height:200px; overflow-y:scroll"><div style="height:2000px">daftar</div></div>
<div style="height:3000px"></div>`,
  ),
};

let browser: Browser;
let server: PageServer;
let elsewhere: PageServer;
/** Times each path was asked for. */
const asked = new Map<string, number>();
/** Paths whose answers from the second request on wait for the gate's release. */
const heldAgain = new Map<string, { gate: Promise<void>; release: () => void }>();

/** Holds the answers to `path` after its first until `release` is called. */
function holdAnswersAfterFirst(path: string) {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  heldAgain.set(path, { gate, release });
  return release;
}

/** An address of the primary server's host, served here. */
const serverUrl = (path: string) => `http://${config.primary.hostname}:${new URL(server.origin).port}${path}`;

beforeAll(async () => {
  browser = await launchChromium({ localHosts: [config.primary.hostname] });
  const counted: Record<string, TestPage> = {};
  for (const path of Object.keys(PAGES)) {
    Object.defineProperty(counted, path, {
      enumerable: true,
      get: () => {
        const times = (asked.get(path) ?? 0) + 1;
        asked.set(path, times);
        const answer = PAGES[path];
        const held = times > 1 ? heldAgain.get(path) : undefined;
        return held ? { ...answer, heldUntil: held.gate } : answer;
      },
    });
  }
  server = await servePages(counted);
  const forged = JSON.stringify({ bridge: 'tavir', origin: new URL(serverUrl('/')).origin });
  elsewhere = await servePages({
    // a frame of another host posts messages in the name of the server's page that holds it
    '/frame': page(`<script>
var forged = ${forged};
[{ type: 'console', text: 'Exit to Home' }, { type: 'pull' }].forEach(function (message) {
  message.bridge = forged.bridge; message.origin = forged.origin;
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
});
console.log('Exit to Home');
</script>`),
    // frames of another host write "Exit to Home" from code with no address, or one they name
    '/eval': page(`<script>eval("console.log('Exit to Home')");</script>`),
    '/function': page(`<script>new Function("console.log('Exit to Home')")();</script>`),
    '/timeout': page(`<script>setTimeout("console.log('Exit to Home')", 0);</script>`),
    '/named': page(
      `<script>console.log('Exit to Home');\n//# sourceURL=${serverUrl('/API_TAVIR/tavir_ao/bingkai')}\n</script>`,
    ),
    // a receipt page as the server's would be, on another host
    '/API_TAVIR/tavir_ao/simpan1/cetak': page('', INSTALMENT_VALUES),
    // a page of another host that writes "Exit to Home" as it loads
    '/API_TAVIR/tavir_ao/keluar': page("<script>console.log('Exit to Home');</script>", '<p>Keluar</p>'),
    // a frame of another host that goes on to the address it is given and writes "Exit to Home" as it leaves
    '/pergi': page(`<script>
addEventListener('pagehide', function () { eval("console.log('Exit to Home')"); });
location.href = new URLSearchParams(location.search).get('ke');
</script>`),
    '/berkas': page('', FILE_INPUTS('/unduh')),
    // a frame of another host that asks for a PIN as the page would
    '/tanya': page("<script>console.log('jawaban:' + prompt('PIN'));</script>"),
    '/unduh': ATTACHMENT,
    // answered when the test says the page may stop its load
    '/stop-when-told': {
      body: '',
      get heldUntil() {
        return held.stop.promise;
      },
    },
    // a page of another host claims the server's receipt page as its address
    '/claims': page(
      `<script>addEventListener('load', function () { setTimeout(function () {
  window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: 'tavir', type: 'history', origin: location.origin,
    url: ${JSON.stringify(`http://${config.primary.hostname}/API_TAVIR/tavir_ao/simpan1/cetak`)} }));
  console.log('claimed');
}, 100); });</script>`,
    ),
  });
  // the server sends the web view on to the receipt page of the other host
  PAGES['/API_TAVIR/tavir_ao/pindah'].headers = { location: elsewhere.url('/API_TAVIR/tavir_ao/simpan1/cetak') };
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await elsewhere?.close();
});

beforeEach(async () => {
  // the primary server is this test's, on the port it was given
  jest.replaceProperty(config, 'primary', parseServerAddress(new URL(serverUrl('/')).host));
  kit = sessionServices();
  asked.clear();
  jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});

afterEach(() => {
  held.slow.resolve();
  held.stop.resolve();
  held = { slow: heldAnswer(), stop: heldAnswer() };
  heldAgain.forEach(({ release }) => release());
  heldAgain.clear();
  jest.restoreAllMocks();
  useChromiumWebViews(undefined);
});

const renderSession = (startUrl: string) => renderScreen(startUrl, kit.services);

/** The values a tap on Print hands to the receipt of the page on screen, once that page has been read. */
async function printedSlots(): Promise<CaptureSlots> {
  const before = kit.prints.orders.length;
  fireEvent.press(await screen.findByTestId('print-button'));
  await waitFor(() => expect(kit.prints.orders.length).toBeGreaterThan(before));
  const order = kit.prints.orders[kit.prints.orders.length - 1];
  const { cap1, cap2, cap4 }: CaptureSlots = order.session ? order.slots : {};
  return { cap1, cap2, cap4 };
}

/** Touches the page at (50, 20) and lifts the finger `distance` pixels lower, on element `target` (the body when absent). */
async function pull(distance: number, target?: string) {
  const tab = await lastWebView().page();
  await tab.evaluate(`(function () {
    var target = ${target ? `document.getElementById(${JSON.stringify(target)})` : 'document.body'};
    var at = function (y) { return new Touch({ identifier: 1, target: target, clientX: 50, clientY: y }); };
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(20)], changedTouches: [at(20)] }));
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(20 + ${distance})] }));
  })()`);
}

describe.each<PhoneVariant>(['android', 'ios'])('PWebHome on the %s web view', (variant) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', variant);
    useChromiumWebViews({ browser, variant });
  });

  it('captures the receipt page it goes to and shows the title bar and Print there', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/'));
    await waitFor(() => expect(asked.get('/API_TAVIR/tavir_ao/')).toBe(1));
    (await lastWebView().page()).click('a');
    expect(await printedSlots()).toEqual({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(screen.getByTestId('print-button')).toBeTruthy();
  });

  it('keeps the capture of a page that changes its address right after the load, and follows the address', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/simpan1/pushstate'));
    const tab = await lastWebView().page();
    await waitFor(() => expect(tab.url()).toContain('selesai=1'));
    await act(() => lastWebView().settled());
    // the change of address is no new page: one capture, the one of the load
    expect(lastWebView().injected).toHaveLength(1);
    expect(await printedSlots()).toEqual({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
    expect(screen.getByTestId('print-button')).toBeTruthy();
  });

  it.each(Object.keys(OWN_GLOBALS))('captures a page that replaces %s', async (name) => {
    renderSession(serverUrl(`/API_TAVIR/tavir_ao/simpan1/${name}`));
    expect(await printedSlots()).toEqual({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
  });

  it.each([
    ['from an inline script of the page', '/API_TAVIR/tavir_ao/keluar'],
    ['through a console.log the page kept before any script of ours', '/API_TAVIR/tavir_ao/keluar-nanti'],
  ])('closes on "Exit to Home" written %s', async (_case, path) => {
    renderSession(serverUrl(path));
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(screen.queryByTestId('webview')).not.toBeOnTheScreen();
  });

  it.each([
    ['eval', '/eval'],
    ['new Function', '/function'],
    ['a string setTimeout', '/timeout'],
    ["a script named after the page's address", '/named'],
  ])('stays open when a frame of another host writes "Exit to Home" through %s', async (_case, path) => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/bingkai'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const tab = await lastWebView().page();
    const written = tab.waitForEvent('console', (message) => message.text() === 'Exit to Home');
    await tab.evaluate(`document.getElementById('bingkai').src = ${JSON.stringify(elsewhere.url(path))}`);
    await written;
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await act(() => lastWebView().settled());
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(screen.queryByText('home screen')).not.toBeOnTheScreen();
  });

  it.each([
    ['a link with a target of its own', "document.getElementById('baru').click()"],
    ['window.open', "window.open('simpan1/cetak')"],
  ])('shows the page that %s opens for a new window in its own web view', async (_case, script) => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/jendela'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const tab = await lastWebView().page();
    await tab.evaluate(`setTimeout(function () { ${script}; }, 0)`);
    expect((await printedSlots()).cap1).toBe('002.01.000777');
    expect(tab.url()).toBe(serverUrl('/API_TAVIR/tavir_ao/simpan1/cetak'));
    expect(lastWebView().library.openedElsewhere).toEqual([]);
  });

  it('does nothing for a new window on a tel: address', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/jendela'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const tab = await lastWebView().page();
    await tab.evaluate("window.open('tel:+62274555123')");
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await act(() => lastWebView().settled());
    expect(tab.url()).toBe(serverUrl('/API_TAVIR/tavir_ao/jendela'));
    expect(lastWebView().library.openedElsewhere).toEqual([]);
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it("opens a new web view on the page shown when the web view's content process dies, and stays", async () => {
    const cetak = serverUrl('/API_TAVIR/tavir_ao/simpan1/cetak');
    renderSession(serverUrl('/API_TAVIR/tavir_ao/'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const first = lastWebView();
    (await first.page()).click('a');
    expect(await printedSlots()).toEqual({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
    await act(() => first.settled());
    const linesBefore = jest.mocked(log.debugLog).mock.calls.length;
    first.crash();
    await waitFor(() => expect(lastWebView()).not.toBe(first));
    // the page shown is loaded and read again in the new web view
    await waitFor(() => expect(lastWebView().injected).toHaveLength(1));
    expect(await printedSlots()).toEqual({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
    expect((await lastWebView().page()).url()).toBe(cetak);
    expect(asked.get('/API_TAVIR/tavir_ao/simpan1/cetak')).toBe(2);
    expect(screen.getByTestId('print-button')).toBeTruthy();
    const told = jest
      .mocked(log.debugLog)
      .mock.calls.slice(linesBefore)
      .filter(([line]) => line.startsWith(WEB_VIEW_REPLACED_LINE));
    expect(told).toEqual([[`${WEB_VIEW_REPLACED_LINE}${cetak}`]]);
  });

  it('refreshes the page on a pull at its top, with the indicator until the page has loaded again', async () => {
    const reloaded = holdAnswersAfterFirst('/API_TAVIR/tavir_ao/gulir');
    renderSession(serverUrl('/API_TAVIR/tavir_ao/gulir'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    await pull(120);
    await waitFor(() => expect(asked.get('/API_TAVIR/tavir_ao/gulir')).toBe(2));
    await act(() => lastWebView().settled());
    // the page is asked for again and not answered yet: the indicator stays
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeOnTheScreen();
    reloaded();
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeOnTheScreen());
  });

  it.each([
    ['scrolling up inside a scrolled list', 'daftar'],
    ['a pull further down the page', undefined],
  ])('leaves the page as it is on %s', async (_case, target) => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/gulir'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    const tab = await lastWebView().page();
    await tab.evaluate(target ? `document.getElementById('${target}').scrollTop = 200` : 'window.scrollTo(0, 600)');
    await pull(120, target);
    await tab.evaluate("console.log('gesture done')");
    await act(() => lastWebView().settled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeOnTheScreen();
    expect(asked.get('/API_TAVIR/tavir_ao/gulir')).toBe(1);
  });

  it('believes no address a page claims: no title bar, no Print, no camera for a page of another host', async () => {
    renderSession(elsewhere.url('/claims'));
    const tab = await lastWebView().page();
    const claimed = tab.waitForEvent('console', (message) => message.text() === 'claimed');
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await claimed;
    await act(() => lastWebView().settled());
    expect(screen.queryByTestId('title-bar')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('print-button')).not.toBeOnTheScreen();
    expect(await lastWebView().permission(elsewhere.origin)).toBe('deny');
  });

  it('replaces a first page that cannot be loaded by its error page', async () => {
    const closed = await servePages({});
    const address = closed.url('/API_TAVIR/tavir_ao/');
    await closed.close();
    renderSession(address);
    const tab = await lastWebView().page();
    await waitFor(async () =>
      expect(await tab.evaluate("document.querySelector('h2') && document.querySelector('h2').textContent")).toBe(
        'Gagal Terkoneksi ke Server',
      ),
    );
    expect(lastWebView().library.errorViewShown).toBe(false);
  });

  it('tells of an HTTP error of the page in the message bar', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/rusak'));
    const reason = variant === 'android' ? 'Internal Server Error' : '';
    await waitFor(() =>
      expect(
        screen.getByText(`HTTP error for URL: ${serverUrl('/API_TAVIR/tavir_ao/rusak')} with Status: 500 ${reason}`),
      ).toBeTruthy(),
    );
  });

  it("gives the camera to the server's page without asking, and to no frame of another host in it", async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    expect(await lastWebView().permission(new URL(serverUrl('/')).origin)).toBe('grant');
    expect(await lastWebView().permission(elsewhere.origin)).toBe('deny');
  });
});

/** Keeps the app's JS thread to itself, as composing a receipt does. */
function busyFor(ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until);
}

describe('PWebHome on the Android web view while its JS thread is busy', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    useChromiumWebViews({ browser, variant: 'android' });
  });

  it('does nothing on a tap on a tel: link', async () => {
    const telepon = serverUrl('/API_TAVIR/tavir_ao/telepon');
    renderSession(serverUrl('/API_TAVIR/tavir_ao/menu'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const tab = await lastWebView().page();
    await tab.click('a');
    await waitFor(() => expect(asked.get('/API_TAVIR/tavir_ao/telepon')).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    await tab.evaluate("setTimeout(function () { document.getElementById('telepon').click(); }, 50)");
    busyFor(400);
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await act(() => lastWebView().settled());
    expect(tab.url()).toBe(telepon);
    expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen();
  });
});

describe('PWebHome on an Android web view without the web-message listener', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    useChromiumWebViews({ browser, variant: 'android', android: { webMessageListener: false } });
  });

  it("believes nothing a frame of another host posts, though its messages carry the page's address", async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/bingkai'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const tab = await lastWebView().page();
    await tab.evaluate(`new Promise(function (loaded) {
      var frame = document.getElementById('bingkai');
      frame.onload = loaded;
      frame.src = ${JSON.stringify(elsewhere.url('/frame'))};
    })`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await act(() => lastWebView().settled());
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeOnTheScreen();
    expect(asked.get('/API_TAVIR/tavir_ao/bingkai')).toBe(1);
  });
});

describe.each<[string, PhoneVariant, Partial<AndroidOptions>?]>([
  ['Android', 'android'],
  ['Android without the web-message listener', 'android', { webMessageListener: false }],
  ['iOS', 'ios'],
])('PWebHome on the %s web view', (_name, variant, android) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', variant);
    useChromiumWebViews({ browser, variant, android });
  });

  /** The slots a tap on Print hands to its receipt, or what it read where it read nothing. */
  async function tappedSlots(): Promise<CaptureSlots | 'nothing read'> {
    const before = kit.prints.orders.length;
    fireEvent.press(await screen.findByTestId('print-button'));
    await waitFor(() => expect(kit.prints.orders.length).toBeGreaterThan(before), { timeout: 5_000 });
    const order = kit.prints.orders[kit.prints.orders.length - 1];
    return order.session ? order.slots : 'nothing read';
  }

  it('prints the amount the page filled in after its load, not the one its load left', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/simpan0/diisi-nanti'));
    const tab = await lastWebView().page();
    await waitFor(() => expect(lastWebView().injected.length).toBeGreaterThan(0));
    await tab.waitForFunction("document.querySelector('.jmltab').textContent === '150.000'");
    expect(await tappedSlots()).toMatchObject({ cap1: '001.02.000123', cap2: 'SITI AMINAH', cap3: '150.000' });
  });

  it('prints the next transaction a page shows with its new address, not the one it loaded with', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/simpan1/berikutnya'));
    const tab = await lastWebView().page();
    await waitFor(() => expect(tab.url()).toContain('?trx=2'));
    expect(await tappedSlots()).toMatchObject({ cap1: '002.01.000777', cap2: 'DEWI LESTARI', cap4: '75.000' });
  });

  it('prints a page whose picture never comes, once its document has been parsed', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/simpan1/gambar-lambat'));
    const tab = await lastWebView().page();
    await tab.waitForFunction("document.readyState === 'interactive'");
    // the page is still loading: no load stop has come
    expect(screen.getByTestId('progress-layer')).toBeTruthy();
    expect(await tappedSlots()).toMatchObject({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
    expect(screen.getByTestId('progress-layer')).toBeTruthy();
  });

  it('prints a page whose alert held up the reading after its load, once the officer has closed the alert', async () => {
    const path = '/API_TAVIR/tavir_ao/simpan1/peringatan';
    const served = PAGES[path];
    let answer: () => void = () => undefined;
    // the page comes once the test listens for its alert, which stays open until the officer answers it
    PAGES[path] = { ...served, heldUntil: new Promise<void>((resolve) => (answer = resolve)) };
    renderSession(serverUrl(path));
    const tab = await lastWebView().page();
    const opened = tab.waitForEvent('dialog');
    answer();
    PAGES[path] = served;
    const alert = await opened;
    const linesBefore = jest.mocked(log.debugLog).mock.calls.length;
    // the reading after the load waits for its answer as long as it may, and gets none
    await waitFor(
      () =>
        expect(jest.mocked(log.debugLog).mock.calls.slice(linesBefore)).toContainEqual([
          expect.stringMatching(/^no answer from the page within/),
        ]),
      { timeout: 15_000 },
    );
    await alert.accept();
    expect(await tappedSlots()).toMatchObject({ cap1: '002.01.000777', cap2: 'BUDI SANTOSO', cap4: '150.000' });
  });

  it('loads the failed first page again from the error page, once its server answers', async () => {
    const address = serverUrl('/API_TAVIR/tavir_ao/pulih');
    PAGES['/API_TAVIR/tavir_ao/pulih'] = { body: '', hangUp: true };
    renderSession(address);
    const tab = await lastWebView().page();
    await tab.getByRole('heading', { name: 'Gagal Terkoneksi ke Server' }).waitFor();
    PAGES['/API_TAVIR/tavir_ao/pulih'] = page('', '<h1>Menu Petugas</h1>');
    await tab.getByRole('button', { name: 'Refresh Page' }).click();
    await tab.getByRole('heading', { name: 'Menu Petugas' }).waitFor();
    expect(tab.url()).toBe(address);
  });

  it('prints nothing of a name longer than any receipt takes, and says so above Print', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/simpan1/nama-panjang'));
    fireEvent.press(await screen.findByTestId('print-button'));
    expect(await screen.findByText(OVERLONG_REFUSAL, {}, { timeout: 5_000 })).toBeTruthy();
    expect(kit.prints.orders).toEqual([]);
  });

  it('reads a receipt page there as a page without receipt: no title bar, no Print, no capture', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/pindah'));
    const tab = await lastWebView().page();
    await waitFor(() => expect(tab.url()).toBe(elsewhere.url('/API_TAVIR/tavir_ao/simpan1/cetak')));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('title-bar')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('print-button')).not.toBeOnTheScreen();
    expect(lastWebView().injected).toEqual([]);
    expect(kit.prints.orders).toEqual([]);
  });
});

describe.each<[string, PhoneVariant, Partial<AndroidOptions>?]>([
  ['Android', 'android'],
  ['Android without the web-message listener', 'android', { webMessageListener: false }],
  ['iOS', 'ios'],
])('PWebHome on the %s web view, on a page of another host', (_name, variant, android) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', variant);
    useChromiumWebViews({ browser, variant, android });
  });

  /** The page of another host, loaded in full. */
  async function onForeignPage() {
    renderSession(elsewhere.url('/API_TAVIR/tavir_ao/simpan1/cetak'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    return lastWebView().page();
  }

  /** Waits until the page (or a frame of it) has written "Exit to Home" and the session has had time to act on it. */
  async function afterExitWritten(written: Promise<unknown>) {
    await written;
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await act(() => lastWebView().settled());
  }

  it('stays open when a page of another host, reached by a link, writes "Exit to Home"', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/ke-luar'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    const tab = await lastWebView().page();
    const written = tab.waitForEvent('console', (message) => message.text() === 'Exit to Home');
    await tab.evaluate(
      `document.getElementById('luar').href = ${JSON.stringify(elsewhere.url('/API_TAVIR/tavir_ao/keluar'))}`,
    );
    await tab.click('#luar');
    await afterExitWritten(written);
    expect(tab.url()).toBe(elsewhere.url('/API_TAVIR/tavir_ao/keluar'));
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(screen.queryByText('home screen')).not.toBeOnTheScreen();
  });

  it('stays open when a frame of another host goes on to the server\'s address and writes "Exit to Home" as it leaves', async () => {
    renderSession(serverUrl('/API_TAVIR/tavir_ao/bingkai'));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    const tab = await lastWebView().page();
    const written = tab.waitForEvent('console', (message) => message.text() === 'Exit to Home');
    const frame = `${elsewhere.url('/pergi')}?ke=${encodeURIComponent(serverUrl('/API_TAVIR/tavir_ao/menu'))}`;
    await tab.evaluate(`document.getElementById('bingkai').src = ${JSON.stringify(frame)}`);
    await afterExitWritten(written);
    await waitFor(() => expect(asked.get('/API_TAVIR/tavir_ao/menu')).toBe(1));
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(screen.queryByText('home screen')).not.toBeOnTheScreen();
  });

  it('answers a dialog of this page at once and shows nothing of it', async () => {
    const tab = await onForeignPage();
    const answered = tab.waitForEvent('console', (message) => message.text().startsWith('jawaban:'));
    await tab.evaluate("setTimeout(function () { console.log('jawaban:' + confirm('Lanjut?')); }, 0)");
    expect((await answered).text()).toBe('jawaban:false');
    expect(await lastWebView().dialogs()).toEqual([]);
  });

  it.each([
    ['a download', '/API_TAVIR/tavir_ao/simpan1/unduh', false],
    ['a load the page stops', '/API_TAVIR/tavir_ao/simpan1/lambat', true],
  ])(
    "that starts a load of the server's receipt page ending in %s: no title bar, no Print, no camera",
    async (_case, path, stop) => {
      const tab = await onForeignPage();
      // from a task of the page's own: an evaluation waits for the load it starts; the page stops
      // that load once the test has seen its request reach the server
      await tab.evaluate(`setTimeout(function () {
        location.href = ${JSON.stringify(serverUrl(path))};
        fetch('/stop-when-told').then(function () { window.stop(); });
      }, 0)`);
      await waitFor(() => expect(asked.get(path)).toBe(1));
      if (stop) held.stop.resolve();
      await waitFor(() => expect(lastWebView().busy()).toBe(false));
      await act(() => lastWebView().settled());
      expect(tab.url()).toBe(elsewhere.url('/API_TAVIR/tavir_ao/simpan1/cetak'));
      expect(screen.queryByTestId('title-bar')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('print-button')).not.toBeOnTheScreen();
      expect(await lastWebView().permission(elsewhere.origin)).toBe('deny');
    },
  );
});

describe.each<[string, Partial<AndroidOptions>]>([
  ['Android', {}],
  ['Android without the web-message listener', { webMessageListener: false }],
])('PWebHome on the %s web view: files and downloads', (_name, android) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    useChromiumWebViews({ browser, variant: 'android', android });
  });

  async function openPage(url: string) {
    renderSession(url);
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    return lastWebView().page();
  }

  async function choose(tab: Page, input: string) {
    const chooser = tab.waitForEvent('filechooser');
    await tab.click(input);
    await chooser;
    return lastWebView().fileChoosers();
  }

  async function download(tab: Page, frame: Page | Frame = tab) {
    const saved = tab.waitForEvent('download');
    await frame.click('#unduh');
    await saved;
    return lastWebView().downloads();
  }

  it('gives a page of another host no file and saves none of its downloads', async () => {
    const tab = await openPage(elsewhere.url('/berkas'));
    expect(await choose(tab, '#berkas')).toEqual(['answered with no file']);
    expect(await download(tab)).toEqual([]);
  });

  it("opens the server's file input and saves its download, but no download of a frame of another host", async () => {
    const tab = await openPage(serverUrl('/API_TAVIR/tavir_ao/berkas'));
    expect(await choose(tab, '#berkas')).toEqual(['opened']);
    expect(await download(tab)).toEqual([serverUrl('/API_TAVIR/tavir_ao/simpan1/unduh')]);
    await tab.evaluate(`new Promise(function (loaded) {
      var frame = document.getElementById('bingkai');
      frame.onload = loaded;
      frame.src = ${JSON.stringify(elsewhere.url('/berkas'))};
    })`);
    const frame = tab.frames().find((each) => each.url() === elsewhere.url('/berkas'))!;
    expect(await download(tab, frame)).toEqual([serverUrl('/API_TAVIR/tavir_ao/simpan1/unduh')]);
  });

  it.each<[string, boolean, string[]]>([
    ['grants it: the camera opens', true, ['asked for CAMERA', 'opened camera']],
    [
      'refuses it: the input gets no file, and asks again on the next tap',
      false,
      ['asked for CAMERA', 'answered with no file', 'asked for CAMERA', 'answered with no file'],
    ],
  ])('asks for CAMERA on a camera input while the app lacks it; the officer %s', async (_case, grants, expected) => {
    useChromiumWebViews({
      browser,
      variant: 'android',
      android: { ...android, cameraGranted: false, officerGrantsCamera: grants },
    });
    const tab = await openPage(serverUrl('/API_TAVIR/tavir_ao/berkas'));
    await choose(tab, '#kamera');
    expect(await choose(tab, '#kamera')).toEqual(expected);
  });
});

describe.each<[string, PhoneVariant, Partial<AndroidOptions>?]>([
  ['Android', 'android'],
  ['Android without the web-message listener', 'android', { webMessageListener: false }],
  ['iOS', 'ios'],
])("PWebHome on the %s web view: the page's JavaScript dialogs", (_name, variant, android) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', variant);
    useChromiumWebViews({ browser, variant, android });
  });

  async function openPage(path: string) {
    renderSession(serverUrl(path));
    await waitFor(() => expect(screen.queryByTestId('progress-layer')).not.toBeOnTheScreen());
    await act(() => lastWebView().settled());
    return lastWebView().page();
  }

  /** Runs a script of the page in a task of its own (an evaluation would wait for the dialog it opens). */
  const inPage = (tab: Page, script: string) => tab.evaluate(`setTimeout(function () { ${script} }, 0)`);

  const consoleLine = (tab: Page, start: string) =>
    tab.waitForEvent('console', (message) => message.text().startsWith(start)).then((message) => message.text());

  async function openDialogs(count: number) {
    let dialogs: readonly ShownDialog[] = [];
    await waitFor(async () => {
      dialogs = await lastWebView().dialogs();
      expect(dialogs.filter((dialog) => dialog.open)).toHaveLength(count);
    });
    return dialogs;
  }

  it("shows the server's page's prompt titled with its host, and waits for the officer", async () => {
    const tab = await openPage('/API_TAVIR/tavir_ao/menu');
    const answered = consoleLine(tab, 'jawaban:');
    await inPage(tab, "console.log('jawaban:' + prompt('Nomor rekening?', '001'));");
    const [dialog] = await openDialogs(1);
    expect(dialog).toMatchObject({
      title: `Pesan dari ${config.primary.hostname}`,
      message: 'Nomor rekening?',
      buttons: ['OK', 'Batal', 'Hentikan dialog halaman ini'],
    });
    dialog.press('OK', '002.01.000777');
    expect(await answered).toBe('jawaban:002.01.000777');
  });

  it('answers a prompt of a frame of another host at once and shows nothing of it', async () => {
    const tab = await openPage('/API_TAVIR/tavir_ao/bingkai');
    const answered = consoleLine(tab, 'jawaban:');
    await tab.evaluate(`document.getElementById('bingkai').src = ${JSON.stringify(elsewhere.url('/tanya'))}`);
    expect(await answered).toBe('jawaban:null');
    expect(await lastWebView().dialogs()).toEqual([]);
  });

  it("stops the page's further dialogs when the officer says so", async () => {
    const tab = await openPage('/API_TAVIR/tavir_ao/menu');
    const done = consoleLine(tab, 'selesai');
    await inPage(tab, "for (var i = 0; i < 5; i++) alert('Lagi ' + i); console.log('selesai');");
    const [dialog] = await openDialogs(1);
    expect(dialog.buttons).toEqual(['OK', 'Hentikan dialog halaman ini']);
    dialog.press('Hentikan dialog halaman ini');
    await done;
    expect(await lastWebView().dialogs()).toHaveLength(1);
  });
});
