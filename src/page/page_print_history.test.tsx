// "Riwayat Cetak": reached from the printer selection screen and the home
// screen, today's receipts newest first, "Cetak Ulang" through the print session
// on the stored printer, and "Hapus Riwayat" after a confirmation.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
// fast-png builds a 'latin1' text decoder on load, which the test environment lacks.
import '../receipt/images/text_codec_shim';
import { encode as encodePng } from 'fast-png';
import { deviceServices, type AppServices } from '../app_services';
import { AppProviders } from '../components/app_providers';
import type { PrinterService } from '../interfaces/platform_services';
import type { RootStackParamList } from '../navigation';
import { PrintJournal } from '../printing/print_journal';
import { printQueue } from '../printing/print_queue';
import type { FinishedPrint } from '../printing/print_session';
import { HttpService1 } from '../service/http_service';
import { composeReceipt } from '../receipt/layouts';
import { readerOf, type CaptureSlots } from '../receipt/slots';
import { pictureOf } from '../receipt/testing/images';
import { fakeServers } from './home/home_test_kit';
import { PBluetooth } from './page_btdevice';
import { PHome } from './page_home';
import { PPrintHistory } from './page_print_history';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The list is encoded twice: a JSON array whose entries are themselves JSON strings, one per
 * printer. Plain objects in the array would be a different stored form.
 */
const STORED_PRINTER = JSON.stringify([JSON.stringify({ name: 'RPP02N', mac: '66:22:E2:4C:3B:01' })]);
/**
 * Keyed by the same addresses that cap12 and cap13 of the sample receipts carry, so composing a
 * receipt finds both pictures; the two must be changed together.
 */
const PICTURES: Record<string, Uint8Array<ArrayBuffer>> = {
  'http://ao1.tavir.co.id/kop.png': Uint8Array.from(encodePng(pictureOf(100, 30))),
  'http://ao1.tavir.co.id/kaki.png': Uint8Array.from(encodePng(pictureOf(50, 10))),
};
/**
 * The screen and the expected receipt are both composed with this environment, which makes their
 * bytes comparable. A new Response is built per request because a response body can be read only
 * once.
 */
const environment = {
  platform: 'android' as const,
  fetch: (async (url: string) =>
    PICTURES[url] === undefined
      ? new Response('', { status: 404 })
      : new Response(PICTURES[url], { status: 200, headers: { 'Content-Type': 'image/png' } })) as typeof fetch,
};

const SAVINGS: CaptureSlots = {
  cap1: '001.02.000123',
  cap2: 'SITI AMINAH',
  cap3: '50.000',
  cap4: '1.250.000',
  cap5: 'SETOR TUNAI',
  cap6: 'KSP TAVIR',
  cap7: 'CABANG KOTA',
  cap8: 'JL. MAWAR 1',
  cap9: 'SETORAN',
  cap12: 'http://ao1.tavir.co.id/kop.png',
  cap13: 'http://ao1.tavir.co.id/kaki.png',
};
/**
 * The amount's slot depends on the kind of receipt: the savings row shows cap3, the instalment row
 * cap6. cap3 still holds "50.000" here, so a row reading the wrong slot would show that instead of
 * "255.000".
 */
const INSTALMENT: CaptureSlots = { ...SAVINGS, cap2: 'BUDI', cap6: '255.000', cap9: 'KSP TAVIR' };
const printed = (session: FinishedPrint['session'], slots: CaptureSlots): FinishedPrint => ({
  session,
  slots,
  printerName: 'RPP02N',
});

/** The receipts written and the printer's other calls. */
let writes: Uint8Array[];
let calls: string[];
/**
 * connect and disconnect log themselves in calls, while write keeps a copy of the bytes, so later
 * reuse of the sender's buffer cannot alter what was recorded. Status requests and isConnected
 * leave no trace, which lets tests compare calls exactly.
 */
const printer: PrinterService = {
  connect: async (address) => (calls.push(`connect ${address}`), true),
  isConnected: async () => true,
  write: async (receipt) => (writes.push(receipt.slice()), true),
  // a ready printer that answers every status request at once, also the one answered once the receipt is out
  requestStatus: async (request) => (request === 'paperInTurn' ? 0x00 : 0x12),
  disconnect: async () => (calls.push('disconnect'), true),
};

/**
 * The journal reads this variable through a function at the time of use, so assigning a new date
 * in the middle of a test moves the journal's time.
 */
let clock: Date;
let journal: PrintJournal;
let services: Partial<AppServices>;

// Everything is rebuilt for each test. A queue shared between tests could still be held by an
// unfinished print, and the journal handed to the screens is the one the tests record into and
// read directly.
beforeEach(async () => {
  await AsyncStorage.clear();
  writes = [];
  calls = [];
  // Months count from 0, so this is 2 January 2027, 09:05.
  clock = new Date(2027, 0, 2, 9, 5);
  journal = new PrintJournal(deviceServices.preferences, () => clock);
  services = {
    printer,
    printingSupported: () => true,
    printJournal: journal,
    receiptEnvironment: environment,
    printQueue: printQueue(() => undefined),
    discovery: { start: () => () => undefined },
    // The home screen offers the history icon only once admitted, so the way in from PHome depends
    // on the fake servers' default answer admitting it.
    createUpdateChecker: () => new HttpService1({ fetch: fakeServers().fetch }),
  };
});

/**
 * services is read when this is called, so a test that replaces a service must do so before
 * opening the screen.
 */
async function open(first: 'PHome' | 'PBluetooth' | 'PPrintHistory') {
  render(
    <AppProviders services={services}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PHome" component={PHome} />
          <Stack.Screen name="PBluetooth" component={PBluetooth} />
          <Stack.Screen name="PPrintHistory" component={PPrintHistory} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // Lets the promises started by the first effects settle inside act, so their state changes are
  // applied before the test goes on.
  await act(async () => undefined);
}

/**
 * Looks the row up anew on each call and throws when it is missing, so a test first waits for the
 * row with findByTestId. Row 1 is the newest receipt.
 */
const row = (n: number) => within(screen.getByTestId(`print-history-row-${n}`));

describe('the way in', () => {
  it.each(['PBluetooth', 'PHome'] as const)('is one tap on "print-history-open" of %s', async (first) => {
    await journal.record(printed('_cetakSimpan0', SAVINGS));
    await open(first);
    fireEvent.press(await screen.findByTestId('print-history-open'));
    expect(await screen.findByText('Riwayat Cetak')).toBeTruthy();
    expect(await screen.findByTestId('print-history-row-1')).toBeTruthy();
  });
});

describe('the list', () => {
  it("shows today's receipts newest first: time, kind, name, amount and times printed", async () => {
    await journal.record(printed('_cetakSimpan0', SAVINGS));
    clock = new Date(2027, 0, 2, 10, 41);
    await journal.record(printed('_cetakSimpan1NullScr', INSTALMENT));
    await open('PPrintHistory');
    // Waiting for the second row means the list has loaded, after which the direct queries below
    // need no waiting.
    await screen.findByTestId('print-history-row-2');
    for (const text of ['10:41', 'Pembayaran Angsuran', 'BUDI', '255.000', 'Dicetak 1x']) {
      expect(row(1).getByText(text)).toBeTruthy();
    }
    for (const text of ['09:05', 'Entry Simpanan', 'SITI AMINAH', '50.000', 'Dicetak 1x']) {
      expect(row(2).getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('print-history-row-3')).toBeNull();
  });

  it('says so when nothing was printed today', async () => {
    await open('PPrintHistory');
    expect(await screen.findByText('Belum ada struk yang dicetak hari ini')).toBeTruthy();
  });
});

describe('"Cetak Ulang"', () => {
  it('prints the copy on the stored printer, "Salinan: " in its success dialog, and counts it', async () => {
    await AsyncStorage.setItem('myData', STORED_PRINTER);
    await journal.record(printed('_cetakSimpan0', SAVINGS));
    await open('PPrintHistory');
    // Moved on from 09:05 after the receipt was recorded, so that the copy's stamp of 11:30 can
    // only be the time of the reprint.
    clock = new Date(2027, 0, 2, 11, 30);
    fireEvent.press(await screen.findByTestId('reprint-1'));
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText('Berhasil Print')).toBeTruthy();
    expect(dialog.getByText('Salinan: Berhasil Print Entry Simpanan')).toBeTruthy();
    // No disconnect yet: the connection stays open while the success dialog is shown and is closed
    // after its OK.
    expect(calls).toEqual(['connect 66:22:E2:4C:3B:01']);
    const copy = await composeReceipt('cetakSimpan0', readerOf(SAVINGS), environment, '02-01-2027 11:30');
    // Comparing the whole list also proves that the receipt went out in one write and only once.
    expect(writes).toEqual([copy]);
    expect(await row(1).findByText('Dicetak 2x')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await waitFor(() => expect(calls).toContain('disconnect'));
  });

  it('without a stored printer shows "Empty Saved Devices" and counts nothing', async () => {
    await journal.record(printed('_cetakSimpan0', SAVINGS));
    await open('PPrintHistory');
    fireEvent.press(await screen.findByTestId('reprint-1'));
    expect(await within(await screen.findByTestId('dialog')).findByText('Empty Saved Devices')).toBeTruthy();
    expect(writes).toEqual([]);
    // Asked of the journal itself, since the count must stay at 1 in what is stored and not merely
    // on the screen.
    expect((await journal.today())[0].prints).toBe(1);
  });

  it('waits in the print queue for the print before it', async () => {
    await AsyncStorage.setItem('myData', STORED_PRINTER);
    await journal.record(printed('_cetakSimpan0', SAVINGS));
    // A placeholder until the queue runs the blocking job below, whose promise puts its own
    // resolve here; that job holds the queue until release is called.
    let release = () => undefined as void;
    const queue = printQueue(() => undefined);
    void queue(() => new Promise<void>((resolve) => (release = resolve)));
    services = { ...services, printQueue: queue };
    await open('PPrintHistory');
    fireEvent.press(await screen.findByTestId('reprint-1'));
    await act(async () => undefined);
    expect(calls).toEqual([]);
    // The button stays disabled while its print is waiting, so further taps cannot queue more
    // copies.
    expect(screen.getByTestId('reprint-1')).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText('Salinan: Berhasil Print Entry Simpanan')).toBeTruthy();
    expect(writes).toHaveLength(1);
  });
});

describe('"Hapus Riwayat"', () => {
  it.each([
    ['"Ya" empties the journal', 'print-history-clear-yes', 0],
    ['"Tidak" keeps it', 'print-history-clear-no', 1],
  ])('%s', async (_case, button, left) => {
    await journal.record(printed('_cetakSimpan0', SAVINGS));
    await open('PPrintHistory');
    await screen.findByTestId('print-history-row-1');
    fireEvent.press(screen.getByTestId('print-history-clear'));
    expect(await screen.findByText('Hapus semua riwayat cetak hari ini?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    // Gives a deletion time to finish before the journal is read; for "Tidak" it also gives a
    // wrongly started one the chance to show.
    await act(async () => undefined);
    expect(await journal.today()).toHaveLength(left);
    // queryAll returns an empty list where getBy would throw, so one expectation serves both 0 and
    // 1.
    expect(screen.queryAllByTestId('print-history-row-1')).toHaveLength(left);
  });
});
