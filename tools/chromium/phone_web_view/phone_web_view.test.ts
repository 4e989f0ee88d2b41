/**
 * @jest-environment node
 */
// The stand-in itself: the events react-native-webview gives its props on
// Android and on iOS, in the order its native code gives them (see the files
// it copies, named in android_web_view.ts and ios_web_view.ts).
import type { Browser } from 'playwright-core';
import { servePages, type PageServer } from '../../testing/page_server';
import { launchChromium } from '../headless_chromium';
import type { LibraryEvent, WebViewProps } from './library_events';
import { PhoneWebView, type PhoneVariant } from './phone_web_view';

jest.setTimeout(60_000);

const INLINE_SEES = `<script>window.inlineSaw = typeof window.before;</script>`;

let browser: Browser;
let site: PageServer;
let frames: PageServer;
let closedPort: string;

beforeAll(async () => {
  browser = await launchChromium();
  frames = await servePages({
    '/frame': {
      body: "<!doctype html><script>window.ReactNativeWebView && window.ReactNativeWebView.postMessage('from the frame'); (window.webkit && window.webkit.messageHandlers.ReactNativeWebView.postMessage('from the frame'));</script>",
    },
  });
  const closed = await servePages({});
  closedPort = new URL(closed.origin).port;
  await closed.close();
  site = await servePages({
    '/a': { body: `<!doctype html><html><head>${INLINE_SEES}</head><body>a</body></html>` },
    '/picture': { body: `<!doctype html><img src="http://127.0.0.1:${closedPort}/x.png"><p>picture</p>` },
    '/broken': { status: 500, body: '<!doctype html><p>broken</p>' },
    // a picture that never comes: the document is parsed, its load never ends
    '/stalled': { body: '<!doctype html><p>stalled</p><img src="/never.png">' },
    '/never.png': { body: '', never: true },
    '/back': {
      body: "<!doctype html><p>back</p><script>addEventListener('load', function () { setTimeout(function () { history.back(); }, 300); });</script>",
    },
    '/framed': { body: '<!doctype html><iframe id="f"></iframe>' },
    '/talks': {
      body: `<!doctype html><script>console.log('Exit to Home'); window.ReactNativeWebView.postMessage('from the page');</script>
<iframe src="${frames.url('/frame')}"></iframe>`,
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await frames?.close();
});

type Seen = [string, Record<string, unknown>];

/** A web view whose props record every call, as name and the native event's fields of interest. */
function recorded(
  variant: PhoneVariant,
  source: WebViewProps['source'],
  extra: Partial<WebViewProps> = {},
  android?: { webMessageListener: boolean },
) {
  const seen: Seen[] = [];
  const keep = (name: string, fields: string[]) => (event: LibraryEvent) => {
    const picked: Record<string, unknown> = {};
    for (const field of fields) if (event.nativeEvent[field] !== undefined) picked[field] = event.nativeEvent[field];
    seen.push([name, picked]);
    if (name === 'onError') event.preventDefault();
  };
  const props: WebViewProps = {
    source,
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: 'window.before = document.readyState; true;',
    injectedJavaScript: 'window.after = document.readyState; true;',
    onShouldStartLoadWithRequest: (request) => {
      seen.push(['onShouldStartLoadWithRequest', { url: request.url, isTopFrame: request.isTopFrame }]);
      return true;
    },
    onLoadStart: keep('onLoadStart', ['url', 'sameDocument', 'navigationType']),
    onLoad: keep('onLoad', ['url', 'navigationType']),
    onLoadEnd: keep('onLoadEnd', []),
    onError: keep('onError', ['url', 'code', 'description', 'domain']),
    onLoadSubResourceError: keep('onLoadSubResourceError', ['url']),
    onHttpError: keep('onHttpError', ['url', 'statusCode', 'description']),
    onLoadProgress: keep('onLoadProgress', ['progress']),
    onMessage: keep('onMessage', ['data', 'url', 'consoleLevel', 'consoleSource']),
    ...extra,
  };
  const view = new PhoneWebView(browser, variant, () => props, { android });
  const without = (names: string[]) => seen.filter(([name]) => !names.includes(name));
  return { view, seen, without };
}

async function until(condition: () => boolean, what: string) {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 8000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the Chromium stand-in of react-native-webview', () => {
  const views: PhoneWebView[] = [];
  afterEach(async () => {
    await Promise.all(views.splice(0).map((view) => view.close()));
  });
  const open = (...args: Parameters<typeof recorded>) => {
    const made = recorded(...args);
    views.push(made.view);
    return made;
  };
  const ended = (seen: Seen[], count: number) => seen.filter(([name]) => name === 'onLoadEnd').length >= count;

  it.each<[PhoneVariant, Seen[]]>([
    [
      'android',
      [
        ['onLoadStart', { url: 'A', sameDocument: false }],
        ['onLoad', { url: 'A' }],
        ['onLoadEnd', {}],
        ['onLoadStart', { url: 'A?b=2', sameDocument: true }],
        ['onLoadStart', { url: 'A?b=2#c', sameDocument: true }],
        ['onLoad', { url: 'A?b=2#c' }],
        ['onLoadEnd', {}],
      ],
    ],
    [
      'ios',
      [
        ['onShouldStartLoadWithRequest', { url: 'A', isTopFrame: true }],
        ['onLoadStart', { url: 'A', navigationType: 'other' }],
        ['onLoad', { url: 'A', navigationType: 'other' }],
        ['onLoadEnd', {}],
        ['onLoad', { url: 'A?b=2', navigationType: 'other' }],
        ['onLoadEnd', {}],
        ['onShouldStartLoadWithRequest', { url: 'A?b=2#c', isTopFrame: true }],
        ['onLoadStart', { url: 'A?b=2#c', navigationType: 'other' }],
        ['onLoad', { url: 'A?b=2#c', navigationType: 'backforward' }],
        ['onLoadEnd', {}],
      ],
    ],
  ])('on %s reports a page, a pushState and an anchor as the library does', async (variant, expected) => {
    const a = site.url('/a');
    const { view, seen, without } = open(variant, { uri: a });
    await until(() => ended(seen, 1), 'the page');
    (await view.page()).evaluate("history.pushState({}, '', '/a?b=2')");
    await until(() => seen.some(([, event]) => event.url === `${a}?b=2`), 'the pushState');
    (await view.page()).evaluate("location.hash = 'c'");
    await until(() => ended(seen, variant === 'ios' ? 3 : 2), 'the anchor');
    await view.settled();
    const named = without(['onLoadProgress', 'onMessage']).map(([name, event]) => [
      name,
      event.url === undefined ? event : { ...event, url: String(event.url).replace(a, 'A') },
    ]);
    expect(named).toEqual(expected);
    const progress = seen.filter(([name]) => name === 'onLoadProgress').map(([, event]) => event.progress);
    expect(progress[progress.length - 1]).toBe(1);
    expect(seen.findIndex(([name]) => name === 'onLoad')).toBeGreaterThan(
      seen.findIndex(([, event]) => event.progress === 1),
    );
  });

  it.each<[PhoneVariant, string, string]>([
    ['android', 'undefined', 'complete'],
    ['ios', 'string', 'interactive'],
  ])('on %s runs the scripts where the library runs them', async (variant, inlineSaw, after) => {
    const { view, seen } = open(variant, { uri: site.url('/a') });
    await until(() => ended(seen, 1), 'the page');
    const tab = await view.page();
    await tab.waitForFunction('window.after !== undefined');
    expect(await tab.evaluate('[window.inlineSaw, window.after]')).toEqual([inlineSaw, after]);
  });

  it.each<[PhoneVariant, Seen[], number]>([
    ['android', [['onLoadStart', { url: 'S', sameDocument: false }]], 0.7],
    [
      'ios',
      [
        ['onShouldStartLoadWithRequest', { url: 'S', isTopFrame: true }],
        ['onLoadStart', { url: 'S', navigationType: 'other' }],
      ],
      0.5,
    ],
  ])(
    'on %s reports a page parsed but still loading: its start and the scripts, no load finish',
    async (variant, expected, progress) => {
      const stalled = site.url('/stalled');
      const { view, seen, without } = open(variant, { uri: stalled });
      const tab = await view.page();
      // the script before the content runs by DOMContentLoaded at the latest, on both systems
      await tab.waitForFunction("window.before !== undefined && document.readyState === 'interactive'");
      await view.settled();
      const named = without(['onLoadProgress', 'onMessage']).map(([name, event]) => [
        name,
        event.url === undefined ? event : { ...event, url: String(event.url).replace(stalled, 'S') },
      ]);
      expect(named).toEqual(expected);
      expect(seen.filter(([name]) => name === 'onLoadProgress').map(([, event]) => event.progress)).toContain(progress);
      expect(view.busy()).toBe(true);
      // the page answers all the same
      expect(await tab.evaluate("document.querySelector('p').textContent")).toBe('stalled');
    },
  );

  it.each<[PhoneVariant, Seen[]]>([
    [
      'android',
      [
        ['onLoad', { url: 'FAILED' }],
        ['onLoadEnd', {}],
        ['onError', { url: 'FAILED', code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
        ['onLoadEnd', {}],
        ['onLoadStart', { url: 'FAILED', sameDocument: false }],
      ],
    ],
    [
      'ios',
      [
        ['onShouldStartLoadWithRequest', { url: 'FAILED', isTopFrame: true }],
        ['onLoadStart', { url: 'FAILED', navigationType: 'other' }],
        [
          'onError',
          { url: '', code: -1004, description: 'Could not connect to the server.', domain: 'NSURLErrorDomain' },
        ],
        ['onLoadEnd', {}],
      ],
    ],
  ])('on %s reports a page that cannot be loaded as the library does', async (variant, expected) => {
    const failing = `http://127.0.0.1:${closedPort}/simpan0`;
    const { view, without } = open(variant, { uri: failing });
    // as many events as the library gives, and Chromium's error page shown and loaded
    await until(
      () => without(['onLoadProgress']).length >= expected.length && !view.busy(),
      'the events of the failed load',
    );
    await view.settled();
    const named = without(['onLoadProgress']).map(([name, event]) => [
      name,
      event.url === failing ? { ...event, url: 'FAILED' } : event,
    ]);
    expect(named).toEqual(expected);
  });

  it.each<PhoneVariant>(['android', 'ios'])('on %s says nothing of a picture that fails', async (variant) => {
    const { view, seen } = open(variant, { uri: site.url('/picture') });
    await until(() => ended(seen, 1), 'the page');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await view.settled();
    expect(seen.filter(([name]) => name === 'onError' || name === 'onLoadSubResourceError')).toEqual([]);
  });

  it.each<[PhoneVariant, string]>([
    ['android', 'Internal Server Error'],
    ['ios', ''],
  ])(
    'on %s reports an HTTP error of the page, with the reason phrase only on Android',
    async (variant, description) => {
      const { seen } = open(variant, { uri: site.url('/broken') });
      await until(() => ended(seen, 1), 'the page');
      expect(seen.filter(([name]) => name === 'onHttpError')).toEqual([
        ['onHttpError', { url: site.url('/broken'), statusCode: 500, description }],
      ]);
    },
  );

  it.each<[string, PhoneVariant, { webMessageListener: boolean } | undefined]>([
    ['Android', 'android', undefined],
    ['Android without the web-message listener', 'android', { webMessageListener: false }],
    ['iOS', 'ios', undefined],
  ])(
    'on %s gives each message the address its channel reports, and on Android the console output',
    async (_name, variant, android) => {
      const talks = site.url('/talks');
      const { view, seen } = open(variant, { uri: talks }, {}, android);
      await until(
        () => seen.filter(([name]) => name === 'onMessage').length >= (variant === 'ios' ? 2 : 3),
        'the messages',
      );
      await view.settled();
      const messages = seen
        .filter(([name]) => name === 'onMessage')
        .map(([, event]) => event)
        .sort((a, b) => String(a.data).localeCompare(String(b.data)));
      const written = { data: 'Exit to Home', consoleLevel: 'log', consoleSource: talks, url: talks };
      const expected = {
        Android: [written, { data: 'from the frame', url: frames.origin }, { data: 'from the page', url: site.origin }],
        'Android without the web-message listener': [
          written,
          { data: 'from the frame', url: talks },
          { data: 'from the page', url: talks },
        ],
        iOS: [
          { data: 'from the frame', url: frames.url('/frame') },
          { data: 'from the page', url: talks },
        ],
      }[_name];
      expect(messages).toEqual(expected);
    },
  );

  it.each<PhoneVariant>(['android', 'ios'])(
    'on %s does nothing when the first page steps back in its own history',
    async (variant) => {
      const { view, seen } = open(variant, { uri: site.url('/back') });
      await until(() => ended(seen, 1), 'the page');
      // the page steps back 300 ms after its load
      await new Promise((resolve) => setTimeout(resolve, 800));
      await view.settled();
      const tab = await view.page();
      expect(tab.url()).toBe(site.url('/back'));
      expect(seen.filter(([name, event]) => name === 'onLoadStart' && event.url !== site.url('/back'))).toEqual([]);
    },
  );

  it("on iOS takes a frame's navigation to the main document's exact address for the top frame's: a load start, no end", async () => {
    const framed = site.url('/framed');
    const { view, seen, without } = open('ios', { uri: framed });
    await until(() => ended(seen, 1), 'the page');
    await view.settled();
    const before = without(['onLoadProgress', 'onMessage']).length;
    const tab = await view.page();
    for (const address of [site.url('/a'), framed]) {
      await tab.evaluate(`new Promise(function (loaded) {
        var frame = document.getElementById('f');
        frame.onload = loaded;
        frame.src = ${JSON.stringify(address)};
      })`);
    }
    await view.settled();
    expect(without(['onLoadProgress', 'onMessage']).slice(before)).toEqual([
      ['onShouldStartLoadWithRequest', { url: site.url('/a'), isTopFrame: false }],
      ['onShouldStartLoadWithRequest', { url: framed, isTopFrame: true }],
      ['onLoadStart', { url: framed, navigationType: 'other' }],
    ]);
  });
});
