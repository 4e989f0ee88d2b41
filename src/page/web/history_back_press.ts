// The back action on the web session never leaves the screen: it steps back in
// the web view's history where it can, and does nothing on the pages that the
// web application starts with "muka" or "/".

export type BackPressAction = 'goBack' | 'nothing';

export function backPressAction(currentUrl: string, webViewCanGoBack: boolean): BackPressAction {
  if (currentUrl.startsWith('muka')) return 'nothing';
  if (currentUrl.startsWith('/')) return 'nothing';
  return webViewCanGoBack ? 'goBack' : 'nothing';
}
