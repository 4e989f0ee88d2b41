// What the web session does about a failed load. Only a failed page counts: a
// resource inside a page (a picture, a frame) that fails leaves the page as it
// is. For a page, step back where the history allows, else show the error page;
// a load the web view cancelled shows nothing.
import type { WebLoadError } from '../../interfaces/web_view';

export type LoadErrorAction = 'goBack' | 'nothing' | 'errorPage';

export function loadErrorAction(error: WebLoadError, webViewCanGoBack: boolean): LoadErrorAction {
  if (!error.isMainFrame) return 'nothing';
  if (webViewCanGoBack) return 'goBack';
  if (error.cancelled) return 'nothing';
  return 'errorPage';
}
