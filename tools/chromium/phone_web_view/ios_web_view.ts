// The iOS side of react-native-webview 13.16.1, as the stand-in runs it on
// Chromium. Copies node_modules/react-native-webview/apple/RNCWebViewImpl.m:
// the user scripts of resetupScripts (the history shim, the postMessage
// script, injectedJavaScriptBeforeContentLoaded at the document's start and
// injectedJavaScript at its end, each for the main frame only), the script
// message handlers (every frame; a message's event carries the frame's
// address), decidePolicyForNavigationAction (the navigation policy for every
// navigation of every frame, then a load start for the main frame's, also for
// an anchor within the page), decidePolicyForNavigationResponse (HTTP errors),
// didFailProvisionalNavigation (load errors; a cancelled load, NSURLErrorCancelled,
// and a download, WebKitErrorDomain 102, say nothing after their load start: the
// library sets no onFileDownload, so WebKit is allowed a response it cannot
// show and interrupts the load), the top-frame test of a navigation
// (`[request.URL isEqual:request.mainDocumentURL]`, true also for a frame that
// goes to the exact address of the main document),
// didFinishNavigation (load finish), the estimatedProgress observer, the
// history shim's load finish for pushState, replaceState and popstate,
// visitSource, reload, the media-capture grant types and the JavaScript
// dialogs of the patched runJavaScript…Panel methods (page_dialogs.ts).
//
// Not copied: a failed load leaves Chromium's error page in the history where
// the phone keeps no entry; the native pull-to-refresh control (the app
// leaves it off); iOS delivers no console output, nor does the stand-in.
import { config } from '../../../src/config';
import type { ChromiumTab, OwnLoad, TabFact } from './chromium_tab';
import { PageDialogs } from './page_dialogs';
import {
  hostOf,
  inMainFrame,
  type LibraryChannel,
  type NativeEvent,
  type NativeEventName,
  type NativeModel,
  type PermissionDecision,
  type WebViewSourceProp,
} from './native_model';

const MESSAGE = '__standInIosMessage';
const HISTORY_SHIM = '__standInIosHistoryShim';

const MESSAGE_HANDLERS = `window.webkit = window.webkit || {};
window.webkit.messageHandlers = {
  ReactNativeWebView: { postMessage: function (body) { ${MESSAGE}(typeof body === 'string' ? body : ''); } },
  ReactNativeHistoryShim: { postMessage: function (body) { ${HISTORY_SHIM}(String(body)); } }
};`;

/** html5HistoryAPIShimSource of resetupScripts. */
const HISTORY_API_SHIM = `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)`;

/** setMessagingEnabled's postMessageScript. */
const POST_MESSAGE = `window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.postMessage = function (data) {
  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
};`;

/** WKUserScriptInjectionTimeAtDocumentEnd: when the document has been parsed. */
const atDocumentEnd = (script: string) =>
  `document.addEventListener('DOMContentLoaded', function () {\n${script}\n}, { once: true });`;

/** NSURLErrorDomain codes and texts for the network errors the stand-in meets. */
const URL_ERRORS: Record<string, [number, string]> = {
  'net::ERR_ABORTED': [-999, 'cancelled'],
  'net::ERR_NAME_NOT_RESOLVED': [-1003, 'A server with the specified hostname could not be found.'],
  'net::ERR_CONNECTION_REFUSED': [-1004, 'Could not connect to the server.'],
  'net::ERR_ADDRESS_UNREACHABLE': [-1004, 'Could not connect to the server.'],
  'net::ERR_TIMED_OUT': [-1001, 'The request timed out.'],
  'net::ERR_CONNECTION_TIMED_OUT': [-1001, 'The request timed out.'],
  'net::ERR_INTERNET_DISCONNECTED': [-1009, 'The Internet connection appears to be offline.'],
  'net::ERR_UNKNOWN_URL_SCHEME': [-1002, 'unsupported URL'],
};
const NSURL_ERROR_CANCELLED = -999;
/** WebKitErrorDomain: the frame load was interrupted by a change of policy (a response it cannot show). */
const WEBKIT_FRAME_LOAD_INTERRUPTED = 102;

/**
 * The new architecture hands each event to JavaScript as a typed struct
 * (RNCWebView.mm): its own fields only, absent texts as "", navigation types
 * outside the enumeration as "other".
 */
const COMMON_FIELDS = { url: '', lockIdentifier: 0, title: '', canGoBack: false, canGoForward: false, loading: false };
const EVENT_FIELDS: Record<NativeEventName | 'shouldStartLoadWithRequest', Record<string, unknown>> = {
  loadingStart: { navigationType: 'other', mainDocumentURL: '' },
  loadingFinish: { navigationType: 'other', mainDocumentURL: '' },
  loadingError: { code: 0, description: '', domain: '' },
  loadingSubResourceError: { code: 0, description: '', domain: '' },
  httpError: { statusCode: 0, description: '' },
  loadingProgress: { progress: 0 },
  message: { data: '' },
  openWindow: { targetUrl: '' },
  renderProcessGone: {},
  contentProcessDidTerminate: {},
  shouldStartLoadWithRequest: { navigationType: 'other', isTopFrame: false, mainDocumentURL: '' },
};
const NAVIGATION_TYPE_NAMES = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit', 'other'];

function asStruct(name: keyof typeof EVENT_FIELDS, event: NativeEvent): NativeEvent {
  const fields: Record<string, unknown> = { ...COMMON_FIELDS, ...EVENT_FIELDS[name] };
  const struct: NativeEvent = {};
  for (const [field, absent] of Object.entries(fields)) {
    const value = event[field];
    struct[field] = typeof value === typeof absent ? value : absent;
  }
  if ('navigationType' in struct && !NAVIGATION_TYPE_NAMES.includes(String(struct.navigationType)))
    struct.navigationType = 'other';
  return struct;
}

const NAVIGATION_TYPES: Partial<Record<OwnLoad, string>> = {
  reload: 'reload',
  back: 'backforward',
  forward: 'backforward',
};

export interface IosScripts {
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  messagingEnabled: boolean;
}

export class IosWebView implements NativeModel {
  readonly setup: { initScripts: string[]; exposed: string[] };
  private tab!: ChromiumTab;
  /** webView.URL: the committed address, or the one being loaded. */
  private committedUrl: string | undefined;
  private provisionalUrl: string | undefined;
  /** webView.loading */
  private loading = false;
  private documentLoading = false;
  /** The main frame's navigation under way has had its load start. */
  private started = false;
  /** The main frame's navigation under way was answered by a file to save. */
  private downloadUrl: string | undefined;
  private source: WebViewSourceProp = {};
  /** WebKit shows its own picker for every file input; the library has no say. */
  readonly fileChoosers: string[] = [];
  /** No onFileDownload: nothing is ever saved. */
  readonly downloads: readonly string[] = [];
  readonly dialogs = new PageDialogs();

  /** The user scripts are those of the props the web view was made with. */
  /** `permissionHosts`: the Info.plist's RNCWebViewPermissionHosts (patches/, plugins/with-webview-permissions.js). */
  constructor(
    private readonly library: LibraryChannel,
    scripts: IosScripts,
    private readonly permissionHosts: readonly string[] = [config.primary.hostname, config.secondary.hostname],
  ) {
    const initScripts = [MESSAGE_HANDLERS, inMainFrame(HISTORY_API_SHIM)];
    if (scripts.messagingEnabled) {
      initScripts.push(inMainFrame(POST_MESSAGE));
      if (scripts.injectedJavaScript) initScripts.push(inMainFrame(atDocumentEnd(scripts.injectedJavaScript)));
    }
    if (scripts.injectedJavaScriptBeforeContentLoaded)
      initScripts.push(inMainFrame(scripts.injectedJavaScriptBeforeContentLoaded));
    this.setup = { initScripts, exposed: [MESSAGE, HISTORY_SHIM] };
  }

  attach(tab: ChromiumTab): void {
    this.tab = tab;
  }

  private emit(name: NativeEventName, event: NativeEvent): void {
    this.library.emit(name, asStruct(name, event));
  }

  private webViewUrl(): string | undefined {
    return this.provisionalUrl ?? this.committedUrl;
  }

  /** baseEvent */
  private async baseEvent(): Promise<NativeEvent> {
    const { canGoBack, canGoForward } = await this.tab.history();
    return { url: this.webViewUrl() ?? '', title: '', loading: this.loading, canGoBack, canGoForward };
  }

  /**
   * decidePolicyForNavigationAction: the policy, then for the top frame the
   * load start. The library takes a request for the top frame's when its
   * address equals the main document's, which a frame's navigation may too.
   */
  private async decide(url: string, isMainFrame: boolean, navigationType: string): Promise<boolean> {
    const event = await this.baseEvent();
    const mainDocumentURL = isMainFrame ? url : this.committedUrl;
    const isTopFrame = url === mainDocumentURL;
    const allowed = this.library.shouldStart(
      asStruct('shouldStartLoadWithRequest', {
        ...event,
        url,
        navigationType,
        isTopFrame,
        hasTargetFrame: true,
        lockIdentifier: 1,
        ...(mainDocumentURL !== undefined ? { mainDocumentURL } : {}),
      }),
    );
    if (allowed && isTopFrame) {
      if (isMainFrame) this.loading = true;
      this.emit('loadingStart', { ...(await this.baseEvent()), url, navigationType });
    }
    return allowed;
  }

  async onFact(fact: TabFact): Promise<void> {
    switch (fact.kind) {
      case 'request': {
        const type = fact.own
          ? (NAVIGATION_TYPES[fact.own] ?? 'other')
          : fact.method === 'POST'
            ? 'formsubmit'
            : 'other';
        const allowed = await this.decide(fact.url, fact.isMainFrame, type);
        if (allowed && fact.isMainFrame) {
          this.started = true;
          this.provisionalUrl = fact.url;
          this.downloadUrl = undefined;
        }
        return fact.allow(allowed);
      }
      case 'redirected':
        await this.decide(fact.url, true, 'other');
        this.provisionalUrl = fact.url;
        return;
      case 'started':
        return this.emitProgress(0.1);
      case 'response':
        if (fact.status < 400) return;
        return this.emit('httpError', { ...(await this.baseEvent()), url: fact.url, statusCode: fact.status });
      case 'dialog':
        // runJavaScript…Panel with showsDialogOfFrame (patches/): the main frame of a permitted host
        return this.dialogs.opened(
          fact,
          this.webViewUrl(),
          fact.isMainFrame && this.permissionHosts.includes(hostOf(fact.frameUrl) ?? ''),
        );
      case 'fileChooser':
        this.fileChoosers.push((await fact.capture) ? 'opened camera' : 'opened');
        return;
      case 'download':
        // decidePolicyForNavigationResponse: allowed, as no onFileDownload is set
        if (fact.isMainFrame) this.downloadUrl = fact.url;
        return;
      case 'failed': {
        this.provisionalUrl = undefined;
        this.started = false;
        this.loading = false;
        const download = this.downloadUrl === fact.url;
        this.downloadUrl = undefined;
        const [code, description] = download
          ? [WEBKIT_FRAME_LOAD_INTERRUPTED, 'Frame load interrupted']
          : (URL_ERRORS[fact.errorText] ?? [-1, fact.errorText]);
        if (code === NSURL_ERROR_CANCELLED || code === WEBKIT_FRAME_LOAD_INTERRUPTED) return;
        return this.emit('loadingError', {
          ...(await this.baseEvent()),
          didFailProvisionalNavigation: true,
          domain: 'NSURLErrorDomain',
          code,
          description,
        });
      }
      case 'refused':
        this.provisionalUrl = undefined;
        this.started = false;
        return;
      case 'committed':
        if (fact.errorPage) return;
        if (!this.started) {
          // a document restored without a request: WebKit asks the policy all the same
          await this.decide(fact.url, true, (fact.own && NAVIGATION_TYPES[fact.own]) ?? 'other');
        }
        this.started = false;
        this.provisionalUrl = undefined;
        this.committedUrl = fact.url;
        this.documentLoading = true;
        return;
      case 'withinDocument':
        this.committedUrl = fact.url;
        // WebKit asks the policy for an anchor; pushState and replaceState only reach the history shim
        if (fact.fragment) await this.decide(fact.url, true, 'other');
        return;
      case 'contentLoaded':
        return this.emitProgress(0.5);
      case 'stopped':
        if (!this.documentLoading) return;
        this.documentLoading = false;
        this.loading = false;
        await this.emitProgress(1);
        return this.emit('loadingFinish', await this.baseEvent());
      case 'call': {
        if (fact.name === HISTORY_SHIM) {
          return this.emit('loadingFinish', { ...(await this.baseEvent()), navigationType: String(fact.argument) });
        }
        if (fact.name !== MESSAGE || !this.library.props().messagingEnabled) return;
        return this.emit('message', {
          ...(await this.baseEvent()),
          data: fact.argument,
          url: fact.frameUrl,
        });
      }
      case 'windowOpen':
        return this.openWindow(fact.url);
      case 'crashed':
        // webViewWebContentProcessDidTerminate
        return this.emit('contentProcessDidTerminate', await this.baseEvent());
      case 'console':
        return;
    }
  }

  /**
   * createWebViewWithConfiguration (and decidePolicyForNavigationAction for a
   * navigation without a target frame): the onOpenWindow event when the prop is
   * given, else the main web view loads the request itself, with no gesture
   * needed, through the navigation policy like any load.
   */
  private async openWindow(url: string): Promise<void> {
    if (this.library.props().hasOnOpenWindowEvent) {
      this.emit('openWindow', { ...(await this.baseEvent()), targetUrl: url });
      return;
    }
    if (url !== '' && !/^javascript:/i.test(url)) this.tab.load(url);
  }

  private async emitProgress(progress: number): Promise<void> {
    this.emit('loadingProgress', { ...(await this.baseEvent()), progress });
  }

  /** visitSource */
  loadSource(source: WebViewSourceProp): void {
    this.source = source;
    if (source.html !== undefined) {
      this.tab.loadHtml(source.html, source.baseUrl ?? 'about:blank');
      return;
    }
    if (source.uri === undefined || source.uri === this.webViewUrl()) return;
    this.tab.load(source.uri);
  }

  reload(): void {
    if (this.source.uri !== undefined && !this.webViewUrl()) this.tab.load(this.source.uri);
    else this.tab.reload();
  }

  /** requestMediaCapturePermissionForOrigin */
  permission(origin: string): PermissionDecision {
    switch (this.library.props().mediaCapturePermissionGrantType) {
      case 'grantIfSameHostElsePrompt':
        return hostOf(origin) === hostOf(this.webViewUrl()) ? 'grant' : 'prompt';
      case 'grantIfSameHostElseDeny':
        return hostOf(origin) !== undefined && hostOf(origin) === hostOf(this.webViewUrl()) ? 'grant' : 'deny';
      case 'deny':
        return 'deny';
      case 'grant':
        return 'grant';
      default:
        return 'prompt';
    }
  }
}
