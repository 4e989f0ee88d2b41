// What the web session does on the web view's events: the address and the
// progress it draws, the reading of each page, the error page, the message of
// an HTTP error, the pull to refresh and "Exit to Home".
import { useAppServices } from '../../app_services';
import { useMessageBar } from '../../components/message_bar';
import type { WebHttpError, WebLoadError, WebViewController, WebViewHostProps } from '../../interfaces/web_view';
import { debugLog } from '../../log';
import { addressToLoadAgain, answerLoadError } from './load_error';
import { refreshOnPull } from './pull_to_refresh';
import type { ReceiptReading } from './use_receipt_reading';
import type { WebBack } from './use_web_back';
import { EXIT_LINE, EXIT_MESSAGE, httpErrorText } from './web_texts';

/** What the screen draws of the page. */
export interface DrawnPage {
  readonly currentUrl: string;
  readonly progress: number;
  /** The document of currentUrl's page has arrived: only then are its title bar and Print drawn. */
  readonly pageShown: boolean;
}

export interface PageEventSite {
  readonly startUrl: string;
  controller(): WebViewController | undefined;
  currentUrl(): string;
  /** A change that redraws; refused once the screen is no longer shown. */
  redraw(patch?: Partial<DrawnPage>): void;
  shown(): boolean;
  /** The address is one of the institution's own pages. */
  isInstitutionPage(url: string | undefined): boolean;
  readonly reading: ReceiptReading;
  readonly back: WebBack;
}

export type PageEvents = Pick<
  WebViewHostProps,
  | 'onLoadStart'
  | 'onPageShown'
  | 'onLoadStop'
  | 'onHistoryUpdate'
  | 'onProgress'
  | 'onLoadError'
  | 'onHttpError'
  | 'onConsoleMessage'
  | 'onPullToRefresh'
>;

export function usePageEvents(site: PageEventSite): PageEvents {
  const { startUrl, controller, currentUrl, redraw, shown, isInstitutionPage, reading, back } = site;
  const { operatingSystem } = useAppServices();
  const showMessage = useMessageBar();

  const endRefreshing = () => controller()?.endRefreshing();
  const setCurrentUrl = (url: string | undefined) => redraw({ currentUrl: url ?? 'null' });

  const onLoadError = (error: WebLoadError) => {
    endRefreshing();
    // the page whose load failed gives no receipt: a print says so rather than wait or print earlier values
    if (error.isMainFrame) reading.loadFailed();
    void answerLoadError(error, controller(), () => addressToLoadAgain(error.url, currentUrl(), startUrl));
  };

  const onHttpError = (error: WebHttpError) => {
    endRefreshing();
    if (error.isMainFrame) showMessage(httpErrorText(error));
  };

  /** The host delivers what the page shown wrote: only a page of the institution's own ends the session. */
  const onConsoleMessage = (text: string) => {
    if (text !== EXIT_MESSAGE || !isInstitutionPage(controller()?.currentUrl())) return;
    debugLog(EXIT_LINE);
    if (!shown()) return;
    endRefreshing();
    redraw();
    setTimeout(() => {
      if (!back.closing() && shown()) back.close();
    }, 0);
  };

  return {
    onLoadStart: (url) => {
      reading.loadStarted();
      // a load that started may never get there (a cancelled load, a download): the page before stays
      redraw({ currentUrl: url ?? 'null', pageShown: false });
    },
    onPageShown: (url) => redraw({ currentUrl: url ?? 'null', pageShown: true }),
    onLoadStop: (url) => {
      endRefreshing();
      redraw({ currentUrl: url ?? 'null', pageShown: true });
      reading.loadFinished();
    },
    onHistoryUpdate: setCurrentUrl,
    onProgress: (percent) => {
      if (percent === 100) endRefreshing();
      redraw({ progress: percent / 100 });
    },
    onLoadError,
    onHttpError,
    onConsoleMessage,
    onPullToRefresh: () => refreshOnPull(controller(), operatingSystem()),
  };
}
