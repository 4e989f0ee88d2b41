// The app's phone bridge (src/platform/web_view/phone_bridge.ts) over the
// Chromium stand-in, without React: the web view made with the props the web
// view host gives it (the page script at both injection points, the message
// handler, the navigation policy, no library error view), and a record of what
// reached the session. The receipt command and the bridge tests run on it.
import type { Browser } from 'playwright-core';
import { navigationDecision } from '../../../src/platform/web_view/navigation_policy';
import { PhoneBridge, type PhoneBridgeListener } from '../../../src/platform/web_view/phone_bridge';
import type { AndroidOptions } from './android_web_view';
import type { LibraryEvent, WebViewProps } from './library_events';
import { PhoneWebView, type PhoneVariant } from './phone_web_view';

export interface SessionRecord {
  loadStarts: (string | undefined)[];
  loadStops: (string | undefined)[];
  history: (string | undefined)[];
  console: string[];
  pulls: number;
  /** Main-frame load errors, by description. */
  loadErrors: string[];
  httpErrors: { status: number; reasonPhrase: string }[];
}

export interface PhoneSessionOptions {
  pullToRefresh?: boolean;
  android?: Partial<AndroidOptions>;
  /** Told of each step as it reaches the session. */
  listener?: Partial<PhoneBridgeListener> & {
    loadError?(description: string): void;
    httpError?(status: number, reasonPhrase: string): void;
  };
}

const native = (event: LibraryEvent) => event.nativeEvent as Record<string, never>;

export class PhoneSession {
  readonly view: PhoneWebView;
  readonly bridge: PhoneBridge;
  readonly record: SessionRecord = {
    loadStarts: [],
    loadStops: [],
    history: [],
    console: [],
    pulls: 0,
    loadErrors: [],
    httpErrors: [],
  };

  constructor(browser: Browser, variant: PhoneVariant, startUrl: string, options: PhoneSessionOptions = {}) {
    const { record } = this;
    const on = options.listener ?? {};
    this.bridge = new PhoneBridge(variant, startUrl, (script) => this.view.injectJavaScript(script), {
      loadStart: (url) => {
        record.loadStarts.push(url);
        on.loadStart?.(url);
      },
      pageShown: (url) => on.pageShown?.(url),
      loadStop: (url) => {
        record.loadStops.push(url);
        on.loadStop?.(url);
      },
      historyUpdate: (url) => {
        record.history.push(url);
        on.historyUpdate?.(url);
      },
      consoleMessage: (text) => {
        record.console.push(text);
        on.consoleMessage?.(text);
      },
      pull: () => {
        record.pulls++;
        on.pull?.();
      },
    });
    const script = this.bridge.pageScript(options.pullToRefresh ?? false);
    const props: WebViewProps = {
      source: { uri: startUrl },
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: script,
      injectedJavaScript: script,
      onShouldStartLoadWithRequest: (request) => navigationDecision(String(request.url)) === 'allow',
      onMessage: (event) => this.bridge.onMessage(native(event)),
      onLoadStart: (event) => this.bridge.onLoadStart(native(event)),
      onLoad: (event) => this.bridge.onLoadEnd(native(event)),
      onLoadProgress: (event) => this.bridge.navigation.observe(native(event)),
      onError: (event) => {
        event.preventDefault();
        this.bridge.onLoadError(native(event));
        const description = String(event.nativeEvent.description);
        record.loadErrors.push(description);
        on.loadError?.(description);
      },
      onHttpError: (event) => {
        const status = Number(event.nativeEvent.statusCode);
        const reasonPhrase = typeof event.nativeEvent.description === 'string' ? event.nativeEvent.description : '';
        record.httpErrors.push({ status, reasonPhrase });
        on.httpError?.(status, reasonPhrase);
      },
    };
    this.view = new PhoneWebView(browser, variant, () => props, { android: options.android });
  }

  /** The address shown, as the navigation events reported it. */
  currentUrl(): string | undefined {
    return this.bridge.navigation.url;
  }

  /** Waits until `condition` holds, checking as the session's events come in. */
  async waitFor(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  close(): Promise<void> {
    this.bridge.evaluations.release();
    return this.view.close();
  }
}
