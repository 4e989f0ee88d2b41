/**
 * @jest-environment node
 */
// The page bridge in a real browser: the scripts the phone injects, run the
// way the phone runs them (before the page's scripts and again after the load;
// evaluation requests injected past the page's content-security policy), with
// the phone's message channel emulated in the page.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../receipt/cli/chromium';
import { servePages, type PageServer, type TestPage } from '../../testing/page_server';
import { captureExpression } from '../../page/capture/capture_expressions';
import { readBridgeMessage } from './bridge_protocol';
import { pageBridgeScript } from './bridge_scripts';
import { EvalBridge } from './eval_bridge';
import { withFramePageScript } from '../web_frame/frame_page_script';

jest.setTimeout(60_000);

/** What react-native-webview puts into every frame of the page. */
const PHONE_CHANNEL = `window.ReactNativeWebView = { postMessage: function (data) { window.__phoneChannel(data); } };`;

const SAVINGS_PAGE = `<!doctype html><html><head><title>Cetak</title>
<script>console.log('Exit to Home');</script></head><body>
<div class="notab">  001.02.000123 </div><div class="nmtab">SITI AMINAH</div>
<div class="jmltab">
  150.000
</div>
<img class="gbrtab1" src="/img/header.png">
<table id="hiddendata" style="display:none"><tr><td>1</td><td>2</td><td>3</td><td>4</td><td>5</td><td>6</td><td> SETOR </td></tr></table>
<div style="height:3000px"></div>
</body></html>`;

/** What the page's own scripts get when they try eval: the policy is in force. */
const TRY_EVAL = "try { eval('1'); console.log('eval allowed'); } catch (e) { console.log('eval refused: ' + e.name); }";

const strictPage = (policy: string, nonce: string) => ({
  headers: { 'content-security-policy': policy },
  body: `<!doctype html><html><head><script src="/strict.js"></script>
<script nonce="${nonce}">console.log('from a script with the nonce'); ${TRY_EVAL}</script>
<script>console.log('from a blocked inline script');</script></head>
<body><span class="krelap"> 500.000 </span></body></html>`,
});

let browser: Browser;
let site: PageServer;
let frameSite: PageServer;
const framePages: Record<string, TestPage> = {};
let forged = '';

beforeAll(async () => {
  browser = await launchChromium();
  frameSite = await servePages(framePages);
  site = await servePages({
    '/simpan0': { body: SAVINGS_PAGE },
    '/strict.js': { body: `console.log('from a script file'); ${TRY_EVAL}`, headers: { 'content-type': 'text/javascript' } },
    '/strict-self': strictPage("script-src 'self'", 'none'),
    '/strict-nonce': strictPage("script-src 'nonce-r4nd0m'", 'r4nd0m'),
    '/framed': { body: `<!doctype html><p>main</p><iframe src="${frameSite.url('/frame')}"></iframe>` },
  });
  // A frame of another origin that logs, and posts a message in the name of the main page.
  forged = JSON.stringify({ bridge: 'tavir', type: 'console', text: 'forged', origin: site.origin });
  framePages['/frame'] = {
    body: `<!doctype html><script>console.log('from the frame');
window.ReactNativeWebView.postMessage(${JSON.stringify(forged)});</script>`,
  };
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await frameSite?.close();
});

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A page as the phone's web view host sees it. */
async function openAsPhone(url: string) {
  const context = await browser.newContext({ hasTouch: true });
  const page: Page = await context.newPage();
  const received: string[] = [];
  const consoleTexts: string[] = [];
  const history: string[] = [];
  let pulls = 0;
  const bridge = new EvalBridge((script) => {
    page.evaluate(script).catch(() => undefined);
  });
  await page.exposeBinding('__phoneChannel', ({ frame }, data: string) => {
    received.push(data);
    const message = readBridgeMessage(data, page.url(), frame.url());
    if (message?.type === 'result') bridge.settle(message.id, message);
    if (message?.type === 'console') consoleTexts.push(message.text);
    if (message?.type === 'history') history.push(message.url);
    if (message?.type === 'pull') pulls++;
  });
  const script = pageBridgeScript({ pullToRefresh: true });
  await page.addInitScript(PHONE_CHANNEL);
  await page.addInitScript(script);
  await page.goto(url);
  await page.evaluate(script); // the second injection, after the load
  return { page, bridge, received, consoleTexts, history, pulls: () => pulls, close: () => context.close() };
}

describe('the page bridge in Chromium', () => {
  it('forwards console messages once each, though injected twice, and keeps the console working', async () => {
    const phone = await openAsPhone(site.url('/simpan0'));
    const browserConsole: string[] = [];
    phone.page.on('console', (message) => browserConsole.push(message.text()));
    await phone.page.evaluate("console.info('Jumlah', 3, null, { a: 1 }); console.warn('done');");
    await waitFor(() => phone.consoleTexts.includes('done'), 'the console messages');
    expect(phone.consoleTexts).toEqual(['Exit to Home', 'Jumlah 3 null [object Object]', 'done']);
    expect(browserConsole).toContain('done');
    await phone.close();
  });

  it('evaluates the capture expressions, each on its own', async () => {
    const phone = await openAsPhone(site.url('/simpan0'));
    const reads = [
      captureExpression({ form: 'text', className: 'notab' }),
      captureExpression({ form: 'text', className: 'jmltab' }),
      captureExpression({ form: 'hiddenCell' }),
      captureExpression({ form: 'image', className: 'gbrtab1' }),
      captureExpression({ form: 'text', className: 'bertab' }),
      captureExpression({ form: 'text', className: 'nmtab' }),
    ];
    await expect(phone.bridge.evaluateAll(reads)).resolves.toEqual([
      { ok: true, value: '001.02.000123' },
      { ok: true, value: '150.000' },
      { ok: true, value: 'SETOR' },
      { ok: true, value: site.url('/img/header.png') },
      { ok: false, error: expect.stringMatching(/^TypeError: .*innerText/) },
      { ok: true, value: 'SITI AMINAH' },
    ]);
    await phone.close();
  });

  it('gives every kind of value back, and fails only the values that cannot travel', async () => {
    const phone = await openAsPhone(site.url('/simpan0'));
    await expect(
      phone.bridge.evaluateAll([
        'document.title',
        '6 * 7',
        'undefined',
        'null',
        '({ a: [1, "b"] })',
        '(function () { var a = {}; a.self = a; return a; })()',
        "document.querySelectorAll('div').length > 1;  \n",
        'throw_here()',
      ]),
    ).resolves.toEqual([
      { ok: true, value: 'Cetak' },
      { ok: true, value: 42 },
      { ok: true },
      { ok: true, value: null },
      { ok: true, value: { a: [1, 'b'] } },
      { ok: false, error: expect.stringContaining('circular') },
      { ok: true, value: true },
      { ok: false, error: expect.stringContaining('ReferenceError') },
    ]);
    await expect(phone.bridge.evaluate('location.pathname;')).resolves.toBe('/simpan0');
    await phone.close();
  });

  it.each(['/strict-self', '/strict-nonce'])(
    'works on a page with a strict content-security policy (%s), where the page itself may not eval',
    async (path) => {
      const phone = await openAsPhone(site.url(path));
      await expect(phone.bridge.evaluate(captureExpression({ form: 'text', className: 'krelap' }))).resolves.toBe(
        '500.000',
      );
      await waitFor(() => phone.consoleTexts.includes('eval refused: EvalError'), 'the page scripts');
      expect(phone.consoleTexts).toEqual([
        path === '/strict-self' ? 'from a script file' : 'from a script with the nonce',
        'eval refused: EvalError',
      ]);
      await phone.close();
    },
  );

  it('drops what another origin posts, even when it claims to be the page', async () => {
    const phone = await openAsPhone(site.url('/framed'));
    await waitFor(() => phone.received.includes(forged), 'the forged message');
    await phone.page.evaluate("console.log('from the main page')");
    await waitFor(() => phone.consoleTexts.length > 0, 'the main page message');
    expect(phone.received.some((data) => data.includes('from the frame'))).toBe(true);
    expect(phone.consoleTexts).toEqual(['from the main page']);
    await phone.close();
  });

  it("reports the page's own history changes", async () => {
    const phone = await openAsPhone(site.url('/simpan0'));
    await phone.page.evaluate("history.pushState({}, '', '/simpan0?step=2'); location.hash = 'rincian';");
    await waitFor(() => phone.history.length >= 2, 'the history changes');
    expect(phone.history).toEqual([site.url('/simpan0?step=2'), site.url('/simpan0?step=2#rincian')]);
    await phone.close();
  });

  it.each([
    ['a long pull at the top', 0, 120, 1],
    ['a short pull at the top', 0, 40, 0],
    ['a long pull further down the page', 600, 120, 0],
  ])('refreshes on %s', async (_case, scrolledTo, distance, pulls) => {
    const phone = await openAsPhone(site.url('/simpan0'));
    await phone.page.evaluate(`(function () {
      window.scrollTo(0, ${scrolledTo});
      var at = function (y) { return new Touch({ identifier: 1, target: document.body, clientX: 50, clientY: y }); };
      document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(20)], changedTouches: [at(20)] }));
      document.body.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(20 + ${distance})] }));
      console.log('gesture done');
    })()`);
    await waitFor(() => phone.consoleTexts.includes('gesture done'), 'the gesture');
    expect(phone.pulls()).toBe(pulls);
    await phone.close();
  });
});

describe('outside the phone, in a frame of another origin', () => {
  const embedderPages: Record<string, TestPage> = {};
  let embedder: PageServer;

  beforeAll(async () => {
    embedder = await servePages(embedderPages);
  });
  afterAll(() => embedder?.close());

  /** The texts an embedding page hears from a frame that logs a value. */
  async function heardByEmbedder(scriptForFrame: (embedderOrigin: string) => string): Promise<string[]> {
    framePages['/chatty'] = {
      body: `<!doctype html><html><head>${scriptForFrame(embedder.origin)}
<script>console.log('secret value');</script></head><body></body></html>`,
    };
    embedderPages['/embed'] = {
      body: `<!doctype html><script>window.__heard = [];
window.addEventListener('message', function (e) { window.__heard.push(String(e.data)); });</script>
<iframe src="${frameSite.url('/chatty')}" onload="window.__loaded = true"></iframe>`,
    };
    const page = await browser.newPage();
    await page.goto(embedder.url('/embed'));
    await page.waitForFunction('window.__loaded === true');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const heard = (await page.evaluate('window.__heard')) as string[];
    await page.close();
    return heard.filter((text) => text.includes('secret value'));
  }

  it.each([
    ['no app origin is named', () => `<script>${pageBridgeScript({ pullToRefresh: false })}</script>`, 0],
    ['the app is another origin', () => withFramePageScript('', { appOrigin: 'http://127.0.0.1:9' }), 0],
    ['the embedder is the app', (origin: string) => withFramePageScript('', { appOrigin: origin }), 1],
  ])('tells the parent page nothing unless it is the app: %s', async (_case, script, expected) => {
    expect(await heardByEmbedder(script)).toHaveLength(expected);
  });
});
