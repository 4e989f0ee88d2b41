// A tap on Print in the web session: the print session it starts tells the
// journal of today's prints what it printed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deviceServices } from '../app_services';
import { config } from '../config';
import { capturedExpression } from '../capture/capture_expressions';
import { READY_STATE_EXPRESSION, SHOWN_ADDRESS_EXPRESSION } from '../capture/page_capture';
import { PrintJournal } from '../printing/print_journal';
import { bridgeMessageText, keyOfScript, requestOfScript } from '../../tools/testing/bridge_messages';
import { renderSession, sessionServices } from './web/session_test_kit';

const SERVER = `http://${config.primary.host}`;
const PAGE = `${SERVER}/API_TAVIR/tavir_ao/simpan0/cetak`;

/**
 * Looked up afresh at each use, so that a handler is taken from the props of the latest render.
 */
const webView = () => screen.getByTestId('webview');

/**
 * Calls the web view's handler prop directly, inside act so that the state it sets is rendered
 * before the next step. The event carries preventDefault and persist in case a handler calls them.
 */
function fire(prop: string, nativeEvent: object) {
  act(() => webView().props[prop]({ nativeEvent, preventDefault: jest.fn(), persist: jest.fn() }));
}

/** Answers the latest evaluation request (the capture after the load, a tap's reading) with the page's values. */
function answerCapture(values: Record<string, string>) {
  const calls = (webView().props.commands.injectJavaScript as jest.Mock).mock.calls;
  const script: string = calls[calls.length - 1][0];
  const { id, expressions } = requestOfScript(script);
  const page: Record<string, string> = {
    [SHOWN_ADDRESS_EXPRESSION]: PAGE,
    [READY_STATE_EXPRESSION]: 'complete',
    ...values,
  };
  // Values go back in the order the expressions were asked in. An expression the page has no value
  // for fails by itself with ok: false, while the result as a whole stays ok.
  const value = expressions.map((expression) =>
    expression in page ? { ok: true, value: page[expression] } : { ok: false, error: 'TypeError: missing' },
  );
  fire('onMessage', {
    data: bridgeMessageText(PAGE, keyOfScript(script), { type: 'result', id, ok: true, value }),
    url: PAGE,
  });
}

beforeEach(() => AsyncStorage.clear());

it('a receipt printed from the page is an entry of the journal, with its values and printer', async () => {
  // Months count from 0, so the journal's clock stands at 2 January 2027, 09:05. With a fixed time
  // the print and the later today() fall on the same day.
  const journal = new PrintJournal(deviceServices.preferences, () => new Date(2027, 0, 2, 9, 5));
  const kit = sessionServices();
  renderSession(`${SERVER}/API_TAVIR/tavir_ao/`, {
    ...kit.services,
    printJournal: journal,
    // the session prints, as far as the screen can tell
    runPrintSession: async (order, _host, deps) => {
      if (order.session !== undefined)
        deps.onPrinted?.({ session: order.session, slots: order.slots, printerName: 'RPP02N' });
    },
  });
  // The order is that of a real visit: load start, load, the reading after the load, the tap, then
  // the tap's own reading. The second answer is needed because the tap sends a request of its own.
  fire('onLoadStart', { url: PAGE, canGoBack: true });
  fire('onLoad', { url: PAGE, canGoBack: true });
  const values = { [capturedExpression({ form: 'text', className: 'notab' })]: '001.02.000123' };
  await act(async () => answerCapture(values));
  fireEvent.press(screen.getByTestId('print-button'));
  await act(async () => answerCapture(values));
  const [entry] = await journal.today();
  expect(entry).toMatchObject({ session: '_cetakSimpan0', printer: 'RPP02N', prints: 1 });
  expect(entry.slots.cap1).toBe('001.02.000123');
});
