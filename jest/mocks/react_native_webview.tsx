// Stand-in for react-native-webview (the library ships no Jest mock): a plain
// view that keeps the props it was given, so tests fire the web view's events
// through them, and exposes its command handle (goBack, reload,
// injectJavaScript, …, each a jest.fn) as the prop `commands`.
import { forwardRef, useImperativeHandle, useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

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

const WebView = forwardRef<Record<string, jest.Mock>, ViewProps>(function WebView(props, ref) {
  const commands = useMemo(() => Object.fromEntries(COMMANDS.map((name) => [name, jest.fn()])), []);
  useImperativeHandle(ref, () => commands, [commands]);
  return <View testID="webview" {...props} {...{ commands }} />;
});

export default WebView;
export { WebView };
