// What the browser build's web view host keeps for the life of its frame: the
// page shown as its documents reported it, the evaluation bridge and the
// controller the screen works with; it reads the frame's messages and load
// events. The host component draws the frame and hands its events here.
//
// A page is trusted with nothing it could claim for another: messages count only
// from the frame's own document and its origin, and an address a document
// announces must be of its origin.
import { originOf } from '../../interfaces/web_view';
import { readBridgeMessage } from '../web_view/bridge_protocol';
import { EvalBridge } from '../web_view/eval_bridge';
import { navigationDecision } from '../web_view/navigation_policy';
import { offlineGamePieces } from '../web_view/offline_game';
import type { WebViewController, WebViewHostProps } from '../../interfaces/web_view';
import { withFramePageScript } from './frame_page_script';
import { frameCommandText, readFrameMessage, type FrameCommand } from './frame_protocol';

/** How long after the frame's load event a document may still announce itself. */
const ANNOUNCE_GRACE_MS = 400;

/**
 * Whether a document of this origin may stand for the address: one of its own
 * origin, or any address for a document of the app's origin, which only the host
 * makes (the error page stands for the address that failed).
 */
const speaksFor = (sender: string, url: string) => sender === window.location.origin || originOf(url) === sender;

const TEXT_DOCUMENT = 'about:srcdoc';

/**
 * The address a history change of the document shown stands for: a document
 * given as text (the error page) knows itself as about:srcdoc, and stands for
 * the address it was shown for, with its own fragment.
 */
const addressOfChange = (url: string, shown: string | undefined) =>
  url.startsWith(TEXT_DOCUMENT) && shown !== undefined ? shown.split('#')[0] + url.slice(TEXT_DOCUMENT.length) : url;

/** The frame's first, empty document (a same-origin about:blank) is not a failed load. */
function showsBlank(element: HTMLIFrameElement | null): boolean {
  try {
    return element?.contentWindow?.location.href === 'about:blank';
  } catch {
    return false; // a document of another origin: not blank
  }
}

interface ShownPage {
  /** The address as the last load or history event reported it. */
  url: string | undefined;
  /** Origin of the document that reported it; requests go there only. */
  origin: string;
  canGoBack: boolean;
  /** A document of ours is in the frame (false while a navigation is under way). */
  announced: boolean;
  /** The address being loaded, for the load error when no document of ours arrives. */
  loading: string | undefined;
  /**
   * How the frame got to the document being loaded: a new entry has the page of
   * ours before it, a replacing one whatever the replaced page had before it.
   */
  move: 'forward' | 'replace' | 'back' | 'reload';
  /** A document of ours was shown in this frame before. */
  hadPage: boolean;
}

export class FrameHostSession {
  readonly controller: WebViewController;
  private readonly bridge = new EvalBridge((script) => this.post({ type: 'inject', script }), {
    appOrigin: window.location.origin,
  });
  private frame: HTMLIFrameElement | null = null;
  private page: ShownPage;
  private released = false;
  /**
   * Each document of ours announces itself before the frame's load event for it;
   * a load event without an announcement is a document not of ours. The grace
   * timer runs while a late announcement may still come.
   */
  private readonly arrival: { announced: boolean; grace?: ReturnType<typeof setTimeout> } = { announced: false };
  private handlers: WebViewHostProps;

  constructor(
    props: WebViewHostProps,
    private readonly showRefreshing: (refreshing: boolean) => void,
  ) {
    this.handlers = props;
    this.page = {
      url: props.initialUrl,
      origin: originOf(props.initialUrl),
      canGoBack: false,
      announced: false,
      loading: props.initialUrl,
      move: 'forward',
      hadPage: false,
    };
    this.controller = this.makeController();
  }

  /** The frame as drawn, or null once it is gone. */
  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** The host's newest props: the session's events go to their handlers. */
  listen(props: WebViewHostProps): void {
    this.handlers = props;
  }

  /** The web view exists: the screen gets its controller. */
  created(): void {
    this.handlers.onCreated(this.controller);
  }

  /** The host is gone: evaluations still waiting are rejected, a late announcement is not waited for. */
  unmounted(): void {
    this.bridge.release();
    clearTimeout(this.arrival.grace);
  }

  private post(command: FrameCommand): void {
    const target = this.frame?.contentWindow;
    if (!target || !this.page.announced || this.page.origin === 'null') throw new Error('no page of ours is shown');
    target.postMessage(frameCommandText(command), this.page.origin);
  }

  private makeController(): WebViewController {
    const { bridge } = this;
    const live = () => !this.released && this.frame !== null;
    const moving = (move: ShownPage['move'], url: string | undefined) => {
      this.page = { ...this.page, announced: false, loading: url, move };
    };
    const show = (url: string) => {
      const element = this.frame!;
      element.removeAttribute('srcdoc');
      element.src = url;
    };
    return {
      reload: () => {
        if (!live()) return;
        if (this.page.announced) {
          this.page = { ...this.page, move: 'reload', loading: this.page.url };
          this.post({ type: 'reload' });
          return;
        }
        const url = this.page.loading ?? this.page.url;
        moving('reload', url);
        if (url) show(url);
      },
      currentUrl: () => this.page.url,
      loadUrl: (url) => {
        if (!live()) return;
        moving('forward', url);
        show(url);
      },
      goBack: () => {
        if (!live() || !this.page.canGoBack) return;
        moving('back', undefined);
        window.history.back();
      },
      canGoBack: () => this.page.canGoBack,
      loadHtml: (html, baseUrl) => {
        if (!live()) return;
        moving('forward', baseUrl);
        const document = withFramePageScript(html, { appOrigin: window.location.origin, pageUrl: baseUrl });
        this.frame!.srcdoc = document.replace(
          /<head(\s[^>]*)?>/i,
          (head) => `${head}<base href="${baseUrl.replace(/"/g, '&quot;')}">`,
        );
      },
      evaluate: (expression) => bridge.evaluate(expression),
      evaluateAll: (expressions) => bridge.evaluateAll(expressions),
      endRefreshing: () => {
        if (!this.released) this.showRefreshing(false);
      },
      errorPagePieces: offlineGamePieces,
      release: () => {
        this.released = true;
        bridge.release();
      },
    };
  }

  /** A message posted to the app's window; only the frame's own document is heard. */
  onMessage(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const message = readFrameMessage(event.data, event.origin);
    const on = this.handlers;
    const { arrival, bridge } = this;
    switch (message?.type) {
      case 'loadStart':
        if (!speaksFor(event.origin, message.url)) return;
        if (arrival.grace !== undefined) {
          clearTimeout(arrival.grace);
          arrival.grace = undefined;
        } else {
          arrival.announced = true;
        }
        this.page = {
          url: message.url,
          origin: event.origin,
          canGoBack: message.canGoBack,
          announced: true,
          loading: undefined,
          move: 'forward',
          hadPage: true,
        };
        bridge.rejectAll('a new page started loading');
        on.onLoadStart(message.url);
        // the frame's own document announced the load: it is there
        on.onPageShown(message.url);
        on.onProgress(10);
        if (message.status >= 400) {
          on.onHttpError({
            url: message.url,
            isMainFrame: true,
            status: message.status,
            reasonPhrase: message.reasonPhrase,
          });
        }
        return;
      case 'progress':
        if (event.origin === this.page.origin) on.onProgress(message.percent);
        return;
      case 'loadStop':
        if (event.origin !== this.page.origin || !speaksFor(event.origin, message.url)) return;
        this.page = { ...this.page, url: message.url, canGoBack: message.canGoBack };
        on.onProgress(100);
        on.onLoadStop(message.url);
        return;
      case 'leaving':
        // the move and address stay as a navigation request or a controller call set them
        if (event.origin === this.page.origin) this.page = { ...this.page, announced: false };
        return;
      case 'navigate': {
        if (event.origin !== this.page.origin) return;
        const allow = navigationDecision(message.url) === 'allow';
        if (allow) this.page = { ...this.page, loading: message.url, move: message.replace ? 'replace' : 'forward' };
        (event.source as Window).postMessage(
          frameCommandText({ type: 'navigation', id: message.id, allow }),
          event.origin,
        );
        return;
      }
    }
    const bridgeMessage = readBridgeMessage(event.data, this.page.origin, event.origin);
    switch (bridgeMessage?.type) {
      case 'result':
        bridge.settle(bridgeMessage.id, bridgeMessage);
        break;
      case 'console':
        on.onConsoleMessage(bridgeMessage.text);
        break;
      case 'history': {
        if (!speaksFor(event.origin, bridgeMessage.url)) break;
        const url = addressOfChange(bridgeMessage.url, this.page.url);
        this.page = { ...this.page, url };
        on.onHistoryUpdate(url, false);
        break;
      }
      case 'pull':
        if (this.released || !on.settings.pullToRefreshEnabled) break;
        this.showRefreshing(true);
        on.onPullToRefresh();
        break;
    }
  }

  /** The frame finished a document; one that has not announced itself is not ours: the load failed. */
  onFrameLoad(): void {
    const { arrival } = this;
    if (arrival.announced) {
      arrival.announced = false;
      return;
    }
    if (showsBlank(this.frame)) return;
    clearTimeout(arrival.grace);
    arrival.grace = setTimeout(() => {
      arrival.grace = undefined;
      if (this.released) return;
      const { loading: url, move, hadPage } = this.page;
      // A new entry after a page of ours has that page before it; a replacing one what the replaced page had.
      const canGoBack = move === 'forward' ? hadPage : move === 'replace' && this.page.canGoBack;
      this.page = { ...this.page, announced: false, canGoBack, loading: undefined };
      this.handlers.onProgress(100);
      this.handlers.onLoadError({
        url,
        isMainFrame: true,
        description: 'The page could not be loaded',
        code: -2,
        cancelled: false,
      });
    }, ANNOUNCE_GRACE_MS);
  }
}
