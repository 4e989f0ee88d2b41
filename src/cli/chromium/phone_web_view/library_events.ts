// The JavaScript layer of react-native-webview between its native events and
// the component's props, for the stand-in. Copies node_modules/
// react-native-webview/src/WebViewShared.tsx (useWebViewLogic: which prop each
// native event reaches, onLoadEnd after onLoad and after onError, the library's
// own error view unless the error event's default is prevented;
// createOnShouldStartLoadWithRequest: the origin whitelist, then the prop) and
// the messaging switch of WebView.android.tsx / WebView.ios.tsx (messaging is
// on when an onMessage prop is given). A web view taken off the screen is
// destroyed at once (RNCWebViewManagerImpl.onDropViewInstance, RNCWebViewImpl's
// removeFromSuperview): nothing more reaches its props.
import type { LibraryChannel, NativeEvent, NativeEventName, NativeProps } from './native_model';

export interface LibraryEvent {
  nativeEvent: NativeEvent;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
}

type Handler = (event: LibraryEvent) => void;

/** The props of the web view component that the stand-in follows. */
export interface WebViewProps {
  source?: { uri?: string; html?: string; baseUrl?: string };
  originWhitelist?: readonly string[];
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  mediaCapturePermissionGrantType?: string;
  onLoadStart?: Handler;
  onLoad?: Handler;
  onLoadEnd?: Handler;
  onLoadProgress?: Handler;
  onError?: Handler;
  onLoadSubResourceError?: Handler;
  onHttpError?: Handler;
  onMessage?: Handler;
  onOpenWindow?: Handler;
  onRenderProcessGone?: Handler;
  onContentProcessDidTerminate?: Handler;
  onShouldStartLoadWithRequest?: (request: NativeEvent) => boolean;
}

const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'];

const extractOrigin = (url: string): string => {
  const result = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url);
  return result === null ? '' : result[0];
};

const escapeRegExp = (text: string) => text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');

const compileWhitelist = (whitelist: readonly string[]) =>
  ['about:blank', ...whitelist].map((entry) => `^${escapeRegExp(entry).replace(/\\\*/g, '.*')}`);

const passesWhitelist = (compiled: readonly string[], url: string) => {
  const origin = extractOrigin(url);
  return compiled.some((pattern) => new RegExp(pattern).test(origin));
};

function libraryEvent(nativeEvent: NativeEvent): LibraryEvent {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  };
}

export class LibraryEvents implements LibraryChannel {
  /** The library showed its own error view (a load error whose default nobody prevented). */
  errorViewShown = false;
  /** Addresses handed to other apps (outside the origin whitelist, or a new window's load on Android). */
  readonly openedElsewhere: string[] = [];
  private destroyed = false;

  /**
   * `current` gives the props as they are now; `deliver` runs each call of a
   * prop (a React test wraps it in act).
   */
  constructor(
    private readonly current: () => WebViewProps,
    private readonly deliver: (call: () => void) => void = (call) => call(),
  ) {}

  props(): NativeProps {
    const props = this.current();
    return {
      injectedJavaScript: props.injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded: props.injectedJavaScriptBeforeContentLoaded,
      messagingEnabled: typeof props.onMessage === 'function',
      mediaCapturePermissionGrantType: props.mediaCapturePermissionGrantType,
      hasOnOpenWindowEvent: typeof props.onOpenWindow === 'function',
    };
  }

  /** The web view is gone: its events and navigation requests end here. */
  destroy(): void {
    this.destroyed = true;
  }

  emit(name: NativeEventName, nativeEvent: NativeEvent): void {
    if (this.destroyed) return;
    const props = this.current();
    const event = libraryEvent(nativeEvent);
    this.deliver(() => {
      switch (name) {
        case 'loadingStart':
          props.onLoadStart?.(event);
          break;
        case 'loadingFinish':
          props.onLoad?.(event);
          props.onLoadEnd?.(event);
          break;
        case 'loadingError':
          event.persist();
          props.onError?.(event);
          props.onLoadEnd?.(event);
          if (!event.isDefaultPrevented()) this.errorViewShown = true;
          break;
        case 'loadingSubResourceError':
          props.onLoadSubResourceError?.(event);
          break;
        case 'httpError':
          props.onHttpError?.(event);
          break;
        case 'loadingProgress':
          props.onLoadProgress?.(event);
          break;
        case 'message':
          props.onMessage?.(event);
          break;
        case 'openWindow':
          props.onOpenWindow?.(event);
          break;
        case 'renderProcessGone':
          props.onRenderProcessGone?.(event);
          break;
        case 'contentProcessDidTerminate':
          props.onContentProcessDidTerminate?.(event);
          break;
      }
    });
  }

  shouldStart(nativeEvent: NativeEvent): boolean {
    if (this.destroyed) return false;
    const props = this.current();
    const url = String(nativeEvent.url);
    if (!passesWhitelist(compileWhitelist(props.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST), url)) {
      this.openedElsewhere.push(url);
      return false;
    }
    return props.onShouldStartLoadWithRequest ? props.onShouldStartLoadWithRequest(nativeEvent) : true;
  }
}
