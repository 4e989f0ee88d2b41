// One tab of headless Chromium as the phone web view stand-in sees it: what
// happens in it (navigations of the main frame, documents committed, loads
// stopped, console output, calls of the functions it exposes to pages), in the
// order Chromium reports them, and what can be done to it (load, reload, step
// back, run a script). The system models (android_web_view.ts, ios_web_view.ts)
// turn these facts into the events of react-native-webview.
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';

/** A JavaScript dialog of a frame, which stays open until `answer` (for a prompt, with its text). */
export interface DialogFact {
  kind: 'dialog';
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  defaultPrompt: string;
  frameUrl: string;
  isMainFrame: boolean;
  answer(accept: boolean, text?: string): void;
}

export type TabFact =
  | DialogFact
  /** A document request of a frame is about to go out; `allow` decides whether it may. */
  | {
      kind: 'request';
      url: string;
      isMainFrame: boolean;
      method: string;
      own: OwnLoad | undefined;
      /** When Chromium sent the request (ms since the epoch, its own clock), once known. */
      sentAt(): number | undefined;
      allow(ok: boolean): void;
    }
  /** The main frame's navigation was sent on to another address by the server. */
  | { kind: 'redirected'; url: string }
  /** The main frame started loading a new document. */
  | { kind: 'started'; url: string }
  /** The server answered the main frame's document request. */
  | { kind: 'response'; url: string; status: number; statusText: string }
  /** A file input of a frame asks for files (`capture`: whether it is a camera input); `answerNone` gives it none. */
  | { kind: 'fileChooser'; capture: Promise<boolean>; answerNone(): void }
  /** A frame's document request was answered by a file to save (Content-Disposition: attachment), no document. */
  | { kind: 'download'; url: string; isMainFrame: boolean }
  /** The main frame's document request failed (not because `allow` refused it). */
  | { kind: 'failed'; url: string; errorText: string }
  /** `allow` refused the main frame's document request. */
  | { kind: 'refused'; url: string }
  /** A new document is in the main frame: `errorPage` is Chromium's own for a failed request of `url`. */
  | { kind: 'committed'; url: string; errorPage: boolean; own: OwnLoad | undefined }
  /** The main frame's document changed its address (pushState, replaceState, anchors, back/forward within it). */
  | { kind: 'withinDocument'; url: string; fragment: boolean }
  | { kind: 'contentLoaded' }
  /** The main frame stopped loading. */
  | { kind: 'stopped' }
  | { kind: 'console'; text: string; level: string; source: string }
  /** The page's renderer process is gone. */
  | { kind: 'crashed' }
  /** A frame of the page asked for a new window (window.open, a link or form with a target of its own). */
  | { kind: 'windowOpen'; url: string }
  /** A page called a function the tab exposes (see `expose`). */
  | { kind: 'call'; name: string; frameUrl: string; isMainFrame: boolean; argument: unknown };

/**
 * Schemes Chromium loads itself. A main-frame navigation to any other (tel:,
 * mailto:, intent:) it hands to the system and ends without a document; the
 * stand-in reports it as a request, and a web view that lets it through fails
 * to load it (ERR_UNKNOWN_URL_SCHEME), as a phone's does.
 */
const LOADED_SCHEMES = /^(https?|data|about|blob|file|javascript|chrome|chrome-error):/i;

/** A load the stand-in itself asked for, as opposed to one the page started. */
export type OwnLoad = 'load' | 'html' | 'reload' | 'back' | 'forward';

export interface TabHistory {
  canGoBack: boolean;
  canGoForward: boolean;
}

export class ChromiumTab {
  private queue: Promise<void> = Promise.resolve();
  private mainFrameId = '';
  /** A load the stand-in asked for, until its request goes out (or, without a request, it commits). */
  private own: { kind: OwnLoad; url?: string } | undefined;
  /** The main frame's document request under way, and the load it belongs to (none: the page's own). */
  private requested: { request: Request; own: OwnLoad | undefined } | undefined;
  private html: { url: string; body: string } | undefined;
  /** The tab's own first entry (about:blank): the web view's entries are those after it. */
  private blankEntry: number | undefined;
  /** The stand-in has loaded something (the first load replaces the blank entry). */
  private loadedOnce = false;
  private closed = false;
  private failure: unknown;
  private readonly refused = new WeakSet<object>();
  private readonly contextFrames = new Map<number, string>();
  /** A main-frame navigation has started and neither committed nor failed. */
  private navigating = false;
  /** A new main-frame document is loading. */
  private documentLoading = false;
  private readonly frameUrls = new Map<string, string>();
  /** When Chromium sent each main-frame document request, by address. */
  private readonly sentTimes = new Map<string, number>();
  /** Main-frame navigations to schemes Chromium does not load, whose end it reports as a failure. */
  private readonly handedOn = new Set<string>();

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly onFact: (fact: TabFact) => void | Promise<void>,
  ) {}

  /**
   * A new tab in a context of its own. `initScripts` run at the start of every
   * document of every frame; `exposed` become functions of every frame, taking
   * one text, that report a `call` fact.
   */
  static async open(
    browser: Browser,
    setup: { initScripts: readonly string[]; exposed: readonly string[] },
    onFact: (fact: TabFact) => void | Promise<void>,
  ): Promise<ChromiumTab> {
    const context = await browser.newContext({ hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const tab = new ChromiumTab(context, page, cdp, onFact);
    await tab.wire(setup);
    return tab;
  }

  /** Facts are handled one after the other, in the order they happened. */
  private report(fact: TabFact): void {
    this.queue = this.queue
      .then(async () => {
        if (this.closed) return;
        await this.onFact(fact);
      })
      .catch((error: unknown) => {
        // the next facts are still handled; settled() tells of the first failure
        if (!this.closed) this.failure ??= error;
      });
  }

  private async wire(setup: { initScripts: readonly string[]; exposed: readonly string[] }): Promise<void> {
    const { page, cdp } = this;
    await cdp.send('Page.enable');
    const { entries, currentIndex } = await cdp.send('Page.getNavigationHistory');
    this.blankEntry = entries[currentIndex]?.id;
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    // Through the DevTools protocol itself rather than Playwright's own bindings and
    // evaluation, which use the page's JSON and arrays: a page that changed those
    // would break the stand-in instead of the app.
    await cdp.send('Runtime.enable');
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request, type, frameId, wallTime }) => {
      if (type !== 'Document' || frameId !== this.mainFrameId) return;
      this.sentTimes.set(request.url, wallTime * 1000);
      if (!LOADED_SCHEMES.test(request.url)) this.handOn(request.url);
    });
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId && aux.isDefault) this.contextFrames.set(context.id, aux.frameId);
    });
    for (const name of setup.exposed) await cdp.send('Runtime.addBinding', { name });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const frameId = this.contextFrames.get(executionContextId);
      this.report({
        kind: 'call',
        name,
        frameUrl: (frameId && this.frameUrls.get(frameId)) ?? '',
        isMainFrame: frameId === this.mainFrameId,
        argument: payload,
      });
    });
    for (const source of setup.initScripts) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
    await page.route('**/*', (route) => this.route(route));
    // The system models decide what a new window shows: Chromium's own window loads nothing and closes.
    page.once('crash', () => this.report({ kind: 'crashed' }));
    cdp.on('Page.windowOpen', ({ url }) => this.report({ kind: 'windowOpen', url }));
    await this.context.route('**/*', (route) => route.abort().catch(() => undefined));
    this.context.on('page', (opened) => {
      if (opened !== page) void opened.close().catch(() => undefined);
    });
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame() && request.redirectedFrom()) {
        this.report({ kind: 'redirected', url: request.url() });
      }
    });
    page.on('response', (response) => {
      const request = response.request();
      if (!request.isNavigationRequest()) return;
      const isMainFrame = request.frame() === page.mainFrame();
      if (/^attachment/i.test(response.headers()['content-disposition'] ?? '')) {
        this.report({ kind: 'download', url: response.url(), isMainFrame });
        if (!isMainFrame) return;
      }
      if (!isMainFrame) return;
      if (response.status() >= 300 && response.status() < 400) return;
      this.report({
        kind: 'response',
        url: response.url(),
        status: response.status(),
        statusText: response.statusText(),
      });
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      this.navigating = false;
      // a cut-off request commits nothing; any other failure commits Chromium's error page
      if (errorText === 'net::ERR_ABORTED' && this.requested?.request === request) this.requested = undefined;
      if (this.refused.has(request) || this.handedOn.delete(request.url())) return;
      this.report({ kind: 'failed', url: request.url(), errorText });
    });
    page.on('filechooser', (chooser) => {
      this.report({
        kind: 'fileChooser',
        capture: chooser
          .element()
          .getAttribute('capture')
          .then((capture) => capture !== null)
          .catch(() => false),
        answerNone: () => void chooser.setFiles([]).catch(() => undefined),
      });
    });
    // A listener keeps Playwright from dismissing dialogs by itself: they wait for the system model's answer.
    page.on('dialog', () => undefined);
    cdp.on('Page.javascriptDialogOpening', (event) => {
      this.report({
        kind: 'dialog',
        type: event.type,
        message: event.message,
        defaultPrompt: event.defaultPrompt ?? '',
        frameUrl: event.url,
        isMainFrame: event.frameId === this.mainFrameId,
        answer: (accept, promptText) =>
          void cdp.send('Page.handleJavaScriptDialog', { accept, promptText }).catch(() => undefined),
      });
    });
    page.on('console', (message) => {
      this.report({ kind: 'console', text: message.text(), level: message.type(), source: message.location().url });
    });
    cdp.on('Page.frameStartedNavigating', (event) => {
      if (
        event.frameId === this.mainFrameId &&
        event.navigationType !== 'sameDocument' &&
        LOADED_SCHEMES.test(event.url)
      ) {
        this.navigating = true;
        this.report({ kind: 'started', url: event.url });
      }
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url);
      if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
      this.navigating = false;
      this.documentLoading = true;
      const errorPage = frame.unreachableUrl !== undefined;
      // A document from the back/forward cache comes without a request. A load asked
      // for after the request went out (the web view's page in place of an error page)
      // is still to come.
      const own = this.requested ? this.requested.own : this.own?.kind;
      if (!this.requested) this.own = undefined;
      this.requested = undefined;
      this.report({ kind: 'committed', url: errorPage ? frame.unreachableUrl! : frame.url, errorPage, own });
    });
    cdp.on('Page.navigatedWithinDocument', (event) => {
      this.frameUrls.set(event.frameId, event.url);
      if (event.frameId !== this.mainFrameId) return;
      this.report({ kind: 'withinDocument', url: event.url, fragment: event.navigationType === 'fragment' });
    });
    cdp.on('Page.domContentEventFired', () => this.report({ kind: 'contentLoaded' }));
    cdp.on('Page.frameStoppedLoading', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      this.documentLoading = false;
      this.report({ kind: 'stopped' });
    });
  }

  private route(route: Route): void {
    const request = route.request();
    if (request.resourceType() !== 'document' || !request.isNavigationRequest()) {
      void route.continue().catch(() => undefined);
      return;
    }
    const isMainFrame = request.frame() === this.page.mainFrame();
    const own = isMainFrame ? this.own : undefined;
    if (isMainFrame) {
      this.own = undefined;
      this.requested = { request, own: own?.kind };
    }
    const html = own?.kind === 'html' && this.html?.url === request.url() ? this.html : undefined;
    this.report({
      kind: 'request',
      url: request.url(),
      isMainFrame,
      method: request.method(),
      own: own?.kind,
      sentAt: () => this.sentAt(request.url()),
      allow: (ok) => {
        if (!ok) {
          this.refused.add(request);
          if (isMainFrame) this.report({ kind: 'refused', url: request.url() });
          void route.abort('aborted').catch(() => undefined);
        } else if (html) {
          this.html = undefined;
          void route
            .fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html.body })
            .catch(() => undefined);
        } else {
          void route.continue().catch(() => undefined);
        }
      },
    });
  }

  private sentAt(url: string): number | undefined {
    const time = this.sentTimes.get(url);
    this.sentTimes.delete(url);
    return time;
  }

  /** A navigation of the page to a scheme Chromium does not load: the web view decides, and fails to load it. */
  private handOn(url: string): void {
    this.handedOn.add(url);
    this.report({
      kind: 'request',
      url,
      isMainFrame: true,
      method: 'GET',
      own: undefined,
      sentAt: () => this.sentAt(url),
      allow: (ok) => {
        if (ok) this.report({ kind: 'failed', url, errorText: 'net::ERR_UNKNOWN_URL_SCHEME' });
      },
    });
  }

  /**
   * Loads an address in the main frame, as the web view's own load (not the
   * page's). A phone's web view starts with no entry at all, so the first page
   * takes the place of the tab's blank one: a page's own history.back() at its
   * first entry then does nothing, as on a phone.
   */
  load(url: string): void {
    this.own = { kind: 'load', url };
    if (!this.loadedOnce && /^https?:/i.test(url)) {
      this.loadedOnce = true;
      this.run(`location.replace(${JSON.stringify(url)})`);
      return;
    }
    this.loadedOnce = true;
    void this.cdp.send('Page.navigate', { url }).catch(() => undefined);
  }

  /** Shows a document as if it had come from `baseUrl`; without an http or https base, as a data: document. */
  loadHtml(html: string, baseUrl: string): void {
    this.loadedOnce = true;
    const url = /^https?:/i.test(baseUrl) ? baseUrl : `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
    this.own = { kind: 'html', url };
    this.html = { url, body: html };
    void this.cdp.send('Page.navigate', { url }).catch(() => undefined);
  }

  reload(): void {
    this.own = { kind: 'reload' };
    void this.cdp.send('Page.reload', {}).catch(() => undefined);
  }

  /** Steps one entry back or forward, within the web view's own entries. */
  async step(direction: -1 | 1): Promise<void> {
    const { entries, currentIndex } = await this.cdp.send('Page.getNavigationHistory');
    const target = entries[currentIndex + direction];
    if (!target || currentIndex + direction < this.firstIndex(entries)) return;
    this.own = { kind: direction < 0 ? 'back' : 'forward' };
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: target.id }).catch(() => undefined);
  }

  /** Kills the page's renderer process, as a phone's system may do to a web view's. */
  crash(): void {
    void this.cdp.send('Page.crash').catch(() => undefined);
  }

  stopLoading(): void {
    void this.cdp.send('Page.stopLoading').catch(() => undefined);
  }

  /** Runs a script in the main frame's document shown, without waiting for it (a busy page never answers). */
  run(script: string): void {
    void this.cdp.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
  }

  /** Where the web view's own entries start. */
  private firstIndex(entries: readonly { id: number }[]): number {
    return entries.findIndex((entry) => entry.id === this.blankEntry) + 1;
  }

  async history(): Promise<TabHistory> {
    try {
      const { entries, currentIndex } = await this.cdp.send('Page.getNavigationHistory');
      return { canGoBack: currentIndex > this.firstIndex(entries), canGoForward: currentIndex < entries.length - 1 };
    } catch {
      return { canGoBack: false, canGoForward: false };
    }
  }

  /** Whether the main frame is on its way to a document or still loading one. */
  busy(): boolean {
    return this.navigating || this.documentLoading;
  }

  /** The tab's address now. */
  url(): string {
    return this.page.url();
  }

  /** Waits until every fact so far has been handled; rejects if handling one failed. */
  async settled(): Promise<void> {
    await this.queue;
    if (this.failure !== undefined) throw this.failure;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.context.close().catch(() => undefined);
  }
}
