// The web view host on a phone, over react-native-webview. The library gives
// no evaluation with a result, no console events and no permission callback,
// so the host builds them: a page bridge (web_view/bridge_scripts.ts) for
// evaluation, console and in-page history, the iOS media-capture setting for
// permissions (Android applies the same rule natively, see patches/), and on
// Android, whose web view has no pull-to-refresh, a pull detected by the page
// bridge drives an indicator of ours.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';
import { readBridgeMessage } from './web_view/bridge_protocol';
import { pageBridgeScript } from './web_view/bridge_scripts';
import { EvalBridge } from './web_view/eval_bridge';
import { navigationDecision } from './web_view/navigation_policy';
import { offlineGamePieces } from './web_view/offline_game';
import { mediaCaptureGrantType } from './web_view/permission_policy';
import type { WebViewController, WebViewHostProps } from './web_view_types';
import { PullIndicator } from './web_view/pull_indicator';

/** The error code of a load that iOS cancelled (NSURLErrorCancelled). */
const IOS_CANCELLED = -999;

const ALWAYS_ALLOWED = ['*'];

export function WebViewHost(props: WebViewHostProps) {
  const { initialUrl, settings, permissionHosts } = props;
  const handlers = useRef(props);
  handlers.current = props;

  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<WebViewSource>(() => ({ uri: initialUrl }));
  const [pageUrl, setPageUrl] = useState<string | undefined>(initialUrl);
  const [refreshing, setRefreshing] = useState(false);
  const navigation = useRef({ url: initialUrl as string | undefined, canGoBack: false });
  const released = useRef(false);

  const bridge = useMemo(
    () =>
      new EvalBridge((script) => {
        if (!webView.current) throw new Error('the web view is not there');
        webView.current.injectJavaScript(script);
      }),
    [],
  );

  const controller = useMemo<WebViewController>(() => {
    const live = () => !released.current;
    return {
      reload: () => live() && webView.current?.reload(),
      currentUrl: () => navigation.current.url,
      loadUrl: (url) => live() && setSource({ uri: url }),
      goBack: () => live() && webView.current?.goBack(),
      canGoBack: () => navigation.current.canGoBack,
      loadHtml: (html, baseUrl) => live() && setSource({ html, baseUrl }),
      evaluate: (expression) => bridge.evaluate(expression),
      evaluateAll: (expressions) => bridge.evaluateAll(expressions),
      endRefreshing: () => live() && setRefreshing(false),
      errorPagePieces: offlineGamePieces,
      release: () => {
        released.current = true;
        bridge.release();
      },
    };
  }, [bridge]);

  useEffect(() => {
    handlers.current.onCreated(controller);
    return () => bridge.release();
  }, [bridge, controller]);

  const pullByPage = Platform.OS === 'android' && settings.pullToRefreshEnabled;
  const injected = useMemo(() => pageBridgeScript({ pullToRefresh: pullByPage }), [pullByPage]);

  /** Every library event carries the address and whether the history can go back. */
  const track = (event: Partial<WebViewNativeEvent>) => {
    if (typeof event.canGoBack === 'boolean') navigation.current.canGoBack = event.canGoBack;
    if (typeof event.url === 'string') {
      navigation.current.url = event.url;
      setPageUrl(event.url);
    }
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    track(nativeEvent);
    bridge.rejectAll('a new page started loading');
    handlers.current.onLoadStart(nativeEvent.url);
  };

  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    track(nativeEvent);
    handlers.current.onLoadStop(nativeEvent.url);
  };

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    track(nativeEvent);
    handlers.current.onProgress(Math.round(nativeEvent.progress * 100));
  };

  const loadError = (event: WebViewErrorEvent, isMainFrame: boolean) => {
    event.preventDefault(); // never the library's own error view
    const { nativeEvent } = event;
    track({ canGoBack: nativeEvent.canGoBack });
    handlers.current.onLoadError({
      url: nativeEvent.url,
      isMainFrame,
      description: nativeEvent.description,
      code: nativeEvent.code,
      cancelled: Platform.OS === 'ios' && nativeEvent.code === IOS_CANCELLED,
    });
  };

  const onHttpError = ({ nativeEvent }: WebViewHttpErrorEvent) => {
    handlers.current.onHttpError({
      url: nativeEvent.url,
      isMainFrame: true, // the library reports main-frame answers only
      status: nativeEvent.statusCode,
      reasonPhrase: nativeEvent.description ?? '',
    });
  };

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = readBridgeMessage(nativeEvent.data, navigation.current.url, nativeEvent.url ?? undefined);
    switch (message?.type) {
      case 'result':
        bridge.settle(message.id, message);
        break;
      case 'console':
        handlers.current.onConsoleMessage(message.text);
        break;
      case 'history':
        track({ url: message.url });
        handlers.current.onHistoryUpdate(message.url, false);
        break;
      case 'pull':
        if (released.current) break;
        setRefreshing(true);
        handlers.current.onPullToRefresh();
        break;
    }
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    navigationDecision(request.url) === 'allow';

  return (
    <View style={styles.fill}>
      <WebView
        ref={webView}
        source={source}
        style={styles.fill}
        originWhitelist={ALWAYS_ALLOWED}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        injectedJavaScriptBeforeContentLoaded={injected}
        injectedJavaScript={injected}
        onMessage={onMessage}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onLoadProgress={onLoadProgress}
        onError={(event) => loadError(event, true)}
        onLoadSubResourceError={(event) => loadError(event, false)}
        onHttpError={onHttpError}
        // settings.iframeAllow has no counterpart here: the phone's web views decide
        // frames' permissions through the same host rule as the page's.
        allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        allowsFullscreenVideo={settings.iframeAllowFullscreen}
        javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        pullToRefreshEnabled={Platform.OS === 'ios' && settings.pullToRefreshEnabled}
        mediaCapturePermissionGrantType={mediaCaptureGrantType(pageUrl, permissionHosts)}
      />
      {refreshing && <PullIndicator />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
