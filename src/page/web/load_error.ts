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

const isWebAddress = (url: string | undefined): url is string => url !== undefined && /^https?:\/\//i.test(url);

/**
 * What the error page's "Refresh Page" loads again: the address that failed;
 * where the web view did not say which (the browser build cannot always tell),
 * the page's own address, else the session's start. Never the error page
 * itself, which the web views keep under an entry of its own.
 */
export function addressToLoadAgain(failedUrl: string | undefined, shownUrl: string, startUrl: string): string {
  return [failedUrl, shownUrl].find(isWebAddress) ?? startUrl;
}
