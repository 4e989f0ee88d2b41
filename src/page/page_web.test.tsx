import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import { config } from '../config';
import * as log from '../platform/log';
import { bridgeMessageText, keyOfScript, requestOfScript } from '../../tools/testing/bridge_messages';
import { capturedExpression } from '../capture/capture_expressions';
import { READY_STATE_EXPRESSION, SHOWN_ADDRESS_EXPRESSION } from '../capture/page_capture';
import { renderSession as renderScreen, sessionServices, type SessionServices } from './web/session_test_kit';

let kit: SessionServices;
const sessions = () => kit.prints.orders.map((order) => order.session ?? `nothing read of ${order.kind}`);

const SERVER = `http://${config.primary.host}`;
const START = `${SERVER}/API_TAVIR/tavir_ao/`;
const renderSession = (startUrl = START) => renderScreen(startUrl, kit.services);

const webView = () => screen.getByTestId('webview');
const commands = () => webView().props.commands as Record<string, jest.Mock>;

/** The web view reports an event to its host, as the library does. */
function fire(prop: string, nativeEvent: object) {
  act(() => {
    webView().props[prop]({ nativeEvent, preventDefault: jest.fn(), persist: jest.fn() });
  });
}

function loadPage(url: string, canGoBack = false) {
  fire('onLoadStart', { url, canGoBack });
  fire('onLoadProgress', { url, canGoBack, progress: 1 });
  fire('onLoad', { url, canGoBack });
}

/** A message from the page bridge of the page at `url`. */
function postFromPage(url: string, message: object) {
  const data = bridgeMessageText(url, keyOfScript(webView().props.injectedJavaScript), message);
  fire('onMessage', { data, url });
}

/** Evaluation requests already answered, by their place among the scripts injected. */
let answered: number;

/**
 * Answers the evaluation requests the host injected since the last answer, value by
 * value, as the page at `url` would once parsed: it gives its address and state too.
 */
function answerEvaluation(url: string, values: Record<string, string>) {
  const page: Record<string, string> = {
    [SHOWN_ADDRESS_EXPRESSION]: url,
    [READY_STATE_EXPRESSION]: 'complete',
    ...values,
  };
  const calls = commands().injectJavaScript.mock.calls;
  for (const [script] of calls.slice(answered)) {
    const { id, expressions } = requestOfScript(script);
    const outcomes = expressions.map((expression) =>
      expression in page ? { ok: true, value: page[expression] } : { ok: false, error: 'TypeError: missing' },
    );
    postFromPage(url, { type: 'result', id, ok: true, value: outcomes });
  }
  answered = calls.length;
}

let backHandlers: (() => boolean | null | undefined)[];
const pressBack = () => act(() => void backHandlers[backHandlers.length - 1]?.());

let debugLines: string[];

beforeEach(async () => {
  kit = sessionServices();
  answered = 0;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  debugLines = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void debugLines.push(line));
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PWebHome', () => {
  it('opens on the start address with the progress layer, and no title bar off the receipt pages', async () => {
    renderSession();
    expect(debugLines[0]).toBe('Ini Merupakan Cek Refresh Halaman Web');
    expect(webView().props.source).toEqual({ uri: START });
    expect(kit.monitor.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('progress-layer')).toBeTruthy();
    fire('onLoadProgress', { url: START, progress: 0.4 });
    expect(screen.getByTestId('progress-layer').props.accessibilityValue.now).toBe(40);
    loadPage(START);
    expect(screen.queryByTestId('progress-layer')).toBeNull();
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.queryByTestId('print-button')).toBeNull();
  });

  it('gives the web view its policy, settings and the bridge scripts', () => {
    renderSession();
    const props = webView().props;
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.onShouldStartLoadWithRequest({ url: 'tel:0211234' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(props).toMatchObject({
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      geolocationEnabled: false,
      allowsFullscreenVideo: true,
      pullToRefreshEnabled: false,
      // nothing before the first page has loaded
      mediaCapturePermissionGrantType: 'deny',
    });
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    loadPage(START);
    expect(webView().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    loadPage('https://example.com/');
    expect(webView().props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it.each(['simpan0', 'simpan1', 'simpanvir', 'administrasi', 'simpandep'])(
    'shows the title bar and Print on a page with %s, and neither after going on',
    (marker) => {
      renderSession();
      loadPage(`${SERVER}/API_TAVIR/tavir_ao/${marker}/cetak`);
      expect(screen.getByText('TAVIR AO Mobile')).toBeTruthy();
      expect(screen.getByText('Print')).toBeTruthy();
      loadPage(`${SERVER}/API_TAVIR/tavir_ao/menu`, true);
      expect(screen.queryByTestId('title-bar')).toBeNull();
      expect(screen.queryByTestId('print-button')).toBeNull();
    },
  );

  it.each([
    ["the secondary server's", `http://${config.secondary.host}/API_TAVIR/tavir_ao/simpan0/cetak`, true],
    ["another host's", 'http://elsewhere.example/API_TAVIR/tavir_ao/simpan0/cetak', false],
    [
      "another port of the primary server's host",
      `http://${config.primary.hostname}:8081/API_TAVIR/tavir_ao/simpan0/cetak`,
      false,
    ],
    ["the primary server's host over https", `https://${config.primary.host}/API_TAVIR/tavir_ao/simpan0/cetak`, false],
  ])('on a receipt address of %s origin shows Print and reads the page: %s', (_case, url, receipt) => {
    renderSession();
    commands().injectJavaScript.mockClear();
    loadPage(url);
    expect(screen.queryByTestId('title-bar') !== null).toBe(receipt);
    expect(screen.queryByTestId('print-button') !== null).toBe(receipt);
    expect(commands().injectJavaScript).toHaveBeenCalledTimes(receipt ? 1 : 0);
  });

  it('keeps the same web view when the title bar comes and goes', () => {
    renderSession();
    const first = webView();
    loadPage(`${SERVER}/simpan0`);
    expect(webView()).toBe(first);
  });

  describe('back', () => {
    // the title bar's arrow acts as the system's back; an address without an origin is no server's page and has no title bar
    it.each([
      ['steps back where the history has an earlier page', `${SERVER}/simpan0`, true, 1, true],
      ['does nothing on the first page', `${SERVER}/simpan0`, false, 0, true],
      ['does nothing on an address beginning with "muka"', 'mukasimpan0', true, 0, false],
      ['does nothing on an address beginning with "/"', '/simpan0', true, 0, false],
    ])('%s', (_case, url, canGoBack, steps, titleBar) => {
      renderSession();
      loadPage(url, canGoBack);
      pressBack();
      if (titleBar) fireEvent.press(screen.getByTestId('title-bar-back'));
      else expect(screen.queryByTestId('title-bar')).toBeNull();
      expect(commands().goBack).toHaveBeenCalledTimes(titleBar ? steps * 2 : steps);
      expect(screen.getByTestId('webview')).toBeTruthy();
    });

    it('is taken by the screen, so the screen never closes', () => {
      renderSession();
      loadPage(START);
      let handled: boolean | null | undefined;
      act(() => {
        handled = backHandlers[backHandlers.length - 1]();
      });
      expect(handled).toBe(true);
      expect(screen.queryByText('home screen')).toBeNull();
    });
  });

  describe('"Exit to Home"', () => {
    it('closes the screen on the next turn', () => {
      jest.useFakeTimers();
      renderSession();
      loadPage(START);
      postFromPage(START, { type: 'console', text: 'Exit to Home' });
      expect(debugLines).toContain('Nah!!!');
      expect(screen.getByTestId('webview')).toBeTruthy();
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('home screen')).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
    });

    it.each(['exit to home', 'Exit to Home ', ' Exit to Home', 'Exit to Home!', 'EXIT TO HOME'])(
      'ignores the console message %j',
      (text) => {
        jest.useFakeTimers();
        renderSession();
        loadPage(START);
        postFromPage(START, { type: 'console', text });
        act(() => jest.runOnlyPendingTimers());
        expect(screen.getByTestId('webview')).toBeTruthy();
        expect(debugLines).not.toContain('Nah!!!');
      },
    );

    it('ignores it from another origin', () => {
      jest.useFakeTimers();
      renderSession();
      loadPage(START);
      postFromPage('http://elsewhere.example/', { type: 'console', text: 'Exit to Home' });
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('webview')).toBeTruthy();
    });
  });

  it.each([
    [
      { statusCode: 500, description: 'Internal Server Error' },
      `HTTP error for URL: ${START} with Status: 500 Internal Server Error`,
    ],
    [{ statusCode: 404, description: undefined }, `HTTP error for URL: ${START} with Status: 404 `],
  ])('shows an HTTP error of the page in the message bar (%j)', (answer, text) => {
    renderSession();
    fire('onHttpError', { url: START, ...answer });
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  describe('a failed load', () => {
    it('shows the error page on the first page, based on the failed address', async () => {
      renderSession();
      fire('onLoadStart', { url: START, canGoBack: false });
      fire('onError', { url: START, canGoBack: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
      await act(async () => undefined);
      const source = webView().props.source;
      expect(source.baseUrl).toBe(START);
      expect(source.html).toMatch(/^<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">/);
      expect(source.html).toContain(
        `<h2>Gagal Terkoneksi ke Server</h2><button onclick="location.replace(&quot;${START}&quot;);">Refresh Page</button>`,
      );
      expect(source.html).toMatch(/<\/body>$/);
      expect(commands().goBack).not.toHaveBeenCalled();
    });

    it('has Refresh Page load the page shown again when the web view does not say which address failed', async () => {
      renderSession();
      const menu = `${SERVER}/API_TAVIR/tavir_ao/menu`;
      loadPage(menu);
      fire('onError', { canGoBack: false, code: -2, description: 'The page could not be loaded' });
      await act(async () => undefined);
      expect(webView().props.source.html).toContain(
        `<button onclick="location.replace(&quot;${menu}&quot;);">Refresh Page</button>`,
      );
    });

    it('steps back instead after an earlier page', async () => {
      renderSession();
      loadPage(START);
      fire('onLoadStart', { url: `${SERVER}/simpan0`, canGoBack: true });
      fire('onError', {
        url: `${SERVER}/simpan0`,
        canGoBack: true,
        code: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
      });
      await act(async () => undefined);
      expect(commands().goBack).toHaveBeenCalledTimes(1);
      expect(webView().props.source).toEqual({ uri: START });
    });

    it.each([
      ['a resource of the page', 'onLoadSubResourceError', -1],
      ['a load that iOS cancelled', 'onError', -999],
    ])('shows nothing for %s', async (_case, prop, code) => {
      expect(Platform.OS).toBe('ios');
      renderSession();
      fire(prop, { url: START, canGoBack: false, code, description: 'x' });
      await act(async () => undefined);
      expect(webView().props.source).toEqual({ uri: START });
    });

    it('stays on a page with history when a resource of it fails (Android reports SSL errors of pictures)', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      renderSession();
      loadPage(START);
      loadPage(`${SERVER}/simpan0`, true);
      fire('onLoadSubResourceError', {
        url: `${SERVER}/img/header.png`,
        canGoBack: true,
        code: 3,
        description: 'SSL error: x',
      });
      await act(async () => undefined);
      expect(commands().goBack).not.toHaveBeenCalled();
      expect(screen.getByTestId('print-button')).toBeTruthy();
    });
  });

  describe('Print', () => {
    const text = (className: string) => capturedExpression({ form: 'text', className });

    it('starts the sessions of every marker in the address, in order', async () => {
      renderSession();
      const page = `${SERVER}/administrasi/simpan0`;
      loadPage(page);
      await act(async () => answerEvaluation(page, { [text('notab')]: '001' }));
      await act(async () => answerEvaluation(page, { [text('krelap')]: '500.000' }));
      fireEvent.press(screen.getByTestId('print-button'));
      await act(async () => answerEvaluation(page, { [text('notab')]: '001', [text('krelap')]: '500.000' }));
      expect(sessions()).toEqual(['_cetakSimpan0', '_cetakAdmin']);
    });

    it('chooses the instalment receipt from the amounts captured on the page', async () => {
      renderSession();
      const page = `${SERVER}/API_TAVIR/tavir_ao/simpan1/cetak`;
      loadPage(page);
      const values = {
        [text('noakdpby')]: '002.01.000777',
        [text('bpkpby')]: '0',
        [text('bbhpby')]: '150.000',
        [text('bcrpby')]: '0',
      };
      await act(async () => answerEvaluation(page, values));
      fireEvent.press(screen.getByTestId('print-button'));
      fireEvent.press(screen.getByTestId('print-button'));
      await act(async () => answerEvaluation(page, values));
      expect(sessions()).toEqual(['_cetakSimpan1NullPokokNullScr', '_cetakSimpan1NullPokokNullScr']);
      expect(kit.prints.orders.map((order) => order.session && order.slots.cap1)).toEqual([
        '002.01.000777',
        '002.01.000777',
      ]);
    });

    it('comes with the finished load, not its start; taps before the reading wait for it, each one a receipt', async () => {
      renderSession();
      const first = `${SERVER}/API_TAVIR/tavir_ao/simpanvir/1`;
      loadPage(first);
      await act(async () => answerEvaluation(first, { [text('rka1vir')]: 'FIRST CUSTOMER' }));
      loadPage(START, true);
      expect(screen.queryByTestId('print-button')).toBeNull();
      const next = `${SERVER}/API_TAVIR/tavir_ao/simpanvir/2`;
      fire('onLoadStart', { url: next, canGoBack: true });
      expect(screen.queryByTestId('print-button')).toBeNull();
      expect(screen.queryByTestId('title-bar')).toBeNull();
      fire('onLoad', { url: next, canGoBack: true });
      fireEvent.press(screen.getByTestId('print-button'));
      fireEvent.press(screen.getByTestId('print-button'));
      await act(async () => undefined);
      expect(kit.prints.orders).toEqual([]);
      await act(async () => answerEvaluation(next, { [text('rka1vir')]: 'NEXT CUSTOMER' }));
      expect(sessions()).toEqual(['_cetakSimpanVir', '_cetakSimpanVir']);
      expect(kit.prints.orders.map((order) => order.session && order.slots.cap1)).toEqual([
        'NEXT CUSTOMER',
        'NEXT CUSTOMER',
      ]);
    });

    it('asks for no receipt of a page whose capture read nothing, even after a full one', async () => {
      renderSession();
      const full = `${SERVER}/API_TAVIR/tavir_ao/simpan0/1`;
      loadPage(full);
      await act(async () => answerEvaluation(full, { [text('notab')]: '001' }));
      const empty = `${SERVER}/API_TAVIR/tavir_ao/simpan0/2`;
      loadPage(empty);
      await act(async () => answerEvaluation(empty, {}));
      fireEvent.press(screen.getByTestId('print-button'));
      await act(async () => answerEvaluation(empty, {}));
      expect(sessions()).toEqual(['nothing read of simpan0']);
    });
  });

  it('opens the printer screen from settings and reads the stored printers again on return', async () => {
    await AsyncStorage.setItem(
      'myData',
      JSON.stringify([JSON.stringify({ name: 'RPP02N', mac: '66:22:01:02:03:04' })]),
    );
    renderSession();
    await act(async () => undefined);
    const page = `${SERVER}/simpan0`;
    loadPage(page);
    const values = { [capturedExpression({ form: 'text', className: 'notab' })]: '001' };
    await act(async () => answerEvaluation(page, values));
    fireEvent.press(screen.getByTestId('print-button'));
    await act(async () => answerEvaluation(page, values));
    // the host a print session gets reads the screen's newest state whenever it is asked
    const [host] = kit.prints.hosts;
    expect(host.savedPrinters().map((printer) => printer.mac)).toEqual(['66:22:01:02:03:04']);
    fireEvent.press(screen.getByTestId('title-bar-settings'));
    expect(screen.getByText('printer screen')).toBeTruthy();
    await AsyncStorage.setItem('myData', JSON.stringify([]));
    fireEvent.press(screen.getByTestId('close-printers'));
    await act(async () => undefined);
    expect(host.savedPrinters()).toEqual([]);
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('on Android, reloads on a pull and shows its indicator until the page has loaded', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderSession();
    loadPage(START);
    postFromPage(START, { type: 'pull' });
    expect(commands().reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    fire('onLoadProgress', { url: START, progress: 1 });
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });
});
