// The session's side of the phone web view, apart from drawing it: the page
// scripts it injects, what its navigation events mean (page_navigation.ts),
// which page messages it believes, and evaluation with a result. Used by the
// web view host and by the receipt command, which runs it on the Chromium
// stand-in of the phone.
//
// Addresses come only from the web view's own navigation events. A page message
// counts only when it carries this session's key (only the main frame's script
// has it), states the origin of the page shown, and arrives through a channel
// that reports that same origin. Console messages: on Android the web chrome
// client delivers them itself (patches/), marked with their level and the
// address of the script that wrote it, so the page script does not forward
// them there, and a message counts once the page confirms it (page_console.ts);
// on iOS the page script, which runs in the main frame before the page's own
// scripts, forwards them.
import { originOf } from '../../interfaces/web_view';
import { readBridgeMessage } from './bridge_protocol';
import { pageBridgeScript, randomToken } from './bridge_scripts';
import { EvalBridge } from './eval_bridge';
import { PageConsole } from './page_console';
import { PageNavigation, type NavigationEventFields, type NavigationStep, type PhoneSystem } from './page_navigation';

export interface PhoneBridgeListener {
  loadStart(url: string | undefined): void;
  /** The page script started in a new document of the page shown's origin: the load went through. */
  pageShown(url: string | undefined): void;
  loadStop(url: string | undefined): void;
  historyUpdate(url: string | undefined): void;
  consoleMessage(text: string): void;
  pull(): void;
}

/** The fields of the library's message event that the session reads. */
export interface MessageEventFields extends NavigationEventFields {
  data?: string;
  /** Android, from the web chrome client (patches/): the message is the page's console output. */
  consoleLevel?: string;
  /** Android: the address of the script that wrote the console message. */
  consoleSource?: string;
}

export class PhoneBridge {
  private readonly key = randomToken();
  readonly navigation: PageNavigation;
  readonly evaluations: EvalBridge;
  private readonly pageConsole: PageConsole;

  constructor(
    private readonly system: PhoneSystem,
    initialUrl: string | undefined,
    inject: (script: string) => void,
    private readonly listener: PhoneBridgeListener,
  ) {
    this.navigation = new PageNavigation(system, initialUrl);
    this.evaluations = new EvalBridge(inject, { key: this.key });
    this.pageConsole = new PageConsole(
      (expressions) => this.evaluations.evaluateAll(expressions),
      (text) => this.listener.consoleMessage(text),
    );
  }

  /** The script for both injection points of the library (before the content and after the load). */
  pageScript(pullToRefresh: boolean): string {
    return pageBridgeScript({ pullToRefresh, consoleHook: this.system === 'ios', key: this.key });
  }

  onLoadStart(event: NavigationEventFields): void {
    this.follow(this.navigation.loadStart(event));
  }

  onLoadEnd(event: NavigationEventFields): void {
    this.follow(this.navigation.loadEnd(event));
  }

  /** A new web view took the place of the one whose content process died: it starts with no history. */
  webViewReplaced(): void {
    this.pageConsole.newPage();
    this.evaluations.rejectAll('the web view was replaced');
    this.navigation.observe({ canGoBack: false });
  }

  /** The library's load error of the page itself. */
  onLoadError(event: NavigationEventFields): void {
    this.navigation.loadFailed(event);
  }

  onMessage(event: MessageEventFields): void {
    this.navigation.observe(event);
    if (typeof event.consoleLevel === 'string') {
      if (this.system === 'android' && typeof event.data === 'string' && this.writtenByPage(event.consoleSource)) {
        this.pageConsole.heard(event.data);
      }
      return;
    }
    const message = readBridgeMessage(event.data, this.navigation.url, event.url ?? undefined, this.key);
    switch (message?.type) {
      case 'result':
        this.evaluations.settle(message.id, message);
        break;
      case 'document':
        this.evaluations.showDocument(message.document);
        this.listener.pageShown(this.navigation.url);
        break;
      case 'history':
        this.navigation.pageChanged(message.change, message.url);
        break;
      case 'console':
        if (this.system === 'ios') this.listener.consoleMessage(message.text);
        break;
      case 'pull':
        this.listener.pull();
        break;
    }
  }

  /**
   * Whether a console message came from the page shown: written by a script of
   * its origin, or by code without an address of its own (built at run time,
   * as libraries do with the scripts of the markup they insert). A script of
   * another origin (a frame's, or one the page loads from elsewhere) does not
   * count. Which frame wrote a message, the web view does not say: the page
   * confirms it (page_console.ts).
   */
  private writtenByPage(source: string | undefined): boolean {
    return !source || originOf(source) === originOf(this.navigation.url);
  }

  private follow(step: NavigationStep): void {
    switch (step.step) {
      case 'loadStart':
        this.pageConsole.newPage();
        this.evaluations.rejectAll('a new page started loading');
        this.listener.loadStart(step.url);
        break;
      case 'loadStop':
        this.listener.loadStop(step.url);
        break;
      case 'history':
        this.listener.historyUpdate(step.url);
        break;
    }
  }
}
