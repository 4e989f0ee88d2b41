// The web view host of the browser build: an iframe. Its pages come from other
// origins and cannot be scripted from here, so each carries our frame page script
// (web_frame/frame_page_script.ts; the demo servers put it in) which reports
// loads, HTTP status and navigation requests, forwards console messages and
// history changes, and runs evaluation requests. A document that arrives without
// the script (a browser error page: the server could not be reached) is a load
// error. Going back uses the browser's joint session history, in which the
// frame's entries are the latest.
//
// A page is trusted with nothing it could claim for another: messages count only
// from the frame's own document and its origin, an address a document announces
// must be of its origin, and the sandbox keeps the page from navigating the
// app's tab.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { originOf, readBridgeMessage } from './web_view/bridge_protocol';
import { EvalBridge } from './web_view/eval_bridge';
import { navigationDecision } from './web_view/navigation_policy';
import { offlineGamePieces } from './web_view/offline_game';
import { frameCommandText, readFrameMessage, type FrameCommand } from './web_frame/frame_protocol';
import { withFramePageScript } from './web_frame/frame_page_script';
import type { WebViewController, WebViewHostProps } from './web_view_types';
import { PullIndicator } from './web_view/pull_indicator';

/** How long after the frame's load event a document may still announce itself. */
const ANNOUNCE_GRACE_MS = 400;

/**
 * What the institution's pages may do in the frame: scripts, forms, their own
 * origin (cookies, storage), pop-ups, downloads and dialogs; never navigate the
 * app's tab (no allow-top-navigation), and pop-ups keep these limits.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-downloads allow-modals';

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

export function WebViewHost(props: WebViewHostProps) {
  const { initialUrl, settings } = props;
  const handlers = useRef(props);
  handlers.current = props;

  const frame = useRef<HTMLIFrameElement>(null);
  const page = useRef<ShownPage>({
    url: initialUrl,
    origin: originOf(initialUrl),
    canGoBack: false,
    announced: false,
    loading: initialUrl,
    move: 'forward',
    hadPage: false,
  });
  const released = useRef(false);
  /**
   * Each document of ours announces itself before the frame's load event for it;
   * a load event without an announcement is a document not of ours. The grace
   * timer runs while a late announcement may still come.
   */
  const arrival = useRef<{ announced: boolean; grace?: ReturnType<typeof setTimeout> }>({ announced: false });
  const [refreshing, setRefreshing] = useState(false);

  const post = (command: FrameCommand) => {
    const target = frame.current?.contentWindow;
    if (!target || !page.current.announced || page.current.origin === 'null')
      throw new Error('no page of ours is shown');
    target.postMessage(frameCommandText(command), page.current.origin);
  };

  const bridge = useMemo(() => new EvalBridge((script) => post({ type: 'inject', script })), []);

  const controller = useMemo<WebViewController>(() => {
    const live = () => !released.current && frame.current !== null;
    const moving = (move: ShownPage['move'], url: string | undefined) => {
      page.current = { ...page.current, announced: false, loading: url, move };
    };
    const show = (url: string) => {
      const element = frame.current!;
      element.removeAttribute('srcdoc');
      element.src = url;
    };
    return {
      reload: () => {
        if (!live()) return;
        if (page.current.announced) {
          page.current = { ...page.current, move: 'reload', loading: page.current.url };
          post({ type: 'reload' });
          return;
        }
        const url = page.current.loading ?? page.current.url;
        moving('reload', url);
        if (url) show(url);
      },
      currentUrl: () => page.current.url,
      loadUrl: (url) => {
        if (!live()) return;
        moving('forward', url);
        show(url);
      },
      goBack: () => {
        if (!live() || !page.current.canGoBack) return;
        moving('back', undefined);
        window.history.back();
      },
      canGoBack: () => page.current.canGoBack,
      loadHtml: (html, baseUrl) => {
        if (!live()) return;
        moving('forward', baseUrl);
        const document = withFramePageScript(html, { appOrigin: window.location.origin, pageUrl: baseUrl });
        frame.current!.srcdoc = document.replace(
          /<head(\s[^>]*)?>/i,
          (head) => `${head}<base href="${baseUrl.replace(/"/g, '&quot;')}">`,
        );
      },
      evaluate: (expression) => bridge.evaluate(expression),
      evaluateAll: (expressions) => bridge.evaluateAll(expressions),
      endRefreshing: () => {
        if (!released.current) setRefreshing(false);
      },
      errorPagePieces: offlineGamePieces,
      release: () => {
        released.current = true;
        bridge.release();
      },
    };
  }, [bridge]);

  useEffect(() => {
    handlers.current.onCreated(controller);
    return () => {
      bridge.release();
      clearTimeout(arrival.current.grace);
    };
  }, [bridge, controller]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readFrameMessage(event.data, event.origin);
      const on = handlers.current;
      switch (message?.type) {
        case 'loadStart':
          if (!speaksFor(event.origin, message.url)) return;
          if (arrival.current.grace !== undefined) {
            clearTimeout(arrival.current.grace);
            arrival.current.grace = undefined;
          } else {
            arrival.current.announced = true;
          }
          page.current = {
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
          if (event.origin === page.current.origin) on.onProgress(message.percent);
          return;
        case 'loadStop':
          if (event.origin !== page.current.origin || !speaksFor(event.origin, message.url)) return;
          page.current = { ...page.current, url: message.url, canGoBack: message.canGoBack };
          on.onProgress(100);
          on.onLoadStop(message.url);
          return;
        case 'leaving':
          // the move and address stay as a navigation request or a controller call set them
          if (event.origin === page.current.origin) page.current = { ...page.current, announced: false };
          return;
        case 'navigate': {
          if (event.origin !== page.current.origin) return;
          const allow = navigationDecision(message.url) === 'allow';
          if (allow)
            page.current = { ...page.current, loading: message.url, move: message.replace ? 'replace' : 'forward' };
          (event.source as Window).postMessage(
            frameCommandText({ type: 'navigation', id: message.id, allow }),
            event.origin,
          );
          return;
        }
      }
      const bridgeMessage = readBridgeMessage(event.data, page.current.origin, event.origin);
      switch (bridgeMessage?.type) {
        case 'result':
          bridge.settle(bridgeMessage.id, bridgeMessage);
          break;
        case 'console':
          on.onConsoleMessage(bridgeMessage.text);
          break;
        case 'history': {
          if (!speaksFor(event.origin, bridgeMessage.url)) break;
          const url = addressOfChange(bridgeMessage.url, page.current.url);
          page.current = { ...page.current, url };
          on.onHistoryUpdate(url, false);
          break;
        }
        case 'pull':
          if (released.current || !settings.pullToRefreshEnabled) break;
          setRefreshing(true);
          on.onPullToRefresh();
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridge, settings.pullToRefreshEnabled]);

  /** The frame finished a document; one that has not announced itself is not ours: the load failed. */
  const onFrameLoad = () => {
    if (arrival.current.announced) {
      arrival.current.announced = false;
      return;
    }
    if (showsBlank(frame.current)) return;
    clearTimeout(arrival.current.grace);
    arrival.current.grace = setTimeout(() => {
      arrival.current.grace = undefined;
      if (released.current) return;
      const { loading: url, move, hadPage } = page.current;
      // A new entry after a page of ours has that page before it; a replacing one what the replaced page had.
      const canGoBack = move === 'forward' ? hadPage : move === 'replace' && page.current.canGoBack;
      page.current = { ...page.current, announced: false, canGoBack, loading: undefined };
      handlers.current.onProgress(100);
      handlers.current.onLoadError({
        url,
        isMainFrame: true,
        description: 'The page could not be loaded',
        code: -2,
        cancelled: false,
      });
    }, ANNOUNCE_GRACE_MS);
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="TAVIR AO"
        data-testid="web-view-frame"
        onLoad={onFrameLoad}
        sandbox={FRAME_SANDBOX}
        allow={settings.iframeAllow}
        allowFullScreen={settings.iframeAllowFullscreen}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {refreshing && <PullIndicator />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
