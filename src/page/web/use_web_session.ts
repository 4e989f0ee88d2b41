// The web session's state and handlers: the page capture after every load, the
// print sessions, the error page, the back action that never leaves the screen,
// the return from the printer screen and "Exit to Home". What is drawn (the
// progress and the address shown) is screen state that redraws; what only the
// handlers read (the printer, the saved printers, the slots, the web view's
// controller) is kept apart and redraws nothing.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { useAppServices } from '../../app_services';
import { makeCaptureStores } from '../../capture/capture_stores';
import { PageCaptureRunner, type BatchEvaluator } from '../../capture/page_capture';
import { institutionOrigins, receiptKindsOf } from '../../capture/receipt_origins';
import { useMessageBar } from '../../components/message_bar';
import { config } from '../../config';
import {
  originOf,
  type WebHttpError,
  type WebLoadError,
  type WebViewController,
  type WebViewHostProps,
} from '../../interfaces/web_view';
import type { DataBluetooth } from '../../models/bt_data';
import type { ScreenProps } from '../../navigation';
import { debugLog } from '../../platform/log';
import { receiptOrders, type PageReading } from '../../receipt/dispatch';
import type { CaptureSlots } from '../../receipt/slots';
import { readFromSpBt } from '../../service/stored_lists';
import { useNoInternetListener } from '../no_internet_listener';
import { useHandlerState, useScreenState } from '../use_screen_state';
import { errorPageHtml } from './error_page';
import { backPressAction } from './history_back_press';
import { addressToLoadAgain, loadErrorAction } from './load_error';
import { usePrintSessions, type PrintHost } from './use_print_sessions';
import { useShown } from './use_shown';
import { EXIT_LINE, EXIT_MESSAGE, httpErrorText, OPENING_LINE } from './web_texts';
import { webSettings } from './web_settings';

const PERMISSION_HOSTS = [config.primary.hostname, config.secondary.hostname];

/** What the screen draws: every change is one step that redraws, unless it says otherwise. */
interface DrawnState {
  readonly currentUrl: string;
  readonly progress: number;
  /** The document of currentUrl's page has arrived: only then are its title bar and Print drawn. */
  readonly pageShown: boolean;
}

/** What only the handlers read; changing it redraws nothing. */
interface HandlerState {
  readonly printerName: string;
  readonly printerMac: string;
  readonly savedPrinters: readonly DataBluetooth[];
  readonly webController?: WebViewController;
  readonly slots: Readonly<CaptureSlots>;
}

const HANDLER_INITIAL: HandlerState = { printerName: '', printerMac: '', savedPrinters: [], slots: {} };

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
  const { preferences, operatingSystem } = useAppServices();
  const showMessage = useMessageBar();
  const [drawn, change, read] = useScreenState<DrawnState>({
    currentUrl: startUrl,
    progress: 0,
    pageShown: false,
  });
  const [held, hold] = useHandlerState(HANDLER_INITIAL);
  const shown = useShown();
  const closing = useRef(false);
  const awaitingPrinterScreen = useRef(false);
  const [origins] = useState(institutionOrigins);
  const receiptKinds = useCallback((url: string) => receiptKindsOf(url, origins), [origins]);

  /** A change that redraws; refused once the screen is no longer shown. */
  const redraw = useCallback(
    (patch?: Partial<DrawnState>) => {
      if (shown()) change(patch);
    },
    [shown, change],
  );

  // The capture stores write the slots and redraw; a screen that is gone refuses
  // the redraw with an error, which the capture reports to the developer log.
  const [capture] = useState(() => {
    const stores = makeCaptureStores({
      write: (slot, value) => hold({ slots: { ...held().slots, [slot]: value } }),
      redraw: () => {
        if (!shown()) throw new Error('PWebHome is no longer shown');
        change();
      },
    });
    return new PageCaptureRunner({ currentUrl: () => read().currentUrl, origins, stores, slots: () => held().slots });
  });

  const printHost = useMemo<PrintHost>(
    () => ({
      savedPrinters: () => held().savedPrinters,
      setPrinter: (printerName, printerMac) => hold({ printerName, printerMac }),
      printer: () => ({ name: held().printerName, mac: held().printerMac }),
      redraw: () => redraw(),
    }),
    [held, hold, redraw],
  );
  const sessions = usePrintSessions(printHost);

  const getSpBt = useCallback(() => {
    void readFromSpBt(preferences).then((printers) => {
      if (printers === undefined) return;
      hold({ savedPrinters: printers });
      redraw();
    });
  }, [preferences, hold, redraw]);

  // Opening; closing releases the web view.
  useEffect(() => {
    debugLog(OPENING_LINE);
    getSpBt();
    return () => held().webController?.release();
  }, [getSpBt, held]);

  useNoInternetListener({ startUrl, navigation });

  const onGoBack = useCallback(() => {
    redraw();
    getSpBt();
  }, [redraw, getSpBt]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingPrinterScreen.current) return;
        awaitingPrinterScreen.current = false;
        onGoBack();
      }),
    [navigation, onGoBack],
  );

  const navigateSecondPage = () => {
    awaitingPrinterScreen.current = true;
    navigation.navigate('PBluetooth');
  };

  const onBackPress = useCallback(() => {
    const { webController } = held();
    if (backPressAction(read().currentUrl, webController?.canGoBack() ?? false) === 'goBack') webController?.goBack();
  }, [held, read]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBackPress();
        return true;
      });
      return () => subscription.remove();
    }, [onBackPress]),
  );

  // A back action that reaches the screen stack first (its own back handler, a
  // gesture) is taken here as well; only the screen's own close goes through.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || event.data.action.type !== 'GO_BACK') return;
        event.preventDefault();
        onBackPress();
      }),
    [navigation, onBackPress],
  );

  const endRefreshing = () => held().webController?.endRefreshing();

  const setCurrentUrl = (url: string | undefined) => redraw({ currentUrl: url ?? 'null' });

  /** A page that has been read gets its receipt pictures ready before the tap. */
  const prepareAhead = (reading: PageReading | undefined) => {
    if (reading && shown()) sessions.prepareAhead(receiptOrders(receiptKinds(read().currentUrl), reading));
  };

  const onLoadStop = (url: string | undefined) => {
    endRefreshing();
    redraw({ currentUrl: url ?? 'null', pageShown: true });
    const controller = held().webController;
    if (controller && shown())
      void capture.start((expressions) => controller.evaluateAll(expressions)).then(prepareAhead);
  };

  const onProgress = (percent: number) => {
    if (percent === 100) endRefreshing();
    redraw({ progress: percent / 100 });
  };

  const onLoadError = async (error: WebLoadError) => {
    endRefreshing();
    // the page whose load failed gives no receipt: a print says so rather than wait or print earlier values
    if (error.isMainFrame) capture.loadFailed();
    const controller = held().webController;
    switch (loadErrorAction(error, controller?.canGoBack() ?? false)) {
      case 'goBack':
        controller?.goBack();
        return;
      case 'errorPage': {
        const pieces = await controller?.errorPagePieces();
        const again = addressToLoadAgain(error.url, read().currentUrl, startUrl);
        if (pieces) controller?.loadHtml(errorPageHtml(pieces, again), error.url ?? 'about:blank');
        return;
      }
      case 'nothing':
        return;
    }
  };

  const onHttpError = (error: WebHttpError) => {
    endRefreshing();
    if (error.isMainFrame) showMessage(httpErrorText(error));
  };

  /** The host delivers what the page shown wrote: only a page of the institution's own ends the session. */
  const onConsoleMessage = (text: string) => {
    if (text !== EXIT_MESSAGE || !origins.includes(originOf(held().webController?.currentUrl()))) return;
    debugLog(EXIT_LINE);
    if (!shown()) return;
    endRefreshing();
    redraw();
    setTimeout(() => {
      if (closing.current || !shown()) return;
      closing.current = true;
      navigation.goBack();
    }, 0);
  };

  /** Android reloads; iOS loads a request for the address shown; elsewhere nothing happens. */
  const onPullToRefresh = () => {
    const controller = held().webController;
    const system = operatingSystem();
    if (system === 'android') {
      controller?.reload();
    } else if (system === 'ios') {
      const url = controller?.currentUrl();
      if (url) controller?.loadUrl(url);
    }
  };

  /** A receipt carries what the page on screen shows at the tap: the page is read again first. */
  const print = () => {
    const evaluate: BatchEvaluator = async (expressions) => {
      const controller = held().webController;
      if (!controller || !shown()) throw new Error('no web view to read');
      return controller.evaluateAll(expressions);
    };
    sessions.print(
      capture.readAtTap(evaluate).then((reading) => (shown() ? receiptOrders(receiptKinds(reading.url), reading) : [])),
    );
  };

  const webView: WebViewHostProps = {
    initialUrl: startUrl,
    settings: webSettings,
    permissionHosts: PERMISSION_HOSTS,
    onCreated: (webController) => hold({ webController }),
    onLoadStart: (url) => {
      capture.cancel();
      sessions.dropAhead();
      // a load that started may never get there (a cancelled load, a download): the page before stays
      redraw({ currentUrl: url ?? 'null', pageShown: false });
    },
    onPageShown: (url) => redraw({ currentUrl: url ?? 'null', pageShown: true }),
    onLoadStop,
    onHistoryUpdate: (url) => setCurrentUrl(url),
    onProgress,
    onLoadError: (error) => void onLoadError(error),
    onHttpError,
    onConsoleMessage,
    onPullToRefresh,
  };

  return {
    progress: drawn.progress,
    receiptPage: drawn.pageShown && receiptKinds(drawn.currentUrl).length > 0,
    printing: sessions.printing,
    printRefusal: sessions.refusal,
    webView,
    onBackPress,
    navigateSecondPage,
    print,
  };
}
