// End to end through the web session screen: captured instalment pages, taps
// on Print, and the chosen receipt's bytes on the (fake) printer.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';
// fast-png builds a 'latin1' text decoder on load, which the test environment lacks.
import '../receipt/images/text_codec_shim';
import { encode as encodePng } from 'fast-png';
import { AppProviders } from '../components/app_providers';
import type { RootStackParamList } from '../navigation';
import * as log from '../platform/log';
import type { PrinterService } from '../interfaces/platform_services';
import { composeReceipt } from '../receipt/layouts';
import { readerOf, type CaptureSlots } from '../receipt/slots';
import { ascii, bytes } from '../receipt/testing/expected_bytes';
import { pictureOf } from '../receipt/testing/images';
import { capturedExpression } from '../capture/capture_expressions';
import { CAPTURE_TABLES } from '../capture/capture_tables';
import { PAGE_LOAD_WAIT_MS, READY_STATE_EXPRESSION, SHOWN_ADDRESS_EXPRESSION } from '../capture/page_capture';
import { PWebHome } from './page_web';
import { connectedMonitor } from './web/session_test_kit';
import { bridgeMessageText, keyOfScript, requestOfScript } from '../../tools/testing/bridge_messages';

/** The receipts written to the printer, and the printer's other calls, in order. */
const printed: Uint8Array[] = [];
const calls: string[] = [];
const printer: PrinterService = {
  connect: async (address) => (calls.push(`connect ${address}`), true),
  isConnected: async () => (calls.push('status'), true),
  write: async (receipt) => (printed.push(receipt.slice()), true),
  // a ready printer that answers every status request at once, also the one answered once the receipt is out
  requestStatus: async (request) => (request === 'paperInTurn' ? 0x00 : 0x12),
  disconnect: async () => (calls.push('disconnect'), true),
};

const MAC = '66:22:E2:4C:3B:01';
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: Server;
let images: string;
/** The picture files asked for, in order. */
let requested: string[] = [];
beforeAll(async () => {
  const pictures: Record<string, Uint8Array> = {
    '/kop.png': encodePng(pictureOf(1000, 300)),
    '/kaki.png': encodePng(pictureOf(500, 100)),
  };
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    const picture = pictures[request.url ?? ''];
    if (picture) response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
    else response.writeHead(404).end();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  images = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise((closed) => server.close(closed));
});

const webView = () => screen.getByTestId('webview');

function fire(prop: string, nativeEvent: object) {
  act(() => webView().props[prop]({ nativeEvent, preventDefault: jest.fn(), persist: jest.fn() }));
}

/** Evaluation requests already answered, by their place among the scripts injected. */
let answered = 0;
const injected = (): string[][] => (webView().props.commands.injectJavaScript as jest.Mock).mock.calls;

/**
 * Answers the evaluation requests injected since the last answer (the capture
 * after the load, a tap's reading) through the page bridge, as the page at `url`
 * would once parsed: it gives its address and state too.
 */
function answerCapture(url: string, values: Record<string, string | undefined>) {
  const page: Record<string, string | undefined> = {
    [SHOWN_ADDRESS_EXPRESSION]: url,
    [READY_STATE_EXPRESSION]: 'complete',
    ...values,
  };
  const calls = injected();
  for (const [script] of calls.slice(answered)) {
    const { id, expressions } = requestOfScript(script);
    const value = expressions.map((expression) => ({ ok: true, value: page[expression] }));
    const data = bridgeMessageText(url, keyOfScript(script), { type: 'result', id, ok: true, value });
    fire('onMessage', { data, url });
  }
  answered = calls.length;
}

/** Waits for the tap's next evaluation request (one asked again comes a moment later), then answers it. */
async function answerTap(url: string, values: Record<string, string | undefined>) {
  await waitFor(() => expect(injected().length).toBeGreaterThan(answered));
  await act(async () => answerCapture(url, values));
}

const SIMPAN1 = CAPTURE_TABLES.find((table) => table.kind === 'simpan1')!;
/** What an instalment page answers to the capture: its slot values by expression. */
const instalmentPage = (slots: CaptureSlots) =>
  Object.fromEntries(SIMPAN1.rows.map((row) => [capturedExpression(row), slots[row.slot]]));

const pageUrl = (transaction: string) => `http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan1/cetak/${transaction}`;

/** An instalment of one customer; the amounts decide which receipt it gets. */
function instalment(name: string, principal: string, profitShare: string, scr: string): CaptureSlots {
  return {
    cap1: '002.01.000777',
    cap2: name,
    cap3: principal,
    cap4: profitShare,
    cap5: scr,
    cap6: '255.000',
    cap7: '1.750.000',
    cap8: 'ANGSURAN KE 3',
    cap9: 'KSP TAVIR',
    cap10: 'CABANG KOTA',
    cap11: 'JL. MAWAR 1',
    cap12: `${images}/kop.png`,
    cap13: `${images}/kaki.png`,
  };
}

async function openSession(startUrl: string) {
  await AsyncStorage.setItem('myData', JSON.stringify([JSON.stringify({ name: 'RPP02N', mac: MAC })]));
  render(
    <AppProviders services={{ printer, printingSupported: () => true, connectionMonitor: connectedMonitor }}>
      <NavigationContainer initialState={{ index: 0, routes: [{ name: 'PWebHome', params: { startUrl } }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PWebHome" component={PWebHome} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await act(async () => undefined); // the stored printer has been read
}

/** The web view loads a page; its capture waits for the page's answer. */
function loadPage(url: string) {
  fire('onLoadStart', { url, canGoBack: true });
  fire('onLoadProgress', { url, canGoBack: true, progress: 1 });
  fire('onLoad', { url, canGoBack: true });
}

async function loadAndCapture(url: string, slots: CaptureSlots) {
  loadPage(url);
  await act(async () => answerCapture(url, instalmentPage(slots)));
}

const press = () => fireEvent.press(screen.getByTestId('print-button'));
/** The OK of the dialog shown; the app's one print queue goes on only once it is closed. */
const closeDialog = async () => {
  fireEvent.press(screen.getByTestId('dialog-ok'));
  await act(async () => undefined);
};
const dialogText = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });
const env = { platform: 'ios' as const, fetch };

beforeEach(async () => {
  answered = 0;
  requested = [];
  printed.length = 0;
  calls.length = 0;
  jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A label row of the instalment receipt, written out by hand. */
const labelRow = (label: string, value: string) => {
  const block = '1C 2E 1B 74 10';
  return bytes(
    '1B 24 00 00',
    block,
    ascii(label),
    '1B 24 9F 00',
    block,
    ascii(':'),
    '1B 24 BF 00',
    block,
    ascii(value),
    '0A',
  );
};
const contains = (haystack: Uint8Array, needle: number[]) => Buffer.from(haystack).includes(Buffer.from(needle));

it('prints the instalment receipt without the zero interest row, chosen from the captured page', async () => {
  const slots = instalment('SITI AMINAH', '250.000', '0', '5.000');
  const page = pageUrl('77');
  await openSession(page);
  await loadAndCapture(page, slots);

  press();
  await answerTap(page, instalmentPage(slots));
  expect(await dialogText('Berhasil Print Pembayaran Angsuran')).toBeTruthy();
  expect(screen.getByText('Berhasil Print')).toBeTruthy();

  expect(calls).toEqual([`connect ${MAC}`, 'status']);
  expect(printed).toHaveLength(1);
  const [receipt] = printed;
  expect([...receipt.subarray(0, 3)]).toEqual(bytes('1B 74 10'));
  expect(contains(receipt, labelRow('BYR POKOK', '250.000'))).toBe(true);
  expect(contains(receipt, labelRow('BYR. S.CR', '5.000'))).toBe(true);
  expect(contains(receipt, ascii('BYR. BAHAS'))).toBe(false);
  expect(receipt).toEqual(await composeReceipt('cetakSimpan1NullBhs', readerOf(slots), env));

  fireEvent.press(screen.getByTestId('dialog-ok'));
  await act(async () => undefined);
  expect(calls).toEqual([`connect ${MAC}`, 'status', 'disconnect']);
  expect(screen.queryByText('Berhasil Print')).toBeNull();
});

describe('a tap while the page on screen is still being read', () => {
  const earlier = () => instalment('AHMAD FAUZI', '0', '0', '5.000');

  it('waits until the page answers, then prints its values in the receipt they call for', async () => {
    const next = instalment('SITI AMINAH', '250.000', '75.000', '5.000');
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), earlier());
    loadPage(pageUrl('2'));
    press();
    await act(async () => undefined);
    expect(calls).toEqual([]);
    await act(async () => answerCapture(pageUrl('2'), instalmentPage(next)));
    await dialogText('Berhasil Print Pembayaran Angsuran');
    expect(printed).toEqual([await composeReceipt('cetakSimpan1Full', readerOf(next), env)]);
    await closeDialog();
  });

  it('follows a newer page that starts loading before the capture has answered', async () => {
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), earlier());
    loadPage(pageUrl('2'));
    press();
    const newest = instalment('DEWI LESTARI', '100.000', '0', '0');
    loadPage(pageUrl('3'));
    answerCapture(pageUrl('3'), instalmentPage(newest));
    // the tap's request went to the page before; it asks the newest page again
    await answerTap(pageUrl('3'), instalmentPage(newest));
    await dialogText('Berhasil Print Pembayaran Angsuran');
    expect(printed).toEqual([await composeReceipt('cetakSimpan1NullBahasNullScr', readerOf(newest), env)]);
    await closeDialog();
  });
});

describe('a page whose values cannot be read, after one that was read in full', () => {
  it.each([
    ['every value absent', async (url: string) => act(async () => answerCapture(url, {}))],
    [
      'no answer from the page within the wait',
      async () => act(async () => void jest.advanceTimersByTime(PAGE_LOAD_WAIT_MS)),
    ],
  ])('(%s) shows "Data struk tidak terbaca", writes nothing and connects to nothing', async (_case, noValues) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), instalment('AHMAD FAUZI', '250.000', '75.000', '5.000'));
    loadPage(pageUrl('2'));
    press();
    await noValues(pageUrl('2'));
    expect(await dialogText('Data struk tidak terbaca')).toBeTruthy();
    expect(screen.getByText('Gagal Print')).toBeTruthy();
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await act(async () => undefined);
    expect(screen.queryByText('Gagal Print')).toBeNull();
    expect(calls).toEqual(['disconnect']);
    expect(printed).toEqual([]);
  });
});

describe('a page whose load does not end in a load stop, after one that was read in full', () => {
  const earlier = () => instalment('AHMAD FAUZI', '250.000', '75.000', '5.000');

  /** "Data struk tidak terbaca" after the tap, and nothing printed of the earlier page. */
  async function expectNothingRead() {
    expect(await dialogText('Data struk tidak terbaca')).toBeTruthy();
    expect(screen.getByText('Gagal Print')).toBeTruthy();
    await closeDialog();
    expect(calls).toEqual(['disconnect']);
    expect(printed).toEqual([]);
  }

  it('iOS: a load that fails after its load start leaves no Print over the page that goes back', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), earlier());
    fire('onLoadStart', { url: pageUrl('2'), canGoBack: true, navigationType: 'click' });
    expect(screen.queryByTestId('print-button')).toBeNull();
    fire('onError', {
      url: pageUrl('2'),
      canGoBack: true,
      code: -1004,
      description: 'Could not connect to the server.',
    });
    await act(async () => undefined);
    expect(screen.queryByTestId('print-button')).toBeNull();
    expect(webView().props.commands.goBack).toHaveBeenCalled();
  });

  it('Android: the load fails without a load start, and the web view\'s error page takes the failed address: the tap shows "Data struk tidak terbaca"', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), earlier());
    fire('onLoad', { url: pageUrl('2'), canGoBack: true });
    fire('onError', { url: pageUrl('2'), canGoBack: true, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    fire('onLoadStart', { url: pageUrl('2'), canGoBack: true, sameDocument: true });
    press();
    await expectNothingRead();
    expect(webView().props.commands.goBack).toHaveBeenCalled();
  });

  it('on the app\'s error page, shown at the failed address: the tap shows "Data struk tidak terbaca"', async () => {
    await openSession(pageUrl('1'));
    fire('onLoadStart', { url: pageUrl('1'), canGoBack: false });
    fire('onLoad', { url: pageUrl('1'), canGoBack: false });
    await act(async () => answerCapture(pageUrl('1'), instalmentPage(earlier())));
    fire('onLoadStart', { url: pageUrl('2'), canGoBack: false, navigationType: 'other' });
    fire('onError', {
      url: pageUrl('2'),
      canGoBack: false,
      code: -1004,
      description: 'Could not connect to the server.',
    });
    await waitFor(() =>
      expect(webView().props.source).toEqual({
        html: expect.stringContaining('Gagal Terkoneksi ke Server'),
        baseUrl: pageUrl('2'),
      }),
    );
    loadPage(pageUrl('2'));
    await act(async () => answerCapture(pageUrl('2'), {}));
    press();
    await answerTap(pageUrl('2'), {});
    await expectNothingRead();
  });

  it('that starts and never stops (a load the web view cancelled): no Print over the page that stays, nothing printed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), earlier());
    fire('onLoadStart', { url: pageUrl('2'), canGoBack: true, navigationType: 'click' });
    await act(async () => void jest.advanceTimersByTime(PAGE_LOAD_WAIT_MS));
    expect(screen.queryByTestId('print-button')).toBeNull();
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(calls).toEqual([]);
    expect(printed).toEqual([]);
  });
});

describe('the pictures of a page that has been read', () => {
  it('are fetched and prepared before any tap; the print then takes them and prints the same receipt', async () => {
    const slots = instalment('SITI AMINAH', '250.000', '75.000', '5.000');
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), slots);
    await waitFor(() => expect(requested).toEqual(['/kop.png', '/kaki.png']));
    expect(calls).toEqual([]);

    press();
    await answerTap(pageUrl('1'), instalmentPage(slots));
    await dialogText('Berhasil Print Pembayaran Angsuran');
    expect(requested).toEqual(['/kop.png', '/kaki.png', '/kop.png', '/kaki.png']);
    expect(printed).toEqual([await composeReceipt('cetakSimpan1Full', readerOf(slots), env)]);
    await closeDialog();
  });

  it('show nothing when they cannot be prepared; a tap then fails without a dialog, saying so in a message bar', async () => {
    const slots = { ...instalment('SITI AMINAH', '250.000', '75.000', '5.000'), cap13: `${images}/hilang.png` };
    await openSession(pageUrl('1'));
    await loadAndCapture(pageUrl('1'), slots);
    await waitFor(() => expect(requested).toEqual(['/kop.png', '/hilang.png']));
    await act(async () => undefined);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();

    press();
    await answerTap(pageUrl('1'), instalmentPage(slots));
    const failure = /^Receipt cetakSimpan1Full could not be composed: .*footer image: HTTP 404/;
    await waitFor(() => expect(log.debugLog).toHaveBeenCalledWith(expect.stringMatching(failure)));
    expect(calls).toEqual([`connect ${MAC}`, 'status']);
    expect(printed).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('print-progress')).toBeNull());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      /^Struk tidak dapat dibuat: .*footer image: HTTP 404[^\n]*$/,
    );
  });
});

describe('the Print button', () => {
  const icon = () => screen.getByTestId('print-button');

  it('shows progress from the tap, through the wait for the page, until its sessions have ended; it stays enabled', async () => {
    const slots = instalment('SITI AMINAH', '250.000', '75.000', '5.000');
    await openSession(pageUrl('1'));
    loadPage(pageUrl('1'));
    expect(screen.queryByTestId('print-progress')).toBeNull();
    expect(icon()).not.toBeBusy();

    press();
    expect(screen.getByTestId('print-progress')).toBeTruthy();
    expect(icon()).toBeBusy();
    expect(icon()).toBeEnabled();
    press();
    await act(async () => answerCapture(pageUrl('1'), instalmentPage(slots)));

    await dialogText('Berhasil Print Pembayaran Angsuran');
    expect(icon()).toBeBusy();
    await closeDialog();
    await dialogText('Berhasil Print Pembayaran Angsuran');
    expect(icon()).toBeBusy();
    await closeDialog();
    expect(printed).toHaveLength(2);
    expect(screen.queryByTestId('print-progress')).toBeNull();
    expect(icon()).not.toBeBusy();
  });
});
