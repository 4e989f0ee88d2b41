// The web view host of the browser build: an iframe. Its pages come from other
// origins and cannot be scripted from here, so each carries our frame page script
// (web_frame/frame_page_script.ts; the demo servers put it in) which reports
// loads, HTTP status and navigation requests, forwards console messages and
// history changes, and runs evaluation requests. A document that arrives without
// the script (a browser error page: the server could not be reached) is a load
// error. Going back uses the browser's joint session history, in which the
// frame's entries are the latest. What the host keeps of the frame's pages is
// in web_frame/frame_host_session.ts; the sandbox keeps a page from navigating
// the app's tab.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FrameHostSession } from './web_frame/frame_host_session';
import type { WebViewHostProps } from '../interfaces/web_view';
import { PullIndicator } from './web_view/pull_indicator';

/**
 * What the institution's pages may do in the frame: scripts, forms, their own
 * origin (cookies, storage), pop-ups, downloads and dialogs; never navigate the
 * app's tab (no allow-top-navigation), and pop-ups keep these limits.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-downloads allow-modals';

export function WebViewHost(props: WebViewHostProps) {
  const { initialUrl, settings } = props;
  const [refreshing, setRefreshing] = useState(false);
  const [session] = useState(() => new FrameHostSession(props, setRefreshing));

  useLayoutEffect(() => session.listen(props));

  useEffect(() => {
    session.created();
    return () => session.unmounted();
  }, [session]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => session.onMessage(event);
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [session]);

  const attach = useCallback((frame: HTMLIFrameElement | null) => session.attach(frame), [session]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={attach}
        src={initialUrl}
        title="TAVIR AO"
        data-testid="web-view-frame"
        onLoad={() => session.onFrameLoad()}
        sandbox={FRAME_SANDBOX}
        allow={settings.iframeAllow}
        allowFullScreen={settings.iframeAllowFullscreen}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {refreshing && <PullIndicator />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
