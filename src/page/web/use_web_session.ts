// The web session: the address and progress it draws, the web view's controller,
// and the hooks of its jobs: the printers (use_session_printers), the reading of
// its pages and the prints (use_receipt_reading), Back (use_web_back) and the web
// view's events (use_page_events). What is drawn is screen state that redraws;
// what only the handlers read is kept apart and redraws nothing.
import { useCallback, useEffect, useState } from 'react';
import { institutionOrigins } from '../../capture/receipt_origins';
import { config } from '../../config';
import { originOf, type WebViewController, type WebViewHostProps } from '../../interfaces/web_view';
import { debugLog } from '../../log';
import type { ScreenProps } from '../../navigation';
import { useNoInternetListener } from '../no_internet_listener';
import { useHandlerState, useScreenState } from '../use_screen_state';
import { usePageEvents, type DrawnPage } from './use_page_events';
import { useReceiptReading } from './use_receipt_reading';
import { useSessionPrinters } from './use_session_printers';
import { useShown } from './use_shown';
import { useWebBack } from './use_web_back';
import { OPENING_LINE } from './web_texts';
import { webSettings } from './web_settings';

const PERMISSION_HOSTS = [config.primary.hostname, config.secondary.hostname];

export interface WebSession {
  /** The page's load progress, 0 to 1. */
  readonly progress: number;
  /** The address shown is a receipt page: the title bar and Print are drawn. */
  readonly receiptPage: boolean;
  /** From a tap on Print until the sessions it started have ended. */
  readonly printing: boolean;
  /** Why the last tap printed nothing, when the page is the cause. */
  readonly printRefusal: string | undefined;
  /** The web view host's start address, settings and event handlers. */
  readonly webView: WebViewHostProps;
  /** The title bar's back button (and the system's Back). */
  readonly onBackPress: () => void;
  /** The title bar's settings button: opens the printer screen. */
  readonly navigateSecondPage: () => void;
  /** A tap on Print. */
  readonly print: () => void;
}

export function useWebSession({ navigation, route }: ScreenProps<'PWebHome'>): WebSession {
  const { startUrl } = route.params;
  const [drawn, change, read] = useScreenState<DrawnPage>({ currentUrl: startUrl, progress: 0, pageShown: false });
  const [held, hold] = useHandlerState<{ readonly webController?: WebViewController }>({});
  const shown = useShown();
  const controller = useCallback(() => held().webController, [held]);
  const currentUrl = useCallback(() => read().currentUrl, [read]);
  const [origins] = useState(institutionOrigins);
  const isInstitutionPage = useCallback((url: string | undefined) => origins.includes(originOf(url)), [origins]);

  const redraw = useCallback(
    (patch?: Partial<DrawnPage>) => {
      if (shown()) change(patch);
    },
    [shown, change],
  );

  // Opening; closing releases the web view.
  useEffect(() => {
    debugLog(OPENING_LINE);
    return () => held().webController?.release();
  }, [held]);

  const printers = useSessionPrinters(navigation, redraw);
  useNoInternetListener({ startUrl, navigation });
  const back = useWebBack(navigation, controller, currentUrl);
  const reading = useReceiptReading({ origins, currentUrl, controller, shown, redraw, printHost: printers.host });
  const events = usePageEvents({ startUrl, controller, currentUrl, redraw, shown, isInstitutionPage, reading, back });

  return {
    progress: drawn.progress,
    receiptPage: drawn.pageShown && reading.isReceiptPage(drawn.currentUrl),
    printing: reading.printing,
    printRefusal: reading.refusal,
    webView: {
      initialUrl: startUrl,
      settings: webSettings,
      permissionHosts: PERMISSION_HOSTS,
      onCreated: (webController) => hold({ webController }),
      ...events,
    },
    onBackPress: back.onBackPress,
    navigateSecondPage: printers.openPrinterScreen,
    print: reading.print,
  };
}
