// A stand-in for react-native-webview's WebView on a phone, driving a real
// page in headless Chromium: the Android or the iOS library as their native
// code behaves (android_web_view.ts, ios_web_view.ts), its JavaScript layer
// (library_events.ts), and the component's commands. goBack, goForward,
// stopLoading and injectJavaScript go straight to the system's web view on
// both (RNCWebViewManagerImpl.kt receiveCommand, RNCWebViewImpl.m), so they go
// straight to the tab here. The Jest mock of the library
// (jest/mocks/react_native_webview.tsx) and the receipt command run on it.
import type { Browser, Page } from 'playwright-core';
import { AndroidWebView, DEFAULT_ANDROID_OPTIONS, type AndroidOptions } from './android_web_view';
import { ChromiumTab } from './chromium_tab';
import { IosWebView } from './ios_web_view';
import { LibraryEvents, type WebViewProps } from './library_events';
import type { NativeModel, PermissionDecision, WebViewSourceProp } from './native_model';
import type { ShownDialog } from './page_dialogs';

export type PhoneVariant = 'android' | 'ios';

export interface PhoneWebViewOptions {
  variant: PhoneVariant;
  /** Android: the system web view's features and the manifest's permission hosts. */
  android?: Partial<AndroidOptions>;
  /** Runs each call of a prop (a React test wraps it in act). */
  deliver?: (call: () => void) => void;
}

export class PhoneWebView {
  /** Commands wait for the tab and run one after the other. */
  private chain: Promise<unknown>;
  private tab: ChromiumTab | undefined;
  private closed = false;
  readonly library: LibraryEvents;
  /** Every script given to injectJavaScript, in order. */
  readonly injected: string[] = [];
  private readonly model: NativeModel;

  /** Opens the web view; it loads the source of the props it is made with. */
  constructor(
    browser: Browser,
    readonly variant: PhoneVariant,
    props: () => WebViewProps,
    options: Omit<PhoneWebViewOptions, 'variant'> = {},
  ) {
    this.library = new LibraryEvents(props, options.deliver);
    const first = props();
    this.model =
      variant === 'android'
        ? new AndroidWebView(this.library, { ...DEFAULT_ANDROID_OPTIONS, ...options.android })
        : new IosWebView(this.library, {
            injectedJavaScript: first.injectedJavaScript,
            injectedJavaScriptBeforeContentLoaded: first.injectedJavaScriptBeforeContentLoaded,
            messagingEnabled: typeof first.onMessage === 'function',
          });
    this.chain = ChromiumTab.open(browser, this.model.setup, (fact) => this.model.onFact(fact)).then(async (tab) => {
      if (this.closed) {
        await tab.close();
        return;
      }
      this.tab = tab;
      this.model.attach(tab);
      if (first.source) this.model.loadSource(first.source);
    });
  }

  /** Given to the system's model, or for the commands both systems run alike, to the tab. */
  private command(run: (to: { model: NativeModel; tab: ChromiumTab }) => void): void {
    this.chain = this.chain.then(() => {
      if (this.tab && !this.closed) run({ model: this.model, tab: this.tab });
    });
  }

  /** The source prop changed (the component compares by value, as the new architecture does). */
  setSource(source: WebViewSourceProp): void {
    this.command(({ model }) => model.loadSource(source));
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    this.command(({ tab }) => tab.run(script));
  }

  reload(): void {
    this.command(({ model }) => model.reload());
  }

  goBack(): void {
    this.command(({ tab }) => void tab.step(-1));
  }

  goForward(): void {
    this.command(({ tab }) => void tab.step(1));
  }

  stopLoading(): void {
    this.command(({ tab }) => tab.stopLoading());
  }

  /** The system ends the page's content process (renderer), as it may under memory pressure. */
  crash(): void {
    this.command(({ tab }) => tab.crash());
  }

  /** What the web view answers when a frame of `origin` asks for the camera or the microphone. */
  async permission(origin: string): Promise<PermissionDecision> {
    await this.settled();
    return this.model.permission(origin);
  }

  /** What the file inputs asked for got so far (see NativeModel.fileChoosers). */
  async fileChoosers(): Promise<readonly string[]> {
    await this.settled();
    return this.model.fileChoosers;
  }

  /** The page's JavaScript dialogs shown so far, open or answered. */
  async dialogs(): Promise<readonly ShownDialog[]> {
    await this.settled();
    return this.model.dialogs.shown;
  }

  /** The files the web view saved so far. */
  async downloads(): Promise<readonly string[]> {
    await this.settled();
    return this.model.downloads;
  }

  /** Whether the page is on its way to a document or still loading one (false before the tab is open). */
  busy(): boolean {
    return this.tab?.busy() ?? true;
  }

  /** The page, once the tab is open. */
  async page(): Promise<Page> {
    await this.chain;
    if (!this.tab) throw new Error('the web view is closed');
    return this.tab.page;
  }

  /** Waits until the commands so far have been given and what Chromium reported so far has been handled. */
  async settled(): Promise<void> {
    await this.chain;
    await this.tab?.settled();
  }

  /** Destroys the web view: from now on nothing reaches the props, and the tab closes. */
  async close(): Promise<void> {
    this.closed = true;
    this.library.destroy();
    await this.chain.catch(() => undefined);
    await this.tab?.close();
  }
}
