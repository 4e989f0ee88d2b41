// What the stand-in's system models share: the native events they send to the
// library's JavaScript (react-native-webview's `topLoadingStart` and the like,
// by their short names), and the commands of the library's JavaScript that
// each system handles its own way.
import type { ChromiumTab, TabFact } from './chromium_tab';
import type { PageDialogs } from './page_dialogs';

export type NativeEventName =
  | 'loadingStart'
  | 'loadingFinish'
  | 'loadingError'
  | 'loadingSubResourceError'
  | 'httpError'
  | 'loadingProgress'
  | 'message'
  | 'openWindow'
  | 'renderProcessGone'
  | 'contentProcessDidTerminate';

export type NativeEvent = Record<string, unknown>;

/** The web view's props that the native side reads itself. */
export interface NativeProps {
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  /** The library turns messaging on when an onMessage prop is given. */
  messagingEnabled: boolean;
  /** iOS only. */
  mediaCapturePermissionGrantType?: string;
  /** The library sets hasOnOpenWindowEvent when an onOpenWindow prop is given. */
  hasOnOpenWindowEvent: boolean;
}

/** The library's JavaScript as the native side reaches it. */
export interface LibraryChannel {
  emit(name: NativeEventName, event: NativeEvent): void;
  /** The navigation policy's answer (the library's onShouldStartLoadWithRequest handling). */
  shouldStart(event: NativeEvent): boolean;
  props(): NativeProps;
  /** Addresses handed to other apps. */
  readonly openedElsewhere: string[];
}

export type WebViewSourceProp = { uri?: string; html?: string; baseUrl?: string };

export type PermissionDecision = 'grant' | 'deny' | 'prompt';

export interface NativeModel {
  /** Scripts for every document of every frame, and the functions pages call (see ChromiumTab.open). */
  readonly setup: { initScripts: readonly string[]; exposed: readonly string[] };
  attach(tab: ChromiumTab): void;
  onFact(fact: TabFact): Promise<void>;
  loadSource(source: WebViewSourceProp): void;
  reload(): void;
  /** The answer to a camera/microphone request of a frame of `origin`. */
  permission(origin: string): PermissionDecision;
  /** What each file input asked for got, in order ("opened", "opened camera", "asked for CAMERA", "answered with no file"). */
  readonly fileChoosers: readonly string[];
  /** The addresses of the files the web view saved. */
  readonly downloads: readonly string[];
  /** The page's JavaScript dialogs shown over the app. */
  readonly dialogs: PageDialogs;
}

/** A function body text is run only in the main frame (the library's "for the main frame only" scripts). */
export const inMainFrame = (script: string) => `if (window.top === window) {\n${script}\n}`;

/** The origin of an address, "null" for opaque ones. */
export function originText(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

export function hostOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}
