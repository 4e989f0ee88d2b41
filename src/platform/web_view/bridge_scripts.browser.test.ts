/**
 * @jest-environment node
 */
// The page bridge in a real browser, on the Chromium stand-in of the phone's
// web view as Android and as iOS run it: the app's page script injected where
// each system injects it, evaluation requests injected past the page's
// content-security policy, messages through each system's channel.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../cli/chromium/headless_chromium';
import { servePages, type PageServer, type TestPage } from '../../../tools/testing/page_server';
import { PhoneSession } from '../../cli/chromium/phone_web_view/phone_session';
import type { PhoneVariant } from '../../cli/chromium/phone_web_view/phone_web_view';
import { captureExpression } from '../../capture/capture_expressions';
import { pageBridgeScript } from './bridge_scripts';
import { withFramePageScript } from '../web_frame/frame_page_script';
import { keyOfScript } from '../../../tools/testing/bridge_messages';

// Sets a limit of 60 seconds for the tests and hooks below, because they start a real browser, run
// several page servers and wait for pages to load; Jest's default of 5 seconds is tight for that.
jest.setTimeout(60_000);

/**
 * The tests depend on details of this markup. The values carry surrounding blanks and line breaks
 * that a capture has to trim, and the wanted hidden cell is the seventh. No element has the class
 * bertab, so a read of it must fail. The 2000px block in a 200px list and the 3000px block make
 * both the list and the page scrollable for the pull tests.
 */
const SAVINGS_PAGE = `<!doctype html><html><head><title>Cetak</title>
<script>console.log('Exit to Home');</script></head><body>
<div class="notab">  001.02.000123 </div><div class="nmtab">SITI AMINAH</div>
<div class="jmltab">
  150.000
</div>
<img class="gbrtab1" src="/img/header.png">
<table id="hiddendata" style="display:none"><tr><td>1</td><td>2</td><td>3</td><td>4</td><td>5</td><td>6</td><td> SETOR </td></tr></table>
<div id="daftar" style="height:200px; overflow-y:scroll"><div style="height:2000px">daftar</div></div>
<div style="height:3000px"></div>
</body></html>`;

/** What the page's own scripts get when they try eval: the policy is in force. */
const TRY_EVAL =
  "try { eval('1'); console.log('eval allowed'); } catch (e) { console.log('eval refused: ' + e.name); }";

/**
 * Offers three scripts, of which either policy admits exactly one. Under 'self' the file
 * /strict.js runs, and the nonce "none" counts for nothing because the policy names no nonce.
 * Under 'nonce-r4nd0m' the inline script with that nonce runs, while the file, having none, is
 * refused. Neither policy lists 'unsafe-eval', so the admitted script logs its own line and then
 * the refused eval.
 */
const strictPage = (policy: string, nonce: string) => ({
  headers: { 'content-security-policy': policy },
  body: `<!doctype html><html><head><script src="/strict.js"></script>
<script nonce="${nonce}">console.log('from a script with the nonce'); ${TRY_EVAL}</script>
<script>console.log('from a blocked inline script');</script></head>
<body><span class="krelap"> 500.000 </span></body></html>`,
});

/** The savings page with a script of the page's own at the start of its head. */
const savingsPageWith = (script: string) => SAVINGS_PAGE.replace('<head>', `<head><script>${script}</script>`);

/** A page whose library puts an accessor for "document" (and a toJSON) on every object. */
const POLLUTED_PAGE = savingsPageWith(`Object.defineProperty(Object.prototype, 'document', {
  configurable: true, get: function () { return 'not yours'; }, set: function () {}
});
Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, value: function () { return 'not yours'; } });`);

/** A page that hooks a DOM method and walks up from it to whoever called it, keeping their texts. */
const WALKING_PAGE = savingsPageWith(`var byClass = document.getElementsByClassName;
document.getElementsByClassName = function () {
  var texts = [];
  try {
    for (var caller = arguments.callee.caller; caller && texts.length < 10; caller = caller.caller) texts.push(String(caller));
  } catch (e) { texts.push('refused: ' + e.name); }
  window.callerTexts = texts.join('\\n');
  return byClass.apply(document, arguments);
};`);

/** Posts a message in the name of the main page from a frame, through whatever channel the frame has. */
const forge = (message: object) => `(function (text) {
  var handlers = window.webkit && window.webkit.messageHandlers;
  if (handlers && handlers.ReactNativeWebView) handlers.ReactNativeWebView.postMessage(text);
  else window.ReactNativeWebView.postMessage(text);
})(${JSON.stringify(JSON.stringify(message))});`;

let browser: Browser;
let site: PageServer;
let frameSite: PageServer;
/**
 * Handed to the server while still empty and filled in later, because the contents need origins
 * that are known only once the servers run. The tests therefore rely on an entry being looked up
 * when its page is requested, and they may replace entries between runs.
 */
const framePages: Record<string, TestPage> = {};

// The order matters: the frame server comes first because /framed embeds its URL, then the main
// site, and last the frame's page, which states the main site's origin in its messages.
beforeAll(async () => {
  browser = await launchChromium();
  frameSite = await servePages(framePages);
  site = await servePages({
    '/simpan0': { body: SAVINGS_PAGE },
    '/simpan0/lain': { body: '<!doctype html><p>lain</p>' },
    '/simpan0/tercemar': { body: POLLUTED_PAGE },
    '/simpan0/penyadap': { body: WALKING_PAGE },
    // a page as the demo institution serves it, with the browser build's frame script
    '/simpan0/demo': { body: withFramePageScript(SAVINGS_PAGE, { appOrigin: 'http://127.0.0.1:9' }) },
    '/strict.js': {
      body: `console.log('from a script file'); ${TRY_EVAL}`,
      headers: { 'content-type': 'text/javascript' },
    },
    '/strict-self': strictPage("script-src 'self'", 'none'),
    '/strict-nonce': strictPage("script-src 'nonce-r4nd0m'", 'r4nd0m'),
    '/framed': {
      body: `<!doctype html><p>main</p><iframe src="${frameSite.url('/frame')}"></iframe>
<script>addEventListener('load', function () { setTimeout(function () { console.log('main page loaded'); }, 100); });</script>`,
    },
  });
  // A frame of another origin that logs, and posts messages in the name of the main page.
  const forged = { bridge: 'tavir', origin: site.origin };
  // The frame logs a line itself and then posts three messages that name the right bridge and the
  // main page's origin. They get past those two checks of readBridgeMessage, so the key or the
  // address reported by the channel has to turn them down.
  framePages['/frame'] = {
    body: `<!doctype html><script>console.log('Exit to Home');
${forge({ ...forged, type: 'console', text: 'Exit to Home' })}
${forge({ ...forged, type: 'pull' })}
${forge({ ...forged, type: 'document', document: 'forged' })}</script>`,
  };
});

// Jest runs this even when the setup failed part way, and then some of these variables are still
// undefined; the optional calls keep that from hiding the first error behind a second one.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await frameSite?.close();
});

/** The console texts the page's scripts wrote (not the browser's own reports, such as a refused script). */
const pageTexts = (session: PhoneSession) =>
  session.record.console.filter((text) => !/Content Security Policy|^Failed to load/.test(text));

/**
 * A row without a third entry leaves android undefined, so the session gets no such option. The
 * second row repeats the Android run with the web-message listener turned off, to cover the other
 * way messages travel there.
 */
const VARIANTS: [string, PhoneVariant, { webMessageListener: boolean }?][] = [
  ['Android', 'android'],
  ['Android without the web-message listener', 'android', { webMessageListener: false }],
  ['iOS', 'ios'],
];

describe.each(VARIANTS)('the page bridge on the %s web view', (_name, variant, android) => {
  const sessions: PhoneSession[] = [];
  afterEach(async () => {
    // splice(0) empties the list while returning its sessions, so the next test starts with none
    // and no session is closed twice.
    await Promise.all(sessions.splice(0).map((session) => session.close()));
  });

  /** The page at `path`, loaded, as the phone's web view host sees it. */
  async function open(path: string): Promise<PhoneSession> {
    const session = new PhoneSession(browser, variant, site.url(path), { pullToRefresh: true, android });
    // Registered before the wait, so that afterEach also closes a session whose page never
    // finishes loading.
    sessions.push(session);
    await session.waitFor(() => session.record.loadStops.length > 0, 'the load');
    return session;
  }
  /** Runs a script as one of the page's own (a script element: its console output comes from the page). */
  const run = async (session: PhoneSession, script: string) =>
    (await session.view.page()).evaluate(`(function (script) {
      script.textContent = ${JSON.stringify(script)};
      document.head.appendChild(script);
    })(document.createElement('script'))`);

  it('forwards each console message once, also one written before any script of ours ran, and keeps the console working', async () => {
    const phone = await open('/simpan0');
    const browserConsole: string[] = [];
    // Attached after the load, so it hears what the next line writes but not the earlier 'Exit to
    // Home'. It shows that a forwarded call still reaches the browser's own console.
    (await phone.view.page()).on('console', (message) => browserConsole.push(message.text()));
    await run(phone, "console.info('Jumlah', 3, null); console.warn('done');");
    await phone.waitFor(() => phone.record.console.includes('done'), 'the console messages');
    // The exact list catches a lost message as well as one forwarded twice. The arguments of one
    // call are joined by blanks, with null written out: 'Jumlah', 3, null becomes 'Jumlah 3 null'.
    expect(pageTexts(phone)).toEqual(['Exit to Home', 'Jumlah 3 null', 'done']);
    expect(browserConsole).toContain('done');
  });

  it('evaluates the capture expressions, each on its own', async () => {
    const phone = await open('/simpan0');
    const reads = [
      captureExpression({ form: 'text', className: 'notab' }),
      captureExpression({ form: 'text', className: 'jmltab' }),
      captureExpression({ form: 'hiddenCell' }),
      captureExpression({ form: 'image', className: 'gbrtab1' }),
      captureExpression({ form: 'text', className: 'bertab' }),
      captureExpression({ form: 'text', className: 'nmtab' }),
    ];
    // Answers come back in the order of the reads. The fifth finds no element and fails with a
    // TypeError, yet the sixth still yields its value, so one failing read must not end the batch.
    // The image read gives the absolute address, although the markup holds a relative one.
    await expect(phone.bridge.evaluations.evaluateAll(reads)).resolves.toEqual([
      { ok: true, value: '001.02.000123' },
      { ok: true, value: '150.000' },
      { ok: true, value: 'SETOR' },
      { ok: true, value: site.url('/img/header.png') },
      { ok: false, error: expect.stringMatching(/^TypeError: .*innerText/) },
      { ok: true, value: 'SITI AMINAH' },
    ]);
  });

  it.each([
    ['a page with accessors on Object.prototype', '/simpan0/tercemar'],
    ["a page that carries the browser build's frame script", '/simpan0/demo'],
  ])('captures %s', async (_case, path) => {
    const phone = await open(path);
    const reads = [
      captureExpression({ form: 'text', className: 'notab' }),
      captureExpression({ form: 'hiddenCell' }),
      captureExpression({ form: 'text', className: 'bertab' }),
    ];
    // On the polluted page, a plain assignment to a "document" field would vanish in the inherited
    // setter, and the inherited toJSON would turn a serialized message into 'not yours'. On the
    // demo page the frame script has to stand aside, since the phone's channel is present.
    await expect(phone.bridge.evaluations.evaluateAll(reads)).resolves.toEqual([
      { ok: true, value: '001.02.000123' },
      { ok: true, value: 'SETOR' },
      { ok: false, error: expect.stringMatching(/^TypeError: /) },
    ]);
    // A single entry also shows that the demo page's script did not add a second bridge, which
    // would wrap the console again.
    expect(pageTexts(phone)).toEqual(['Exit to Home']);
  });

  it("lets no function of the page reach the bridge's and read its key", async () => {
    const phone = await open('/simpan0/penyadap');
    await expect(
      phone.bridge.evaluations.evaluate(captureExpression({ form: 'text', className: 'nmtab' })),
    ).resolves.toBe('SITI AMINAH');
    // The page's hook stores the source text of the functions it could reach by following caller,
    // or a 'refused' line when the engine stops it. A bridge function among them would show the
    // key or the bridge name in its text.
    const texts = String(await (await phone.view.page()).evaluate('window.callerTexts'));
    expect(texts).not.toContain(keyOfScript(phone.bridge.pageScript(false)));
    expect(texts).not.toContain('tavir');
  });

  it('gives every kind of value back, and fails only the values that cannot travel', async () => {
    const phone = await open('/simpan0');
    // The edge cases are these: undefined has no JSON form, so its outcome carries no value,
    // whereas null does travel; a circular object fails at serialization; a trailing semicolon,
    // blanks and a line break after an expression are accepted; and an unknown name is reported as
    // a ReferenceError. The failures leave their neighbours' results intact.
    await expect(
      phone.bridge.evaluations.evaluateAll([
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
    // A single evaluation resolves to the value itself, not to an outcome object as in a batch.
    await expect(phone.bridge.evaluations.evaluate('location.pathname;')).resolves.toBe('/simpan0');
  });

  it.each(['/strict-self', '/strict-nonce'])(
    'works on a page with a strict content-security policy (%s), where the page itself may not eval',
    async (path) => {
      const phone = await open(path);
      await expect(
        phone.bridge.evaluations.evaluate(captureExpression({ form: 'text', className: 'krelap' })),
      ).resolves.toBe('500.000');
      // This is the second and last line the admitted script writes, so its first line has been
      // written by then.
      await phone.waitFor(() => phone.record.console.includes('eval refused: EvalError'), 'the page scripts');
      // The exact list also proves that the two refused scripts stayed silent; the browser's own
      // reports about them are filtered out by pageTexts.
      expect(pageTexts(phone)).toEqual([
        path === '/strict-self' ? 'from a script file' : 'from a script with the nonce',
        'eval refused: EvalError',
      ]);
    },
  );

  it('believes nothing a frame of another origin posts or writes, even in the name of the page', async () => {
    const phone = await open('/framed');
    // The main page's load event waits for the iframe, and its line is logged 100 ms after that.
    // The frame's messages have thus been posted well before the record is examined.
    await phone.waitFor(() => phone.record.console.includes('main page loaded'), 'the main page');
    // Checks that the frame's forged 'document' message has not disturbed evaluation in the main
    // page.
    await expect(phone.bridge.evaluations.evaluate('location.pathname')).resolves.toBe('/framed');
    expect(phone.record).toMatchObject({ console: ['main page loaded'], pulls: 0 });
  });

  it('tells a change of address within the page from a new page', async () => {
    const phone = await open('/simpan0');
    await run(
      phone,
      "history.pushState({}, '', '/simpan0?step=2'); location.hash = 'rincian'; history.replaceState({}, '', '#akhir');",
    );
    // The changes must have been recorded before the next script leaves the page, or the last of
    // them could be lost with the document.
    await phone.waitFor(() => phone.record.history.length >= 3, 'the changes of address');
    await run(phone, "location.href = '/simpan0/lain'");
    await phone.waitFor(() => phone.record.loadStops.length === 2, 'the next page');
    // Two starts and two stops for two documents: the three changes within the first page must not
    // count as loads.
    expect(phone.record).toMatchObject({
      loadStarts: [site.url('/simpan0'), site.url('/simpan0/lain')],
      loadStops: [site.url('/simpan0'), site.url('/simpan0/lain')],
    });
    // each system reports the changes its own way; the last one is the address the page ended at
    expect(phone.record.history.length).toBeGreaterThanOrEqual(3);
    // The relative '#akhir' replaces the fragment 'rincian' and keeps the query that pushState
    // set, which gives /simpan0?step=2#akhir.
    expect(phone.record.history[phone.record.history.length - 1]).toBe(site.url('/simpan0?step=2#akhir'));
  });

  // Columns: the scrolling done first, the element touched, the finger's travel in pixels and the
  // expected number of pulls. A touch starts at y = 20, so 120 ends at 140 and counts, while 40
  // ends at 60 and does not. In the fourth case the page itself is at its top, so it is the
  // scrolled list that must hold the pull back.
  it.each([
    ['a long pull at the top', '', 'body', 120, 1],
    ['a short pull at the top', '', 'body', 40, 0],
    ['a long pull further down the page', 'window.scrollTo(0, 600)', 'body', 120, 0],
    ['a long pull inside a list scrolled down', "document.getElementById('daftar').scrollTop = 300", 'daftar', 120, 0],
    ['a long pull inside a list at its top', '', 'daftar', 120, 1],
  ])('refreshes on %s', async (_case, scroll, target, distance, pulls) => {
    const phone = await open('/simpan0');
    await run(
      phone,
      `(function () {
      ${scroll};
      var target = ${target === 'body' ? 'document.body' : `document.getElementById('${target}')`};
      var at = function (y) { return new Touch({ identifier: 1, target: target, clientX: 50, clientY: y }); };
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(20)], changedTouches: [at(20)] }));
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(20 + ${distance})] }));
      console.log('gesture done');
    })()`,
    );
    // The line is logged after touchend was dispatched, so the page has handled the gesture by
    // then. Waiting for it matters most for the rows expecting 0, which would otherwise pass
    // before anything had happened.
    await phone.waitFor(() => phone.record.console.includes('gesture done'), 'the gesture');
    await phone.view.settled();
    expect(phone.record.pulls).toBe(pulls);
  });
});

describe('outside the phone, in a frame of another origin', () => {
  const embedderPages: Record<string, TestPage> = {};
  let embedder: PageServer;

  beforeAll(async () => {
    // A server of its own means another port and so another origin than the frame's, which is what
    // makes the framing cross-origin.
    embedder = await servePages(embedderPages);
  });
  afterAll(() => embedder?.close());

  /** The texts an embedding page hears from a frame that logs a value. */
  async function heardByEmbedder(scriptForFrame: (embedderOrigin: string) => string): Promise<string[]> {
    // The script under test comes first, so that it can wrap the console before the page logs. The
    // closing 'frame done' is posted with '*' by the page itself and arrives whether or not the
    // bridge speaks.
    framePages['/chatty'] = {
      body: `<!doctype html><html><head>${scriptForFrame(embedder.origin)}
<script>console.log('secret value'); parent.postMessage('frame done', '*');</script></head><body></body></html>`,
    };
    embedderPages['/embed'] = {
      body: `<!doctype html><script>window.__heard = [];
window.addEventListener('message', function (e) { window.__heard.push(String(e.data)); });</script>
<iframe src="${frameSite.url('/chatty')}"></iframe>`,
    };
    const page = await browser.newPage();
    await page.goto(embedder.url('/embed'));
    // messages of one frame arrive in order: whatever it told came before its last word
    await page.waitForFunction("window.__heard.indexOf('frame done') >= 0");
    const heard = (await page.evaluate('window.__heard')) as string[];
    await page.close();
    // Drops 'frame done' and whatever else the frame script reports, such as its load messages,
    // leaving the texts that leak or forward the logged value.
    return heard.filter((text) => text.includes('secret value'));
  }

  /** Whether the page's console and history are the browser's own, in a window of its own or in the embedder's frame. */
  async function untouched(framed: boolean): Promise<boolean> {
    // A built-in function prints as native code, while a wrapper written in script prints its own
    // source, so one wrapped function of the three makes the check false.
    const check =
      '[console.log, console.error, history.pushState].every(function (f) { return /native code/.test(String(f)); })';
    framePages['/demo'] = {
      body: withFramePageScript(`<!doctype html><html><head></head><body><p>demo</p></body></html>`, {
        appOrigin: 'http://127.0.0.1:9',
      }),
    };
    embedderPages['/embed-demo'] = { body: `<!doctype html><iframe src="${frameSite.url('/demo')}"></iframe>` };
    const page = await browser.newPage();
    try {
      // The two cases reach different conditions of the script: in its own window the parent is
      // the window itself, and in the frame the nearest ancestor origin is the embedder's, not the
      // app origin given above.
      await page.goto(framed ? embedder.url('/embed-demo') : frameSite.url('/demo'));
      const frame = framed ? await (await page.waitForSelector('iframe')).contentFrame() : page.mainFrame();
      // The check runs once the frame's document has loaded, when the script in its head has
      // already decided whether to act.
      await frame!.waitForLoadState('load');
      return (await frame!.evaluate(check)) as boolean;
    } finally {
      await page.close();
    }
  }

  it.each([
    ['in a window of its own', false],
    ['in a frame of a page that is not the app', true],
  ])('leaves a page as it is where the app does not frame it: %s', async (_case, framed) => {
    expect(await untouched(framed)).toBe(true);
  });

  // The last row is the counterpart that gives the zeros meaning: with the embedder's origin as
  // the app's, the value arrives, and exactly once. An empty html text makes withFramePageScript
  // return just the script element.
  it.each([
    ['no app origin is named', () => `<script>${pageBridgeScript({ pullToRefresh: false })}</script>`, 0],
    ['the app is another origin', () => withFramePageScript('', { appOrigin: 'http://127.0.0.1:9' }), 0],
    ['the embedder is the app', (origin: string) => withFramePageScript('', { appOrigin: origin }), 1],
  ])('tells the parent page nothing unless it is the app: %s', async (_case, script, expected) => {
    expect(await heardByEmbedder(script)).toHaveLength(expected);
  });
});
