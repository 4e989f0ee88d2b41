// The web view host on a phone, over react-native-webview. The library gives
// no evaluation with a result, no console events on iOS and no permission
// callback, so the host builds them: the phone bridge (web_view/phone_bridge.ts)
// for evaluation, console, what the navigation events mean and which page
// messages to believe, the iOS media-capture setting for permissions, set from
// the address of a page whose document has arrived only (Android applies the
// same rule natively, see patches/), and one pull-to-refresh on
// both systems: the page script detects the pull and the host draws the
// indicator until the screen ends it. What the host keeps for the life of the
// web view is in web_view/phone_host_session.ts.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';
import { navigationDecision } from './web_view/navigation_policy';
import { mediaCaptureGrantType } from './web_view/permission_policy';
import { PhoneHostSession } from './web_view/phone_host_session';
import type { WebViewHostProps } from '../interfaces/web_view';
import { PullIndicator } from './web_view/pull_indicator';

/** The error code of a load that iOS cancelled (NSURLErrorCancelled). */
const IOS_CANCELLED = -999;

const ALWAYS_ALLOWED = ['*'];

export function WebViewHost(props: WebViewHostProps) {
  const { initialUrl, settings, permissionHosts } = props;
  const [source, setSource] = useState<WebViewSource>(() => ({ uri: initialUrl }));
  /** The address of the page whose document arrived: media capture is granted from it alone (see PhoneHostDrawing.showPageUrl). */
  const [pageUrl, setPageUrl] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  /** Counts the web views made: a new one takes the place of one whose content process died. */
  const [webViewCount, setWebViewCount] = useState(1);
  const [session] = useState(
    () =>
      new PhoneHostSession(Platform.OS === 'ios' ? 'ios' : 'android', props, {
        showSource: setSource,
        showPageUrl: setPageUrl,
        showRefreshing: setRefreshing,
        replaceWebView: (next) => {
          setSource(next);
          setRefreshing(false);
          setWebViewCount((count) => count + 1);
        },
      }),
  );
  const { phone } = session;

  useLayoutEffect(() => session.listen(props));

  useEffect(() => {
    session.created();
    return () => session.unmounted();
  }, [session]);

  const attach = useCallback((view: WebView | null) => session.attach(view), [session]);

  const onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    phone.navigation.observe(nativeEvent);
    props.onProgress(Math.round(nativeEvent.progress * 100));
  };

  const loadError = (event: WebViewErrorEvent, isMainFrame: boolean) => {
    event.preventDefault(); // never the library's own error view
    const { nativeEvent } = event;
    if (isMainFrame) phone.onLoadError(nativeEvent);
    else phone.navigation.observe(nativeEvent);
    props.onLoadError({
      url: nativeEvent.url,
      isMainFrame,
      description: nativeEvent.description,
      code: nativeEvent.code,
      cancelled: Platform.OS === 'ios' && nativeEvent.code === IOS_CANCELLED,
    });
  };

  const onHttpError = ({ nativeEvent }: WebViewHttpErrorEvent) => {
    props.onHttpError({
      url: nativeEvent.url,
      isMainFrame: true, // the library reports main-frame answers only
      status: nativeEvent.statusCode,
      reasonPhrase: nativeEvent.description ?? '',
    });
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => navigationDecision(request.url) === 'allow';

  const injected = phone.pageScript(settings.pullToRefreshEnabled);
  return (
    <View style={styles.fill}>
      <WebView
        key={webViewCount}
        ref={attach}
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
        onRenderProcessGone={() => session.contentProcessGone()}
        onContentProcessDidTerminate={() => session.contentProcessGone()}
        onOpenWindow={({ nativeEvent }: WebViewOpenWindowEvent) => session.openWindow(nativeEvent.targetUrl)}
        // settings.iframeAllow has no counterpart here: the phone's web views decide
        // frames' permissions through the same host rule as the page's.
        allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
        allowsFullscreenVideo={settings.iframeAllowFullscreen}
        javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        // Android's chrome client grants the location to every origin that asks once the app
        // holds it (for Bluetooth on Android 11 and lower); no page of the institution needs it
        geolocationEnabled={false}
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
