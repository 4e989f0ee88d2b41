// A pull at the top of the page: Android reloads it; iOS loads a request for the
// address shown; elsewhere nothing happens.
import type { OperatingSystem } from '../../interfaces/platform_services';
import type { WebViewController } from '../../interfaces/web_view';

export function refreshOnPull(controller: WebViewController | undefined, system: OperatingSystem): void {
  if (system === 'android') {
    controller?.reload();
  } else if (system === 'ios') {
    const url = controller?.currentUrl();
    if (url) controller?.loadUrl(url);
  }
}
