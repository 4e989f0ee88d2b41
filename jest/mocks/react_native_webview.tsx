// Stand-in for react-native-webview (the library ships no Jest mock), of two kinds:
// - by default a plain view that keeps the props it was given, so tests fire the
//   web view's events through them, and exposes its command handle (goBack,
//   reload, injectJavaScript, …, each a jest.fn) as the prop `commands`;
// - in a test file that has called useChromiumWebViews, every WebView is the
//   Chromium phone stand-in (src/cli/chromium/phone_web_view/): it loads its source in
//   a real page and reports as the library does on Android or on iOS.
import {
  act,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { View, type ViewProps } from 'react-native';
import type { Browser } from 'playwright-core';
import type { AndroidOptions } from '../../src/cli/chromium/phone_web_view/android_web_view';
import type { WebViewProps } from '../../src/cli/chromium/phone_web_view/library_events';
import { PhoneWebView, type PhoneVariant } from '../../src/cli/chromium/phone_web_view/phone_web_view';

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

interface ChromiumSetup {
  browser: Browser;
  variant: PhoneVariant;
  android?: Partial<AndroidOptions>;
}

let chromium: ChromiumSetup | undefined;
const opened: PhoneWebView[] = [];

/** From now on (until called with undefined) every WebView is the Chromium stand-in. */
export function useChromiumWebViews(setup: ChromiumSetup | undefined): void {
  chromium = setup;
}

/** The stand-in web view made last. */
export function lastWebView(): PhoneWebView {
  const view = opened[opened.length - 1];
  if (!view) throw new Error('no web view was made');
  return view;
}

/** Prop calls of the stand-in reach React inside act, as a test's own events do. */
function inAct(call: () => void): void {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(call);
  else call();
}

const sameSource = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const PropKeepingWebView = forwardRef<Record<string, jest.Mock>, ViewProps>(function WebView(props, ref) {
  const commands = useMemo(() => Object.fromEntries(COMMANDS.map((name) => [name, jest.fn()])), []);
  useImperativeHandle(ref, () => commands, [commands]);
  return <View testID="webview" {...props} {...{ commands }} />;
});

/** The props the stand-in was last drawn with: its events between two drawings go to their handlers. */
class DrawnProps {
  constructor(private props: WebViewProps) {}
  readonly current = () => this.props;
  redrawn(props: WebViewProps): void {
    this.props = props;
  }
}

const ChromiumWebView = forwardRef<object, ViewProps & WebViewProps & { setup: ChromiumSetup }>(function WebView(
  { setup, ...props },
  ref,
) {
  const [drawn] = useState(() => new DrawnProps(props));
  useLayoutEffect(() => drawn.redrawn(props));
  const [view] = useState(() => {
    const made = new PhoneWebView(setup.browser, setup.variant, drawn.current, {
      android: setup.android,
      deliver: inAct,
    });
    opened.push(made);
    return made;
  });
  const shownSource = useRef(props.source);
  useEffect(() => {
    if (sameSource(shownSource.current, props.source)) return;
    shownSource.current = props.source;
    if (props.source) view.setSource(props.source);
  });
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.goBack(),
      goForward: () => view.goForward(),
      reload: () => view.reload(),
      stopLoading: () => view.stopLoading(),
      injectJavaScript: (script: string) => view.injectJavaScript(script),
    }),
    [view],
  );
  useEffect(() => () => void view.close(), [view]);
  return <View testID="webview" {...props} />;
});

const WebView = forwardRef<object, ViewProps & WebViewProps>(function WebView(props, ref) {
  const [setup] = useState(() => chromium);
  return setup ? (
    <ChromiumWebView {...props} setup={setup} ref={ref} />
  ) : (
    <PropKeepingWebView {...props} ref={ref as Ref<Record<string, jest.Mock>>} />
  );
});

export default WebView;
export { WebView };
