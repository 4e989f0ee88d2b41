// The Android side of react-native-webview 13.16.1 with our patch, as the
// stand-in runs it on Chromium. Copies node_modules/react-native-webview/android/
// src/main/java/com/reactnativecommunity/webview/: RNCWebViewClient.java (what
// each web view callback emits), RNCWebView.java (injected scripts, messages),
// RNCWebChromeClient.java (progress, console, permissions, the file chooser,
// JavaScript dialogs),
// RNCWebViewModuleImpl.java (the camera input's CAMERA request) and
// RNCWebViewManagerImpl.kt (sources, reload, downloads), over the order in which
// the system web view calls back (Chromium's AwWebContentsObserver): a
// committed page gives onPageStarted then doUpdateVisitedHistory, a failed one
// onPageStarted, onReceivedError, then doUpdateVisitedHistory for its error
// page, a change of address within the page doUpdateVisitedHistory alone (and
// onPageFinished for an anchor), the end of loading onProgressChanged(100) then
// onPageFinished; a navigation that never happened (refused by
// shouldOverrideUrlLoading, or cut off) gives onPageFinished with its address.
//
// The script injected "before the content" runs from onPageStarted through
// evaluateJavascript, which races the page's own scripts: the stand-in runs it
// when the document has been parsed, after every inline script, the latest it
// can come. Messages come through the web-message listener (every frame, the
// event carrying the frame's origin) or, on web views without it, through the
// JavaScript interface, whose events carry the main frame's address.
import { config } from '../../../src/config';
import { schemeOf } from '../../../src/platform/web_view/navigation_policy';
import type { ChromiumTab, TabFact } from './chromium_tab';
import { PageDialogs } from './page_dialogs';
import {
  hostOf,
  originText,
  type LibraryChannel,
  type NativeEvent,
  type NativeModel,
  type PermissionDecision,
  type WebViewSourceProp,
} from './native_model';

/** The page function behind `window.ReactNativeWebView.postMessage`. */
const POST = '__standInAndroidPost';

const CHANNEL = `window.ReactNativeWebView = {
  postMessage: function (message) { ${POST}(typeof message === 'string' ? message : String(message)); }
};`;

/** WebViewClient error codes for the network errors the stand-in meets. */
const ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2, // ERROR_HOST_LOOKUP
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_CONNECTION_REFUSED': -6, // ERROR_CONNECT
  'net::ERR_ADDRESS_UNREACHABLE': -6,
  'net::ERR_TIMED_OUT': -8, // ERROR_TIMEOUT
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10, // ERROR_UNSUPPORTED_SCHEME
};

/** RNCWebViewClient.FOLLOWED_SCHEMES (patches/): the schemes the app's navigation policy lets the web view follow. */
const FOLLOWED_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/** RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: how long the web view waits for the library's answer. */
const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT_MS = 250;

/** ConsoleMessage.MessageLevel as Chromium's web view maps the console's levels. */
const consoleLevel = (type: string) => (['debug', 'warning', 'error'].includes(type) ? type : 'log');

export interface AndroidOptions {
  /** Whether the system web view has the web-message listener (WebViewFeature.WEB_MESSAGE_LISTENER). */
  webMessageListener: boolean;
  /** The hosts in the manifest meta-data that the patched chrome client permits. */
  permissionHosts: readonly string[];
  /** The app holds the CAMERA permission. */
  cameraGranted: boolean;
  /** The officer's answer when the app asks for CAMERA. */
  officerGrantsCamera: boolean;
}

export const DEFAULT_ANDROID_OPTIONS: AndroidOptions = {
  webMessageListener: true,
  permissionHosts: [config.primary.hostname, config.secondary.hostname],
  cameraGranted: true,
  officerGrantsCamera: true,
};

export class AndroidWebView implements NativeModel {
  readonly setup = { initScripts: [CHANNEL], exposed: [POST] };
  private tab!: ChromiumTab;
  // RNCWebViewClient
  private lastLoadFailed = false;
  private pageStartPending = false;
  // the web view's own state: getProgress(), getUrl()
  private progress = 100;
  private url: string | undefined;
  /** A new document is loading (its stop ends it with onPageFinished). */
  private documentLoading = false;
  private beforeContentDue = false;
  /** The renderer is gone: the web view must not be used again, and nothing more comes from it. */
  private gone = false;
  /** The document came from loadDataWithBaseURL without a history address: the web view reports about:blank. */
  private dataDocument = false;
  readonly fileChoosers: string[] = [];
  readonly downloads: string[] = [];
  readonly dialogs = new PageDialogs();
  /** A file input's callback is still unanswered: the system shows no other chooser until it is. */
  private chooserOpen = false;
  private cameraGranted: boolean;

  constructor(
    private readonly library: LibraryChannel,
    private readonly options: AndroidOptions = DEFAULT_ANDROID_OPTIONS,
  ) {
    this.cameraGranted = options.cameraGranted;
  }

  attach(tab: ChromiumTab): void {
    this.tab = tab;
  }

  /** RNCWebViewClient.createWebViewEvent */
  private async event(url: string | undefined): Promise<NativeEvent> {
    const { canGoBack, canGoForward } = await this.tab.history();
    return {
      target: 1,
      url: url ?? null,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack,
      canGoForward,
    };
  }

  private async emitProgress(percent: number): Promise<void> {
    this.progress = percent;
    const { canGoBack, canGoForward } = await this.tab.history();
    this.library.emit('loadingProgress', {
      target: 1,
      title: '',
      url: this.url ?? null,
      canGoBack,
      canGoForward,
      progress: percent / 100,
    });
  }

  private async doUpdateVisitedHistory(url: string): Promise<void> {
    this.url = url;
    const event = await this.event(url);
    event.sameDocument = !this.pageStartPending;
    this.pageStartPending = false;
    this.library.emit('loadingStart', event);
  }

  /** RNCWebViewClient.onPageStarted (patches/): the script "before the content" is due. */
  private onPageStarted(): void {
    this.lastLoadFailed = false;
    this.pageStartPending = true;
    this.beforeContentDue = true;
  }

  private async onPageFinished(url: string | undefined): Promise<void> {
    if (this.lastLoadFailed) return;
    this.callInjected(this.library.props().injectedJavaScript);
    this.library.emit('loadingFinish', await this.event(url));
  }

  /** RNCWebView.callInjectedJavaScript / callInjectedJavaScriptBeforeContentLoaded */
  private callInjected(script: string | undefined): void {
    if (script) this.tab.run(`(function() {\n${script};\n})();`);
  }

  async onFact(fact: TabFact): Promise<void> {
    if (this.gone) return;
    switch (fact.kind) {
      case 'crashed':
        // RNCWebViewClient.onRenderProcessGone: the event, and true, so that the app lives on
        this.gone = true;
        return this.library.emit('renderProcessGone', { ...(await this.event(this.url)), didCrash: true });
      case 'request': {
        // shouldOverrideUrlLoading: the page's own navigations only, never a POST
        if (fact.own || fact.method === 'POST') return fact.allow(true);
        // the patched client refuses the schemes the app never follows at once, without asking JS
        if (!FOLLOWED_SCHEMES.has(schemeOf(fact.url) ?? '')) return fact.allow(false);
        const event = await this.event(fact.url);
        event.lockIdentifier = 1;
        const answer = this.library.shouldStart(event);
        // The web view's thread waits for the answer of the library's JS thread; when that
        // is busy for longer than the timeout, the load goes through.
        const waited = Date.now() - (fact.sentAt() ?? Date.now());
        return fact.allow(waited > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT_MS || answer);
      }
      case 'started':
        return this.emitProgress(10);
      case 'response':
        if (fact.status < 400) return;
        return this.library.emit('httpError', {
          ...(await this.event(fact.url)),
          statusCode: fact.status,
          description: fact.statusText,
        });
      case 'refused':
        return this.onPageFinished(fact.url);
      case 'failed':
        if (fact.errorText === 'net::ERR_ABORTED') return this.onPageFinished(fact.url);
        // The web view posts onPageStarted of the failed page before onReceivedError, and the
        // visited-history update of its error page after it (see 'committed').
        this.onPageStarted();
        this.beforeContentDue = false;
        // onReceivedError: the finish first, then the error, as the library's comment says
        this.lastLoadFailed = true;
        this.library.emit('loadingFinish', await this.event(fact.url));
        return this.library.emit('loadingError', {
          ...(await this.event(fact.url)),
          code: ERROR_CODES[fact.errorText] ?? -1,
          description: fact.errorText,
        });
      case 'committed':
        this.documentLoading = true;
        if (!fact.errorPage) {
          this.onPageStarted();
          this.dataDocument = fact.own === 'html';
        }
        return this.doUpdateVisitedHistory(this.dataDocument && !fact.errorPage ? 'about:blank' : fact.url);
      case 'withinDocument':
        await this.doUpdateVisitedHistory(fact.url);
        if (fact.fragment) await this.onPageFinished(fact.url);
        return;
      case 'contentLoaded':
        if (this.beforeContentDue) {
          this.beforeContentDue = false;
          this.callInjected(this.library.props().injectedJavaScriptBeforeContentLoaded);
        }
        return this.emitProgress(70);
      case 'stopped':
        if (!this.documentLoading) return;
        this.documentLoading = false;
        if (this.beforeContentDue) {
          this.beforeContentDue = false;
          this.callInjected(this.library.props().injectedJavaScriptBeforeContentLoaded);
        }
        await this.emitProgress(100);
        return this.onPageFinished(this.url);
      case 'console':
        // RNCWebChromeClient.onConsoleMessage → RNCWebView.onConsoleMessage (patches/)
        if (!this.library.props().messagingEnabled) return;
        return this.library.emit('message', {
          ...(await this.event(this.url)),
          data: fact.text,
          consoleLevel: consoleLevel(fact.level),
          consoleSource: fact.source,
        });
      case 'windowOpen':
        return this.onCreateWindow(fact.url);
      case 'fileChooser':
        return this.onShowFileChooser(await fact.capture, fact.answerNone);
      case 'dialog':
        // RNCWebChromeClient.showsDialogOf (patches/): the system names the frame's address, not the frame
        return this.dialogs.opened(
          fact,
          this.url,
          this.permittedHost(hostOf(fact.frameUrl)) &&
            this.permittedHost(hostOf(this.url)) &&
            originText(fact.frameUrl) === originText(this.url ?? ''),
        );
      case 'download':
        // RNCWebViewManagerImpl's DownloadListener (patches/): the file's host and the page's must be permitted
        if (this.permittedHost(hostOf(fact.url)) && this.permittedHost(hostOf(this.url))) this.downloads.push(fact.url);
        return;
      case 'call': {
        if (fact.name !== POST || !this.library.props().messagingEnabled) return;
        const source = this.options.webMessageListener ? originText(fact.frameUrl) : this.url;
        return this.library.emit('message', { ...(await this.event(source)), data: String(fact.argument) });
      }
    }
  }

  /**
   * RNCWebChromeClient.onCreateWindow: a new web view that is never shown. With
   * an onOpenWindow prop its client turns each load into that event and stops
   * it; without, it has no client and the system hands its load to another app.
   */
  private async onCreateWindow(url: string): Promise<void> {
    // a window without an address of its own loads nothing, and a javascript: address is no load
    if (url === '' || url === 'about:blank' || /^javascript:/i.test(url)) return;
    if (!this.library.props().hasOnOpenWindowEvent) {
      this.library.openedElsewhere.push(url);
      return;
    }
    this.library.emit('openWindow', { targetUrl: url });
  }

  /** RNCWebViewManagerImpl.loadSource */
  loadSource(source: WebViewSourceProp): void {
    if (this.gone) return;
    if (source.html !== undefined) {
      this.tab.loadHtml(source.html, source.baseUrl ?? '');
      return;
    }
    if (source.uri !== undefined && source.uri !== this.url) this.tab.load(source.uri);
  }

  reload(): void {
    if (!this.gone) this.tab.reload();
  }

  /** RNCWebChromeClient.isPermittedHost (patches/) */
  private permittedHost(host: string | undefined): boolean {
    return (
      host !== undefined &&
      this.options.permissionHosts.some((permitted) => permitted.toLowerCase() === host.toLowerCase())
    );
  }

  /** RNCWebChromeClient.onPermissionRequest with isPermittedOrigin (patches/) */
  permission(origin: string): PermissionDecision {
    return this.permittedHost(hostOf(origin)) ? 'grant' : 'deny';
  }

  /**
   * RNCWebChromeClient.onShowFileChooser and RNCWebViewModuleImpl.startPhotoPickerIntent
   * (patches/): a page of another host gets no file at once; a camera input asks for CAMERA
   * first, then opens the camera, or gets no file when the officer refuses. What opens stays
   * open (the officer's picking is no part of the stand-in).
   */
  private onShowFileChooser(capture: boolean, answerNone: () => void): void {
    if (this.chooserOpen) return;
    const noFile = () => {
      this.fileChoosers.push('answered with no file');
      answerNone();
    };
    if (!this.permittedHost(hostOf(this.url))) return noFile();
    if (capture && !this.cameraGranted) {
      this.fileChoosers.push('asked for CAMERA');
      if (!this.options.officerGrantsCamera) return noFile();
      this.cameraGranted = true;
    }
    this.chooserOpen = true;
    this.fileChoosers.push(capture ? 'opened camera' : 'opened');
  }
}
