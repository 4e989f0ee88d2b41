// PWebHome: the institution's web application full-screen, with the title bar
// and the Print button on receipt pages, the page capture after every load,
// the error page, and a back action that never leaves the screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useMessageBar } from '../components/message_bar';
import { config } from '../config';
import type { DataBluetooth } from '../models/bt_data';
import type { ScreenProps } from '../navigation';
import { debugLog } from '../platform/log';
import { obtainPreferences } from '../platform/preferences';
import { WebViewHost } from '../platform/web_view_host';
import type { WebHttpError, WebLoadError, WebViewController } from '../platform/web_view_types';
import { receiptOrders, type PageReading } from '../receipt/dispatch';
import { isReceiptPage } from '../receipt/page_kinds';
import type { CaptureSlots } from '../receipt/slots';
import { readFromSpBt } from '../service/stored_lists';
import { makeCaptureStores } from '../capture/capture_stores';
import { PageCaptureRunner } from '../capture/page_capture';
import { useNoInternetListener } from './no_internet_listener';
import { usePrintSessions, type PrintHost } from './web/use_print_sessions';
import { backPressAction } from './web/history_back_press';
import { errorPageHtml } from './web/error_page';
import { loadErrorAction } from './web/load_error';
import { PrintButton } from './web/print_button';
import { ProgressLayer } from './web/progress_layer';
import { TitleBar } from './web/title_bar';
import { EXIT_LINE, EXIT_MESSAGE, httpErrorText, OPENING_LINE } from './web/web_texts';
import { webSettings } from './web/web_settings';

const PERMISSION_HOSTS = [config.primary.hostname, config.secondary.hostname];

/** The screen's state, kept in plain fields; every change is followed by a redraw. */
interface WebHomeState {
  printerName: string;
  printerMac: string;
  savedPrinters: readonly DataBluetooth[];
  webController?: WebViewController;
  currentUrl: string;
  progress: number;
  slots: CaptureSlots;
}

export function PWebHome({ navigation, route }: ScreenProps<'PWebHome'>) {
  const { startUrl } = route.params;
  const showMessage = useMessageBar();
  const [, setDrawCount] = useState(0);
  const shown = useRef(true);
  const closing = useRef(false);
  const awaitingPrinterScreen = useRef(false);
  const state = useRef<WebHomeState>({
    printerName: '',
    printerMac: '',
    savedPrinters: [],
    currentUrl: startUrl,
    progress: 0,
    slots: {},
  }).current;

  /** A redraw of a screen that is no longer shown is refused. */
  const redraw = useCallback(() => {
    if (shown.current) setDrawCount((count) => count + 1);
  }, []);

  const capture = useMemo(() => {
    const stores = makeCaptureStores({
      slots: state.slots,
      redraw: () => {
        if (!shown.current) throw new Error('PWebHome is no longer shown');
        setDrawCount((count) => count + 1);
      },
    });
    return new PageCaptureRunner({ currentUrl: () => state.currentUrl, stores, slots: () => state.slots });
  }, [state]);

  const printHost = useMemo<PrintHost>(
    () => ({
      savedPrinters: () => state.savedPrinters,
      setPrinter: (name, mac) => {
        state.printerName = name;
        state.printerMac = mac;
      },
      printer: () => ({ name: state.printerName, mac: state.printerMac }),
      redraw,
    }),
    [state, redraw],
  );
  const sessions = usePrintSessions(printHost);

  const getSpBt = useCallback(() => {
    void readFromSpBt(obtainPreferences).then((printers) => {
      if (printers === undefined || !shown.current) return;
      state.savedPrinters = printers;
      redraw();
    });
  }, [state, redraw]);

  // Opening; closing releases the web view.
  useEffect(() => {
    debugLog(OPENING_LINE);
    getSpBt();
    return () => {
      shown.current = false;
      state.webController?.release();
    };
  }, [state, getSpBt]);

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
    const controller = state.webController;
    if (backPressAction(state.currentUrl, controller?.canGoBack() ?? false) === 'goBack') controller?.goBack();
  }, [state]);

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

  const endRefreshing = () => state.webController?.endRefreshing();

  const setCurrentUrl = (url: string | undefined) => {
    if (!shown.current) return;
    state.currentUrl = url ?? 'null';
    redraw();
  };

  const onLoadStop = (url: string | undefined) => {
    endRefreshing();
    setCurrentUrl(url);
    const controller = state.webController;
    if (controller && shown.current)
      void capture.start((expressions) => controller.evaluateAll(expressions)).then(prepareAhead);
  };

  const onProgress = (percent: number) => {
    if (percent === 100) endRefreshing();
    if (!shown.current) return;
    state.progress = percent / 100;
    redraw();
  };

  const onLoadError = async (error: WebLoadError) => {
    endRefreshing();
    // the page whose load failed gives no receipt: a print says so rather than wait or print earlier values
    if (error.isMainFrame) capture.loadFailed();
    const controller = state.webController;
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
    if (!shown.current) return;
    endRefreshing();
    redraw();
    setTimeout(() => {
      if (closing.current || !shown.current) return;
      closing.current = true;
      navigation.goBack();
    }, 0);
  };

  /** Android reloads; iOS loads a request for the address shown; elsewhere nothing happens. */
  const onPullToRefresh = () => {
    const controller = state.webController;
    if (Platform.OS === 'android') {
      controller?.reload();
    } else if (Platform.OS === 'ios') {
      const url = controller?.currentUrl();
      if (url) controller?.loadUrl(url);
    }
  };

  /** A page that has been read gets its receipt pictures ready before the tap. */
  const prepareAhead = (reading: PageReading | undefined) => {
    if (reading && shown.current) sessions.prepareAhead(receiptOrders(state.currentUrl, reading));
  };

  /** A receipt carries the values of the page on screen: a tap waits until that page has been read. */
  const print = () => {
    sessions.print(
      capture.reading().then((reading) => (shown.current ? receiptOrders(state.currentUrl, reading) : [])),
    );
  };

  const getWeb = () => (
    <View style={styles.web}>
      <WebViewHost
        initialUrl={startUrl}
        settings={webSettings}
        permissionHosts={PERMISSION_HOSTS}
        onCreated={(controller) => {
          state.webController = controller;
        }}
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

  const receiptPage = isReceiptPage(state.currentUrl);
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
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  web: { flex: 1 },
});
