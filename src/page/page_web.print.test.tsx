// End to end through the web session screen: a captured instalment page, a tap
// on Print, and the chosen receipt's bytes on the (fake) printer.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// fast-png builds a 'latin1' text decoder on load, which the test environment lacks.
import '../receipt/images/text_codec_shim';
import { encode as encodePng } from 'fast-png';
import { AppProviders } from '../components/app_providers';
import type { RootStackParamList } from '../navigation';
import { composeReceipt } from '../receipt/layouts';
import { readerOf, type CaptureSlots } from '../receipt/slots';
import { ascii, bytes } from '../receipt/testing/bytes';
import { pictureOf } from '../receipt/testing/images';
import { captureExpression } from './capture/capture_expressions';
import { CAPTURE_TABLES } from './capture/capture_tables';
import { PWebHome } from './page_web';
import { bridgeMessageText, keyOfScript, requestOfScript } from '../testing/bridge_messages';

const mockPrinted: Uint8Array[] = [];
const mockCalls: string[] = [];
jest.mock('../platform/printer', () => ({
  printingSupported: () => true,
  printerService: {
    connect: async (address: string) => (mockCalls.push(`connect ${address}`), true),
    isConnected: async () => (mockCalls.push('status'), true),
    write: async (receipt: Uint8Array) => (mockPrinted.push(receipt.slice()), true),
    disconnect: async () => (mockCalls.push('disconnect'), true),
  },
}));
jest.mock('./no_internet_listener', () => ({ useNoInternetListener: () => undefined }));

const MAC = '66:22:E2:4C:3B:01';
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: Server;
let images: string;
beforeAll(async () => {
  const pictures: Record<string, Uint8Array> = {
    '/kop.png': encodePng(pictureOf(1000, 300)),
    '/kaki.png': encodePng(pictureOf(500, 100)),
  };
  server = createServer((request, response) => {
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

/** Answers the page capture's evaluation request through the page bridge, as the page would. */
function answerCapture(url: string, values: Record<string, string>) {
  const calls = (webView().props.commands.injectJavaScript as jest.Mock).mock.calls;
  const script: string = calls[calls.length - 1][0];
  const { id, expressions } = requestOfScript(script);
  const value = expressions.map((expression) => ({ ok: true, value: values[expression] }));
  const data = bridgeMessageText(url, keyOfScript(script), { type: 'result', id, ok: true, value });
  fire('onMessage', { data, url });
}

/** A label row of the instalment receipt, written out by hand. */
const labelRow = (label: string, value: string) => {
  const block = '1C 2E 1B 74 10';
  return bytes('1B 24 00 00', block, ascii(label), '1B 24 9F 00', block, ascii(':'), '1B 24 BF 00', block, ascii(value), '0A');
};
const contains = (haystack: Uint8Array, needle: number[]) =>
  Buffer.from(haystack).includes(Buffer.from(needle));

it('prints the instalment receipt without the zero interest row, chosen from the captured page', async () => {
  await AsyncStorage.setItem('myData', JSON.stringify([JSON.stringify({ name: 'RPP02N', mac: MAC })]));
  const slots: CaptureSlots = {
    cap1: '002.01.000777',
    cap2: 'SITI AMINAH',
    cap3: '250.000',
    cap4: '0',
    cap5: '5.000',
    cap6: '255.000',
    cap7: '1.750.000',
    cap8: 'ANGSURAN KE 3',
    cap9: 'KSP TAVIR',
    cap10: 'CABANG KOTA',
    cap11: 'JL. MAWAR 1',
    cap12: `${images}/kop.png`,
    cap13: `${images}/kaki.png`,
  };
  const page = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan1/cetak/77';
  const simpan1 = CAPTURE_TABLES.find((table) => table.kind === 'simpan1')!;
  const answers = Object.fromEntries(simpan1.rows.map((row) => [captureExpression(row), slots[row.slot]!]));

  render(
    <AppProviders>
      <NavigationContainer initialState={{ index: 0, routes: [{ name: 'PWebHome', params: { startUrl: page } }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PWebHome" component={PWebHome} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await act(async () => undefined); // the stored printer has been read
  fire('onLoadStart', { url: page });
  fire('onLoadProgress', { url: page, progress: 1 });
  fire('onLoad', { url: page });
  await act(async () => answerCapture(page, answers));

  fireEvent.press(screen.getByTestId('print-button'));
  expect(await screen.findByText('Berhasil Print Pembayaran Angsuran', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByText('Berhasil Print')).toBeTruthy();

  expect(mockCalls).toEqual([`connect ${MAC}`, 'status']);
  expect(mockPrinted).toHaveLength(1);
  const [receipt] = mockPrinted;
  expect([...receipt.subarray(0, 3)]).toEqual(bytes('1B 74 10'));
  expect(contains(receipt, labelRow('BYR POKOK', '250.000'))).toBe(true);
  expect(contains(receipt, labelRow('BYR. S.CR', '5.000'))).toBe(true);
  expect(contains(receipt, ascii('BYR. BAHAS'))).toBe(false);
  const env = { platform: 'ios' as const, fetch };
  expect(receipt).toEqual(await composeReceipt('cetakSimpan1NullBhs', readerOf(slots), env));

  fireEvent.press(screen.getByTestId('dialog-ok'));
  await act(async () => undefined);
  expect(mockCalls).toEqual([`connect ${MAC}`, 'status', 'disconnect']);
  expect(screen.queryByText('Berhasil Print')).toBeNull();
});
