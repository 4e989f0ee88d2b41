// What the web session does about a failed load: step back where the history
// allows (whatever failed), else show its error page for a failed page; a
// resource of a page, or a load the web view cancelled, shows nothing.
import type { WebLoadError } from '../../platform/web_view_types';

export type LoadErrorAction = 'goBack' | 'nothing' | 'errorPage';

export function loadErrorAction(error: WebLoadError, webViewCanGoBack: boolean): LoadErrorAction {
  if (webViewCanGoBack) return 'goBack';
  if (!error.isMainFrame) return 'nothing';
  if (error.cancelled) return 'nothing';
  return 'errorPage';
}
