// The web view host on a phone, over react-native-webview. The library gives
// no evaluation with a result, no console events on iOS and no permission
// callback, so the host builds them: the phone bridge (web_view/phone_bridge.ts)
// for evaluation, console, what the navigation events mean and which page
// messages to believe, the iOS media-capture setting for permissions (Android
// applies the same rule natively, see patches/), and one pull-to-refresh on
// both systems: the page script detects the pull and the host draws the
// indicator until the screen ends it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';
import { navigationDecision } from './web_view/navigation_policy';
import { offlineGamePieces } from './web_view/offline_game';
import { mediaCaptureGrantType } from './web_view/permission_policy';
import { PhoneBridge } from './web_view/phone_bridge';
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
  const lastSource = useRef(source);
  const [pageUrl, setPageUrl] = useState<string | undefined>(initialUrl);
  const [refreshing, setRefreshing] = useState(false);
  const released = useRef(false);

  const phone = useMemo(
    () =>
      new PhoneBridge(
        Platform.OS === 'ios' ? 'ios' : 'android',
        initialUrl,
        (script) => {
          if (!webView.current) throw new Error('the web view is not there');
          webView.current.injectJavaScript(script);
        },
        {
          loadStart: (url) => {
            setPageUrl(url);
            handlers.current.onLoadStart(url);
          },
          loadStop: (url) => {
            setPageUrl(url);
            handlers.current.onLoadStop(url);
          },
          historyUpdate: (url) => {
            setPageUrl(url);
            handlers.current.onHistoryUpdate(url, false);
          },
          consoleMessage: (text) => handlers.current.onConsoleMessage(text),
          pull: () => {
            if (released.current || !handlers.current.settings.pullToRefreshEnabled) return;
            setRefreshing(true);
            handlers.current.onPullToRefresh();
          },
        },
      ),
    // the web view is made once, with the first address
    [],
  );

  const controller = useMemo<WebViewController>(() => {
    const live = () => !released.current;
    const show = (next: WebViewSource) => {
      lastSource.current = next;
      setSource(next);
    };
    return {
      reload: () => live() && webView.current?.reload(),
      currentUrl: () => phone.navigation.url,
      loadUrl: (url) => {
        if (!live()) return;
        const last = lastSource.current;
        // Neither web view loads a source for the address it shows, and an equal
        // source is no change at all: there the page itself goes to the address.
        if (url === phone.navigation.url || ('uri' in last && last.uri === url)) {
          webView.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});\ntrue;`);
        } else {
          show({ uri: url });
        }
      },
      goBack: () => live() && webView.current?.goBack(),
      canGoBack: () => phone.navigation.canGoBack,
      loadHtml: (html, baseUrl) => live() && show({ html, baseUrl }),
      evaluate: (expression) => phone.evaluations.evaluate(expression),
      evaluateAll: (expressions) => phone.evaluations.evaluateAll(expressions),
      endRefreshing: () => live() && setRefreshing(false),
      errorPagePieces: offlineGamePieces,
      release: () => {
        released.current = true;
        phone.evaluations.release();
      },
    };
  }, [phone]);

  useEffect(() => {
    handlers.current.onCreated(controller);
    return () => phone.evaluations.release();
  }, [phone, controller]);

  const injected = useMemo(
    () => phone.pageScript(settings.pullToRefreshEnabled),
    [phone, settings.pullToRefreshEnabled],
  );

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    phone.navigation.observe(nativeEvent);
    handlers.current.onProgress(Math.round(nativeEvent.progress * 100));
  };

  const loadError = (event: WebViewErrorEvent, isMainFrame: boolean) => {
    event.preventDefault(); // never the library's own error view
    const { nativeEvent } = event;
    phone.navigation.observe(nativeEvent);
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

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => navigationDecision(request.url) === 'allow';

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
        onMessage={({ nativeEvent }: WebViewMessageEvent) => phone.onMessage(nativeEvent)}
        onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => phone.onLoadStart(nativeEvent)}
        onLoad={({ nativeEvent }: WebViewNavigationEvent) => phone.onLoadEnd(nativeEvent)}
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
        // the page script's pull on both systems: the iOS control reloads and ends at once
        pullToRefreshEnabled={false}
        mediaCapturePermissionGrantType={mediaCaptureGrantType(pageUrl, permissionHosts)}
      />
      {refreshing && <PullIndicator />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
