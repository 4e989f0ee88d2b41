// What the phone's web view host keeps for the life of one web view: the phone
// bridge, the library's web view once drawn, the source it was last given, and
// the controller the screen works with. The host component draws what this
// hands it and passes the library's events on.
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewController, WebViewHostProps } from '../../interfaces/web_view';
import { debugLog } from '../log';
import { newWindowDecision } from './navigation_policy';
import { offlineGamePieces } from './offline_game';
import type { PhoneSystem } from './page_navigation';
import { PhoneBridge } from './phone_bridge';

/** The debug line of a web view whose content process died, before the address the new one shows. */
export const WEB_VIEW_REPLACED_LINE = 'The web view lost its page process; a new web view shows ';

/** The commands of the library's web view that the host uses. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** What the host component draws, as the session changes it. */
export interface PhoneHostDrawing {
  /** The source the web view is given. */
  showSource(source: WebViewSource): void;
  /**
   * The address of the page shown once its document has arrived (undefined from
   * a load start until then): a load that started may never get there (iOS
   * says nothing of a cancelled load or a download), and the page before it
   * stays on screen.
   */
  showPageUrl(url: string | undefined): void;
  /** The pull-to-refresh indicator, on or off. */
  showRefreshing(refreshing: boolean): void;
  /** A new web view in place of the one drawn, given this source. */
  replaceWebView(source: WebViewSource): void;
}

export class PhoneHostSession {
  readonly phone: PhoneBridge;
  readonly controller: WebViewController;
  private view: WebViewCommands | null = null;
  private handlers: WebViewHostProps;
  private released = false;
  private lastSource: WebViewSource;

  /** The web view is made once, with the first address. */
  constructor(
    system: PhoneSystem,
    props: WebViewHostProps,
    private readonly drawing: PhoneHostDrawing,
  ) {
    this.handlers = props;
    this.lastSource = { uri: props.initialUrl };
    this.phone = new PhoneBridge(system, props.initialUrl, (script) => this.inject(script), {
      loadStart: (url) => {
        drawing.showPageUrl(undefined);
        this.handlers.onLoadStart(url);
      },
      pageShown: (url) => {
        drawing.showPageUrl(url);
        this.handlers.onPageShown(url);
      },
      loadStop: (url) => {
        drawing.showPageUrl(url);
        this.handlers.onLoadStop(url);
      },
      historyUpdate: (url) => {
        if (this.phone.navigation.finished) drawing.showPageUrl(url);
        this.handlers.onHistoryUpdate(url, false);
      },
      consoleMessage: (text) => this.handlers.onConsoleMessage(text),
      pull: () => {
        if (this.released || !this.handlers.settings.pullToRefreshEnabled) return;
        drawing.showRefreshing(true);
        this.handlers.onPullToRefresh();
      },
    });
    this.controller = this.makeController(drawing);
  }

  /** The library's web view as drawn, or null once it is gone. */
  attach(view: WebViewCommands | null): void {
    this.view = view;
  }

  /** The host's newest props: the session's events go to their handlers. */
  listen(props: WebViewHostProps): void {
    this.handlers = props;
  }

  /** The web view exists: the screen gets its controller. */
  created(): void {
    this.handlers.onCreated(this.controller);
  }

  /**
   * The system ended the web view's content process (Android's
   * onRenderProcessGone, iOS's onContentProcessDidTerminate): the web view
   * shows nothing more and, on Android, must not be used again. A new one
   * takes its place on the address shown; the screen's session goes on.
   */
  contentProcessGone(): void {
    if (this.released) return;
    const url = this.phone.navigation.url;
    const page = url !== undefined && /^https?:/i.test(url);
    this.lastSource = page ? { uri: url } : this.lastSource;
    debugLog(`${WEB_VIEW_REPLACED_LINE}${page ? url : 'the page it was given'}`);
    this.phone.webViewReplaced();
    this.view = null; // until the new one is drawn, nothing goes to the dead one
    this.drawing.replaceWebView(this.lastSource);
  }

  /** A page asked for a new window: there is none, the page it opens is shown here (navigation_policy.ts). */
  openWindow(url: string | undefined): void {
    if (url && newWindowDecision(url) === 'showInPlace') this.controller.loadUrl(url);
  }

  /** The host is gone: evaluations still waiting are rejected. */
  unmounted(): void {
    this.phone.evaluations.release();
  }

  private inject(script: string): void {
    if (!this.view) throw new Error('the web view is not there');
    this.view.injectJavaScript(script);
  }

  private makeController(drawing: PhoneHostDrawing): WebViewController {
    const live = () => !this.released;
    const show = (next: WebViewSource) => {
      this.lastSource = next;
      drawing.showSource(next);
    };
    const { phone } = this;
    return {
      reload: () => live() && this.view?.reload(),
      currentUrl: () => phone.navigation.url,
      loadUrl: (url) => {
        if (!live()) return;
        const last = this.lastSource;
        // Neither web view loads a source for the address it shows, and an equal
        // source is no change at all: there the page itself goes to the address.
        if (url === phone.navigation.url || ('uri' in last && last.uri === url)) {
          this.view?.injectJavaScript(`location.assign(${JSON.stringify(url)});\ntrue;`);
        } else {
          show({ uri: url });
        }
      },
      goBack: () => live() && this.view?.goBack(),
      canGoBack: () => phone.navigation.canGoBack,
      loadHtml: (html, baseUrl) => live() && show({ html, baseUrl }),
      evaluate: (expression) => phone.evaluations.evaluate(expression),
      evaluateAll: (expressions) => phone.evaluations.evaluateAll(expressions),
      endRefreshing: () => live() && drawing.showRefreshing(false),
      errorPagePieces: offlineGamePieces,
      release: () => {
        this.released = true;
        phone.evaluations.release();
      },
    };
  }
}
