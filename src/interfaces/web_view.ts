// The web view host: one component of ours that shows a web page and gives the
// web session screen its operations and events, the same on a phone
// (web_view_host.tsx, over react-native-webview) and in the browser build
// (web_view_host.web.tsx, over an iframe). The screen only knows this file.
//
// ## The bridge between page and app
//
// The page side is a script of ours that runs in every page (injected by the
// phone's web view before the page's own scripts where the system allows it,
// and once more after the load; in the browser build the demo servers put it
// into every page they serve, as part of the frame script, which keeps its
// bridge apart from the phone's and does nothing in a phone's web view). It
// talks to the app through one text channel:
// the phone's message handler (`window.webkit.messageHandlers.ReactNativeWebView`
// on iOS, `window.ReactNativeWebView` on Android), `window.parent.postMessage`
// inside the browser build's iframe. Every message is one JSON text (an object)
// with these members:
//
//   bridge  always "tavir"; messages without it belong to the page and are ignored
//   type    "result" | "console" | "history" | "document" | "pull"
//   origin  the own origin of the document that sent it (`window.origin`, which
//           for a document given as text is its host's, not "null")
//   key     on a phone, the key the host gave its page script (frames lack it)
//
// and, by type:
//
//   result   {id, ok: true, value} or {id, ok: false, error}, with `document`
//            (the mark of the document it ran in): the answer to one evaluation
//            request. `id` is the text the request carried (a random prefix per
//            host plus a counter, so a frame cannot guess one); `value` is a
//            list of EvaluationOutcome, one per expression, each computed on its
//            own; `error` a text.
//   console  {level, text}: one call of console.log/info/warn/error/debug, its
//            arguments joined by a blank (texts as they are, others as String()).
//   history  {url, change}: the document changed its own address; `change` is
//            "pushState", "replaceState", "popstate" or "hashchange", `url` the
//            new `location.href`. A phone takes the address from its web view's
//            own events, never from here.
//   document {document}: the script started in a new document, with that
//            document's mark (a random text).
//   pull     {}: the officer pulled the page down at its top (where the host
//            draws the refresh itself).
//
// The app takes a message only when its origin equals the origin of the page
// shown, both as the message states it and as the channel reports it (the
// phone's message event address, the browser's MessageEvent.origin), and on a
// phone only with the host's key; anything else (another frame, a stale page)
// is dropped.
//
// Evaluation requests go the other way. On a phone the host injects a script
// that holds the expressions inlined in function bodies (no eval, so pages with
// a strict content-security policy work) and posts the result message; where
// the host knows the mark of the document shown, a request that reaches another
// document answers with an error. In the browser build the app posts that same
// script as {bridge: "tavir", type: "inject", script} to the iframe, whose
// page-side script runs it (see web_frame/frame_protocol.ts), so the same result
// message comes back. A request is rejected when a new page starts loading,
// when the host is released or unmounted, and after EVALUATION_TIMEOUT_MS.

/** How long an evaluation request may wait for its answer. */
export const EVALUATION_TIMEOUT_MS = 5000;

/** The value of one expression, or why it has none. */
export type EvaluationOutcome = { ok: true; value?: unknown } | { ok: false; error: string };

/** What the host offers the error page it is asked to build. */
export interface ErrorPagePieces {
  /** Address of the host's web-support script (for a deferred script element). */
  webSupportScriptUrl: string;
  /** Style sheet of the offline mini-game. */
  offlineGameStyle: string;
  /** Markup of the offline mini-game. */
  offlineGameMarkup: string;
}

/** The web view's operations. All of them are no-ops once the host is released. */
export interface WebViewController {
  /** Reloads the page shown. */
  reload(): void;
  /** The address of the page shown, as the last navigation event reported it. */
  currentUrl(): string | undefined;
  /** Loads an address. */
  loadUrl(url: string): void;
  /** Steps back one history entry. */
  goBack(): void;
  /** Whether the history has an earlier entry, as the last navigation event reported it. */
  canGoBack(): boolean;
  /** Shows a document as if it came from baseUrl (UTF-8). */
  loadHtml(html: string, baseUrl: string): void;
  /**
   * Evaluates one JavaScript expression (a trailing semicolon is allowed) in the
   * page shown and answers its value; rejects with the page's error text.
   */
  evaluate(expression: string): Promise<unknown>;
  /**
   * Evaluates several expressions in one round trip, each on its own: one failing
   * leaves the others. Rejects only when the round trip itself fails.
   */
  evaluateAll(expressions: readonly string[]): Promise<EvaluationOutcome[]>;
  /** Stops the pull-to-refresh indicator. */
  endRefreshing(): void;
  /** The host's pieces for the error page, fetched when asked. */
  errorPagePieces(): Promise<ErrorPagePieces>;
  /** Frees the web view: pending evaluations are rejected, later calls do nothing. */
  release(): void;
}

/** A failed load. */
export interface WebLoadError {
  url: string | undefined;
  /** True for the page itself, false for a resource inside it. */
  isMainFrame: boolean;
  description: string;
  code: number;
  /** The load was cancelled rather than failed (reported by iOS). */
  cancelled: boolean;
}

/** An HTTP error status (400 and above) answered to a request. */
export interface WebHttpError {
  url: string | undefined;
  isMainFrame: boolean;
  status: number;
  /** The status line's reason phrase; empty when there is none. */
  reasonPhrase: string;
}

/** The web view's configuration; every other setting keeps the web view's default. */
export interface WebSettings {
  /** Media may play inline in the page, not only full-screen. */
  allowsInlineMediaPlayback: boolean;
  /** Media playback waits for a user gesture. */
  mediaPlaybackRequiresUserAction: boolean;
  /** Permissions delegated to embedded frames (their "allow" attribute). */
  iframeAllow: string;
  /** Embedded frames (and videos) may go full-screen. */
  iframeAllowFullscreen: boolean;
  /** JavaScript may open windows without a user gesture. */
  javaScriptCanOpenWindowsAutomatically: boolean;
  /** Several windows are supported. */
  supportMultipleWindows: boolean;
  /** Pull-to-refresh over the page. */
  pullToRefreshEnabled: boolean;
}

/**
 * The host component's props. Every navigation request first goes through the
 * host's navigation policy (allowed schemes only); the host's own error view is
 * never shown: failed loads reach onLoadError and the screen decides.
 */
export interface WebViewHostProps {
  /** Loaded once, when the web view is created; later renders do not reload it. */
  initialUrl: string;
  settings: WebSettings;
  /**
   * Hosts whose pages get camera, microphone and the like without asking (exactly
   * the resources they request); every other origin is denied.
   */
  permissionHosts: readonly string[];
  onCreated(controller: WebViewController): void;
  /** A new page started loading (not a change of address within the page shown). */
  onLoadStart(url: string | undefined): void;
  /**
   * The document of the page that started is in the web view (the load went
   * through, though it may still be loading its resources). A load start alone
   * is no proof: a load may be cancelled, or turn into a download, and the
   * page before it stays.
   */
  onPageShown(url: string | undefined): void;
  /** The page that started has loaded. */
  onLoadStop(url: string | undefined): void;
  /** The page shown changed its own address (pushState, replaceState, anchors, back/forward within it). */
  onHistoryUpdate(url: string | undefined, isReload: boolean): void;
  /** Whole percentage, 0 to 100. */
  onProgress(percent: number): void;
  onLoadError(error: WebLoadError): void;
  onHttpError(error: WebHttpError): void;
  /** A console message that the page shown wrote, as far as the host can confirm; the page is the one currentUrl() names. */
  onConsoleMessage(text: string): void;
  /**
   * The officer pulled the page down; the host shows its indicator until
   * endRefreshing.
   */
  onPullToRefresh(): void;
}

/** The origin of an address as the browser states it ("null" for opaque ones such as data: and about:). */
export function originOf(address: string | undefined | null): string {
  if (!address) return 'null';
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}
