// PWebHome: the institution's web application full-screen, with the title bar
// and the Print button on receipt pages, the page capture after every load,
// the error page, and a back action that never leaves the screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../app_services';
import { useMessageBar } from '../components/message_bar';
import { config } from '../config';
import type { DataBluetooth } from '../models/bt_data';
import type { ScreenProps } from '../navigation';
import { debugLog } from '../platform/log';
import type { WebHttpError, WebLoadError, WebViewController } from '../platform/web_view_types';
import { receiptOrders, type PageReading } from '../receipt/dispatch';
import type { CaptureSlots } from '../receipt/slots';
import { readFromSpBt } from '../service/stored_lists';
import { colours } from '../theme';
import { makeCaptureStores } from '../capture/capture_stores';
import { PageCaptureRunner } from '../capture/page_capture';
import { institutionOrigins, receiptKindsOf } from '../capture/receipt_origins';
import { useNoInternetListener } from './no_internet_listener';
import { useScreenState } from './use_screen_state';
import { backPressAction } from './web/history_back_press';
import { usePrintSessions, type PrintHost } from './web/use_print_sessions';
import { errorPageHtml } from './web/error_page';
import { loadErrorAction } from './web/load_error';
import { PrintButton } from './web/print_button';
import { ProgressLayer } from './web/progress_layer';
import { TitleBar } from './web/title_bar';
import { useShown } from './web/use_shown';
import { EXIT_LINE, EXIT_MESSAGE, httpErrorText, OPENING_LINE } from './web/web_texts';
import { webSettings } from './web/web_settings';

const PERMISSION_HOSTS = [config.primary.hostname, config.secondary.hostname];

/** The screen's own state: every change is one step that redraws, unless it says otherwise. */
interface WebHomeState {
  readonly printerName: string;
  readonly printerMac: string;
  readonly savedPrinters: readonly DataBluetooth[];
  readonly webController?: WebViewController;
  readonly currentUrl: string;
  readonly progress: number;
  readonly slots: Readonly<CaptureSlots>;
}

const INITIAL: Omit<WebHomeState, 'currentUrl'> = {
  printerName: '',
  printerMac: '',
  savedPrinters: [],
  progress: 0,
  slots: {},
};

export function PWebHome({ navigation, route }: ScreenProps<'PWebHome'>) {
  const { startUrl } = route.params;
  const { webViewHost: WebViewHost, preferences } = useAppServices();
  const showMessage = useMessageBar();
  const [state, change, read] = useScreenState<WebHomeState>({ ...INITIAL, currentUrl: startUrl });
  const shown = useShown();
  const closing = useRef(false);
  const awaitingPrinterScreen = useRef(false);
  const [origins] = useState(institutionOrigins);
  const receiptKinds = useCallback((url: string) => receiptKindsOf(url, origins), [origins]);

  /** A change that redraws; refused once the screen is no longer shown. */
  const redraw = useCallback(
    (patch?: Partial<WebHomeState>) => {
      if (shown()) change(patch);
    },
    [shown, change],
  );

  // The capture stores write the slots and redraw; a screen that is gone refuses
  // the redraw with an error, which the capture reports to the developer log.
  const [capture] = useState(() => {
    const stores = makeCaptureStores({
      write: (slot, value) => change({ slots: { ...read().slots, [slot]: value } }, { redraw: false }),
      redraw: () => {
        if (!shown()) throw new Error('PWebHome is no longer shown');
        change();
      },
    });
    return new PageCaptureRunner({ currentUrl: () => read().currentUrl, origins, stores, slots: () => read().slots });
  });

  const printHost = useMemo<PrintHost>(
    () => ({
      savedPrinters: () => read().savedPrinters,
      setPrinter: (printerName, printerMac) => change({ printerName, printerMac }, { redraw: false }),
      printer: () => ({ name: read().printerName, mac: read().printerMac }),
      redraw: () => redraw(),
    }),
    [read, change, redraw],
  );
  const sessions = usePrintSessions(printHost);

  const getSpBt = useCallback(() => {
    void readFromSpBt(preferences).then((printers) => {
      if (printers !== undefined) redraw({ savedPrinters: printers });
    });
  }, [preferences, redraw]);

  // Opening; closing releases the web view.
  useEffect(() => {
    debugLog(OPENING_LINE);
    getSpBt();
    return () => read().webController?.release();
  }, [getSpBt, read]);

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
    const { webController, currentUrl } = read();
    if (backPressAction(currentUrl, webController?.canGoBack() ?? false) === 'goBack') webController?.goBack();
  }, [read]);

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

  const endRefreshing = () => read().webController?.endRefreshing();

  const setCurrentUrl = (url: string | undefined) => redraw({ currentUrl: url ?? 'null' });

  const onLoadStop = (url: string | undefined) => {
    endRefreshing();
    setCurrentUrl(url);
    const controller = read().webController;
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
    const controller = read().webController;
    switch (loadErrorAction(error, controller?.canGoBack() ?? false)) {
      case 'goBack':
        controller?.goBack();
        return;
      case 'errorPage': {
        const pieces = await controller?.errorPagePieces();
        if (pieces) controller?.loadHtml(errorPageHtml(pieces, error.url), error.url ?? 'about:blank');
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

  const onConsoleMessage = (text: string) => {
    if (text !== EXIT_MESSAGE) return;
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
    const controller = read().webController;
    if (Platform.OS === 'android') {
      controller?.reload();
    } else if (Platform.OS === 'ios') {
      const url = controller?.currentUrl();
      if (url) controller?.loadUrl(url);
    }
  };

  /** A page that has been read gets its receipt pictures ready before the tap. */
  const prepareAhead = (reading: PageReading | undefined) => {
    if (reading && shown()) sessions.prepareAhead(receiptOrders(receiptKinds(read().currentUrl), reading));
  };

  /** A receipt carries the values of the page on screen: a tap waits until that page has been read. */
  const print = () => {
    sessions.print(
      capture.reading().then((reading) => (shown() ? receiptOrders(receiptKinds(read().currentUrl), reading) : [])),
    );
  };

  const getWeb = () => (
    <View style={styles.web}>
      <WebViewHost
        initialUrl={startUrl}
        settings={webSettings}
        permissionHosts={PERMISSION_HOSTS}
        onCreated={(webController) => change({ webController }, { redraw: false })}
        onLoadStart={(url) => {
          capture.cancel();
          sessions.dropAhead();
          setCurrentUrl(url);
        }}
        onLoadStop={onLoadStop}
        onHistoryUpdate={(url) => setCurrentUrl(url)}
        onProgress={onProgress}
        onLoadError={(error) => void onLoadError(error)}
        onHttpError={onHttpError}
        onConsoleMessage={onConsoleMessage}
        onPullToRefresh={onPullToRefresh}
      />
      {state.progress < 1 && <ProgressLayer progress={state.progress} />}
    </View>
  );

  const receiptPage = receiptKinds(state.currentUrl).length > 0;
  return (
    <SafeAreaView style={styles.screen}>
      {receiptPage && <TitleBar onBack={onBackPress} onSettings={navigateSecondPage} />}
      {/* The Print button is placed in this view, inside the safe area's padding. */}
      <View style={styles.body}>
        {getWeb()}
        {receiptPage && <PrintButton onPress={print} busy={sessions.printing} />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  body: { flex: 1 },
  web: { flex: 1 },
});
