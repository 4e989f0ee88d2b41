// What the phone's web view host keeps for the life of one web view: the phone
// bridge, the library's web view once drawn, the source it was last given, and
// the controller the screen works with. The host component draws what this
// hands it and passes the library's events on.
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewController, WebViewHostProps } from '../web_view_types';
import { newWindowDecision } from './navigation_policy';
import { offlineGamePieces } from './offline_game';
import type { PhoneSystem } from './page_navigation';
import { PhoneBridge } from './phone_bridge';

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
  /** The address of the page shown, as the navigation events report it. */
  showPageUrl(url: string | undefined): void;
  /** The pull-to-refresh indicator, on or off. */
  showRefreshing(refreshing: boolean): void;
}

export class PhoneHostSession {
  readonly phone: PhoneBridge;
  readonly controller: WebViewController;
  private view: WebViewCommands | null = null;
  private handlers: WebViewHostProps;
  private released = false;
  private lastSource: WebViewSource;

  /** The web view is made once, with the first address. */
  constructor(system: PhoneSystem, props: WebViewHostProps, drawing: PhoneHostDrawing) {
    this.handlers = props;
    this.lastSource = { uri: props.initialUrl };
    this.phone = new PhoneBridge(system, props.initialUrl, (script) => this.inject(script), {
      loadStart: (url) => {
        drawing.showPageUrl(url);
        this.handlers.onLoadStart(url);
      },
      loadStop: (url) => {
        drawing.showPageUrl(url);
        this.handlers.onLoadStop(url);
      },
      historyUpdate: (url) => {
        drawing.showPageUrl(url);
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
