/*
 * Drives the printer selection screen from discovery reports through to the list stored under
 * "myData". Most cases mount it with openScreen on a hand-driven discovery, so the test decides
 * what is reported and when. The cases on the device's own Bluetooth use mocked native modules
 * instead, and reset those before mounting. The screen reads storage when it mounts, so a starting
 * list has to be stored before openScreen. It writes without waiting for the result, which is why
 * checks of a new stored value poll for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import {
  advertiseBlePeripheral,
  nativeBleManager,
  resetBleManager,
  setBleAdapterState,
} from '../../jest/mocks/ble_manager';
import {
  discoverClassicDevice,
  nativeBluetoothClassic,
  resetBluetoothClassic,
} from '../../jest/mocks/bluetooth_classic';
import { resetLocationServices, setLocationServices } from '../../jest/mocks/location_services';
import {
  answerPermissionDialog,
  permissionDialog,
  resetPermissionsAndroid,
} from '../../jest/mocks/permissions_android';
import { AppProviders } from '../components/app_providers';
import type { ScreenProps } from '../navigation';
import { createClassicDiscovery } from '../platform/discovery/classic_discovery';
import type { BluetoothDiscovery, DiscoveryReport, PrinterService } from '../interfaces/platform_services';
import { PBluetooth } from './page_btdevice';

/**
 * Name and address must stay equal to those inside STORED_PRINTER, since tests tap this device and
 * then compare the stored text.
 */
const PRINTER = { address: '66:22:E2:4C:3B:01', name: 'RPP02N' };
const OTHER = { address: '00:11:22:33:44:55', name: 'Headset' };
/**
 * Storage is compared as text, so key order and spacing count. The list is a JSON array of such
 * strings, so JSON.stringify([STORED_PRINTER]) escapes the inner quotes a second time.
 */
const STORED_PRINTER = '{"name":"RPP02N","mac":"66:22:E2:4C:3B:01"}';

/** A discovery the test drives: every start is one run, the latest gets the reports. */
function fakeDiscovery() {
  // Stopped runs stay in the array, in the order they started, so a test can see both that a
  // redraw began a new run and that the old one was stopped.
  const runs: { onReport: (report: DiscoveryReport) => void; stopped: boolean }[] = [];
  const discovery: BluetoothDiscovery = {
    start(onReport) {
      const run = { onReport, stopped: false };
      runs.push(run);
      return () => {
        run.stopped = true;
      };
    },
  };
  // Goes to the newest run, so a report after a redraw reaches the discovery now in use. It throws
  // if no run has started. The act wrapper applies the state change before returning, so the next
  // line may query the screen.
  const report = (next: DiscoveryReport) => act(() => runs[runs.length - 1].onReport(next));
  return { runs, discovery, report };
}

const navigation = { goBack: jest.fn() };
/**
 * The raw text, not the parsed list.
 */
const stored = () => AsyncStorage.getItem('myData');
/** Lets the stand-ins' timers run (the adapter's state, broadcasts). */

/** The screen, on the device's own discovery unless a test gives another. */
async function openScreen(discovery?: BluetoothDiscovery, printer?: PrinterService) {
  // Without a discovery the services stay undefined and the providers use their own; a printer
  // given without a discovery is dropped as well.
  const view = render(
    <AppProviders services={discovery && { discovery, ...(printer && { printer }) }}>
      <PBluetooth
        navigation={navigation as unknown as ScreenProps<'PBluetooth'>['navigation']}
        route={{ key: 'PBluetooth', name: 'PBluetooth', params: undefined }}
      />
    </AppProviders>,
  );
  await act(async () => undefined); // the stored list has been read
  return view;
}

let fake: ReturnType<typeof fakeDiscovery>;
// A new fake for every test keeps the run counts starting at zero, and cleared storage keeps a
// printer saved by one test from blocking the taps of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  navigation.goBack.mockClear();
  fake = fakeDiscovery();
});

describe('discovery area', () => {
  // An undefined report sends nothing at all; a null text means that the spinner is expected
  // instead of a message.
  it.each<[string, DiscoveryReport | undefined, string | null]>([
    ['nothing reported yet', undefined, null],
    ['the adapter on, no device yet', { kind: 'on' }, null],
    ['an unknown adapter state', { kind: 'unknown' }, null],
    ['the adapter off', { kind: 'off' }, 'Bluetooth is off !'],
    ['Bluetooth not permitted', { kind: 'notPermitted' }, 'Bluetooth is not permitted'],
    ['an error', { kind: 'error', message: 'discovery failed' }, 'Error: discovery failed'],
  ])('shows for %s', async (_case, report, text) => {
    await openScreen(fake.discovery);
    if (report) fake.report(report);
    if (text === null) expect(screen.getByTestId('discovery-spinner')).toBeTruthy();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws a name that carries direction controls without them, in the list and saved', async () => {
    await openScreen(fake.discovery);
    // U+202E turns the characters after it right to left, and U+2066 and U+2069 open and close an
    // isolate, so a device could show a name other than its real one. Taking the three out leaves
    // "RPP20Nx".
    const spoof = { address: '01:02:03:04:05:06', name: 'RPP\u202E20N\u2066x\u2069' };
    fake.report({ kind: 'devices', devices: [spoof] });
    expect(screen.getByText('RPP20Nx')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`device-${spoof.address}`));
    expect(within(screen.getByTestId('saved-0')).getAllByText('RPP20Nx')).toHaveLength(2);
  });

  it('lists the devices found with their addresses, "(unknown)" for a nameless one', async () => {
    await openScreen(fake.discovery);
    // The second device has no name property at all, which is what becomes "(unknown)"; an empty
    // name is treated differently when it is tapped.
    fake.report({ kind: 'devices', devices: [PRINTER, { address: 'AB:CD:EF:01:02:03' }] });
    expect(screen.getByText('RPP02N')).toBeTruthy();
    expect(screen.getByText('66:22:E2:4C:3B:01')).toBeTruthy();
    expect(screen.getByText('(unknown)')).toBeTruthy();
    expect(screen.getByText('AB:CD:EF:01:02:03')).toBeTruthy();
    expect(screen.queryByTestId('discovery-spinner')).toBeNull();
  });

  it('on iOS lists no device whose advertisement names only services of something else than a printer', async () => {
    resetBleManager();
    await openScreen();
    // The scan starts some asynchronous steps after mounting, so the test waits for it before it
    // advertises anything.
    await waitFor(() => expect(nativeBleManager.scan).toHaveBeenCalled());
    await act(async () => {
      // P-1 stays because 18F0 is among its services and P-4 because it names none; P-2 and P-3
      // name only others and are left out.
      advertiseBlePeripheral({ id: 'P-1', name: 'RPP02N', advertisedServices: ['18F0'] });
      advertiseBlePeripheral({ id: 'P-2', name: 'Mi Band 7', advertisedServices: ['180D', 'FEE0'] });
      advertiseBlePeripheral({ id: 'P-3', name: 'DfuTarg', advertisedServices: ['FE59'] });
      advertiseBlePeripheral({ id: 'P-4', name: 'MTP-II' }); // names no service: the print looks on connect
    });
    expect(screen.getByText('RPP02N')).toBeTruthy();
    expect(screen.getByText('MTP-II')).toBeTruthy();
    expect(screen.queryByText('Mi Band 7')).toBeNull();
    expect(screen.queryByText('DfuTarg')).toBeNull();
  });

  it("lists a device found twice once (the device's own discovery)", async () => {
    resetBleManager();
    await openScreen();
    await waitFor(() => expect(nativeBleManager.scan).toHaveBeenCalled());
    // Three advertisements make two rows: the repeated id P-1 is merged, and P-2, which has no
    // name, is listed as "(unknown)".
    await act(async () => {
      advertiseBlePeripheral({ id: 'P-1', name: 'RPP02N' });
      advertiseBlePeripheral({ id: 'P-1', name: 'RPP02N' });
      advertiseBlePeripheral({ id: 'P-2' });
    });
    expect(screen.getAllByText('RPP02N')).toHaveLength(1);
    expect(screen.getByText('(unknown)')).toBeTruthy();
  });
});

describe("on the device's own Bluetooth", () => {
  it('follows the adapter: off, then on and scanning (iOS)', async () => {
    resetBleManager();
    setBleAdapterState('off');
    await openScreen();
    expect(await screen.findByText('Bluetooth is off !')).toBeTruthy();
    // No remount or press happens here: the screen has to notice the adapter's change by itself
    // and go from the message to the spinner.
    await act(async () => setBleAdapterState('on'));
    expect(screen.getByTestId('discovery-spinner')).toBeTruthy();
    await waitFor(() => expect(nativeBleManager.scan).toHaveBeenCalled());
    await act(async () => advertiseBlePeripheral({ id: 'P-1', name: 'RPP02N' }));
    expect(screen.getByText('RPP02N')).toBeTruthy();
  });

  it('discovers after the permission dialog, though the stored list redrew the screen while it was open (Android 12)', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // On Android Platform.Version is the API level. At 33 discovery asks for the two Bluetooth
    // permissions, at 30, in the next test, for the fine location.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    // Declared outside the try so that the finally block can unmount it, and left undefined if
    // mounting fails.
    let view: Awaited<ReturnType<typeof openScreen>> | undefined;
    try {
      resetBluetoothClassic();
      resetPermissionsAndroid();
      // A stored list makes the first read change the state. That redraw stops the first discovery
      // and starts a second while the permission question is still open, which is the situation
      // under test.
      await AsyncStorage.setItem('myData', JSON.stringify([STORED_PRINTER]));
      view = await openScreen(createClassicDiscovery());
      expect(await screen.findByTestId('saved-0')).toBeTruthy(); // the redraw that restarted discovery
      // The exact array shows that one dialog asks for both permissions, in this order.
      await waitFor(() =>
        expect(permissionDialog()).toEqual([
          'android.permission.BLUETOOTH_SCAN',
          'android.permission.BLUETOOTH_CONNECT',
        ]),
      );
      await act(async () => answerPermissionDialog(true));
      await waitFor(() => expect(nativeBluetoothClassic.startDiscovery).toHaveBeenCalled());
      // The restarted discovery must not leave a second question open after the first was
      // answered.
      expect(permissionDialog()).toBeUndefined();
      await act(async () => discoverClassicDevice(OTHER));
      expect(screen.getByText('Headset')).toBeTruthy();
    } finally {
      // Unmounting comes before the platform is put back, so the cleanup of discovery still runs
      // as Android.
      view?.unmount();
      version.mockRestore();
      // Later tests expect iOS, so the value is set back even when an assertion above failed.
      jest.replaceProperty(Platform, 'OS', 'ios');
    }
  });
  it('asks for Location to be switched on, and discovers once it is (Android 11, Location off)', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    let view: Awaited<ReturnType<typeof openScreen>> | undefined;
    try {
      resetBluetoothClassic();
      resetPermissionsAndroid();
      resetLocationServices();
      // Location is switched off before mounting, so the first discovery already meets it.
      setLocationServices(false);
      view = await openScreen(createClassicDiscovery());
      await waitFor(() => expect(permissionDialog()).toEqual(['android.permission.ACCESS_FINE_LOCATION']));
      await act(async () => answerPermissionDialog(true));
      // Two texts come from the one report: this message is raised by the screen's effect, while
      // "Location is off !" stands in the discovery area.
      expect(await screen.findByText('Aktifkan Lokasi untuk mencari printer')).toBeTruthy();
      expect(screen.getByText('Location is off !')).toBeTruthy();
      expect(nativeBluetoothClassic.startDiscovery).not.toHaveBeenCalled();

      // Nothing is pressed after this: discovery must notice by itself that Location is on and
      // then start.
      setLocationServices(true);
      await waitFor(() => expect(nativeBluetoothClassic.startDiscovery).toHaveBeenCalled());
      await act(async () => discoverClassicDevice(PRINTER));
      expect(screen.getByText('RPP02N')).toBeTruthy();
    } finally {
      view?.unmount();
      version.mockRestore();
      jest.replaceProperty(Platform, 'OS', 'ios');
    }
  });
});

describe('saving and deleting', () => {
  it('saves a tapped device into the empty list, then refuses any further one', async () => {
    await openScreen(fake.discovery);
    expect(screen.getByText('No Bluetooth Device yet...')).toBeTruthy();
    fake.report({ kind: 'devices', devices: [PRINTER, OTHER] });
    fireEvent.press(screen.getByTestId(`device-${PRINTER.address}`));
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    const row = within(screen.getByTestId('saved-0'));
    expect(row.getAllByText('RPP02N')).toHaveLength(2); // badge and name
    expect(row.getByText('66:22:E2:4C:3B:01')).toBeTruthy();
    // The screen shows the new list before the write has finished, so the storage is polled.
    await waitFor(async () => expect(await stored()).toBe(JSON.stringify([STORED_PRINTER])));

    // the redraw restarted discovery: spinner until the devices come again
    expect(fake.runs.map((run) => run.stopped)).toEqual([true, false]);
    expect(screen.getByTestId('discovery-spinner')).toBeTruthy();
    // The new run knows nothing of the old one's devices, so they are reported again to give the
    // taps below rows to press.
    fake.report({ kind: 'devices', devices: [PRINTER, OTHER] });
    // Both the other device and the saved one are refused, because the check is whether the list
    // is empty, not whether the address is known. A refusal changes no state, so the rows stay for
    // the second tap.
    for (const device of [OTHER, PRINTER]) {
      fireEvent.press(screen.getByTestId(`device-${device.address}`));
      expect(screen.getByText('gagal')).toBeTruthy();
    }
    expect(await stored()).toBe(JSON.stringify([STORED_PRINTER]));
    expect(screen.queryByTestId('saved-1')).toBeNull();
  });

  it('saves a nameless device as "(unknown)"', async () => {
    await openScreen(fake.discovery);
    fake.report({ kind: 'devices', devices: [{ address: 'AB:CD:EF:01:02:03' }] });
    fireEvent.press(screen.getByTestId('device-AB:CD:EF:01:02:03'));
    // The quotes are escaped because each entry is a JSON string inside the JSON array.
    await waitFor(async () =>
      expect(await stored()).toBe('["{\\"name\\":\\"(unknown)\\",\\"mac\\":\\"AB:CD:EF:01:02:03\\"}"]'),
    );
  });

  it('ignores, without a message, a device whose name or address is empty', async () => {
    await openScreen(fake.discovery);
    // Only a missing name is replaced by "(unknown)". An empty one passes through the ?? operator
    // unchanged and then makes the tap return early, as an empty address does.
    fake.report({
      kind: 'devices',
      devices: [
        { address: '', name: 'Ghost' },
        { address: '01:02:03:04:05:06', name: '' },
      ],
    });
    // Pressed by its text, since an empty address gives the row no useful test id.
    fireEvent.press(screen.getByText('Ghost'));
    fireEvent.press(screen.getByTestId('device-01:02:03:04:05:06'));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByText('No Bluetooth Device yet...')).toBeTruthy();
    // Still the first run: an ignored tap changes no state, so discovery isn't restarted.
    expect(fake.runs).toHaveLength(1);
  });

  it('deletes the last printer, with the adapter off, storing an empty list', async () => {
    await AsyncStorage.setItem('myData', JSON.stringify([STORED_PRINTER]));
    await openScreen(fake.discovery);
    // The saved list is drawn apart from the discovery area, so deleting must work whatever the
    // adapter's state.
    fake.report({ kind: 'off' });
    expect(screen.getByText('Bluetooth is off !')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-0'));
    expect(screen.getByText('Terhapus')).toBeTruthy();
    expect(screen.getByText('No Bluetooth Device yet...')).toBeTruthy();
    // The key is kept with an empty array rather than removed.
    await waitFor(async () => expect(await stored()).toBe('[]'));
  });

  it('shows a stored list of two; a tap saves only once both are deleted', async () => {
    await AsyncStorage.setItem(
      'myData',
      JSON.stringify([STORED_PRINTER, '{"name":"Headset","mac":"00:11:22:33:44:55"}']),
    );
    await openScreen(fake.discovery);
    expect(within(screen.getByTestId('saved-1')).getByText('00:11:22:33:44:55')).toBeTruthy();
    fake.report({ kind: 'devices', devices: [PRINTER] });
    fireEvent.press(screen.getByTestId(`device-${PRINTER.address}`));
    expect(screen.getByText('gagal')).toBeTruthy();
    // Rows are numbered by position: after the first delete "Headset" moves from index 1 to 0, so
    // the same button deletes it too.
    fireEvent.press(screen.getByTestId('delete-0'));
    fireEvent.press(screen.getByTestId('delete-0'));
    // Each deletion redrew the screen and began a new run, so the device must be reported once
    // more.
    fake.report({ kind: 'devices', devices: [PRINTER] });
    fireEvent.press(screen.getByTestId(`device-${PRINTER.address}`));
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    await waitFor(async () => expect(await stored()).toBe(JSON.stringify([STORED_PRINTER])));
  });

  it('shows its messages for 500 milliseconds', async () => {
    await openScreen(fake.discovery);
    fake.report({ kind: 'devices', devices: [PRINTER] });
    // Fake timers come in after mounting, which awaits real promises, but before the tap, so the
    // message's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId(`device-${PRINTER.address}`));
      // 499 ms keeps the message and one more, 500 in total, removes it, which pins the limit
      // exactly.
      act(() => jest.advanceTimersByTime(499));
      expect(screen.getByText('Tersimpan')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Tersimpan')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

it('closes with the back arrow and stops discovery when closed', async () => {
  const view = await openScreen(fake.discovery);
  fireEvent.press(screen.getByTestId('back-button'));
  expect(navigation.goBack).toHaveBeenCalled();
  // The mocked goBack doesn't close anything, so the unmount plays the part of the navigator
  // removing the screen.
  view.unmount();
  expect(fake.runs.every((run) => run.stopped)).toBe(true);
});

describe('"Tes Print"', () => {
  /** A printer that answers DLE EOT 2 and 4 with these bytes; the test pages it was sent. */
  function fakePrinter(offline: number, paper: number) {
    const written: Uint8Array[] = [];
    const printer: PrinterService = {
      connect: async () => true,
      isConnected: async () => true,
      // The bytes are copied, so a buffer the sender reuses later can't alter what was recorded.
      // The comma expression then answers true, for a successful write.
      write: async (bytes) => (written.push(bytes.slice()), true),
      // Request 2 gets the offline byte; any other request gets the paper byte.
      requestStatus: async (request) => (request === 2 ? offline : paper),
      disconnect: async () => true,
    };
    return { printer, written };
  }

  // 0x12 in both bytes is the ready answer. 0x16 adds bit 0x04 to the offline byte and gives
  // "Cover Open". For "Paper Out" 0x32 adds 0x20 to the offline byte and 0x7e adds 0x6c to the
  // paper byte.
  it.each([
    ['a ready printer prints its test page', 0x12, 0x12, 'Berhasil Print', 'Tes Print Berhasil', 1],
    ['a printer without paper shows "Paper Out" and prints nothing', 0x32, 0x7e, 'Gagal Print', 'Paper Out', 0],
    ['a printer with its cover open shows "Cover Open" and prints nothing', 0x16, 0x12, 'Gagal Print', 'Cover Open', 0],
  ])('of the saved printer: %s', async (_case, offline, paper, title, text, pages) => {
    await AsyncStorage.setItem('myData', JSON.stringify([STORED_PRINTER]));
    const { printer, written } = fakePrinter(offline, paper);
    await openScreen(fake.discovery, printer);
    fireEvent.press(screen.getByTestId(`test-print-${PRINTER.address}`));
    // The status is asked for asynchronously before any dialog appears, hence the find query.
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(text)).toBeTruthy();
    // Counts write calls, so a test page has to be sent in one piece, and a printer that isn't
    // ready must receive nothing.
    expect(written).toHaveLength(pages);
    // Latin-1 maps every byte to one character, so control bytes of the page can't spoil the
    // search for the address.
    if (pages > 0) expect(Buffer.from(written[0]).toString('latin1')).toContain(`${PRINTER.address}`);
    fireEvent.press(screen.getByTestId('dialog-ok'));
  });
});
