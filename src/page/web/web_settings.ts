// The web view configuration of the web session, made once.
import type { WebSettings } from '../../interfaces/web_view';

export const webSettings: WebSettings = {
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  iframeAllow: 'camera; microphone',
  iframeAllowFullscreen: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  pullToRefreshEnabled: true,
};
