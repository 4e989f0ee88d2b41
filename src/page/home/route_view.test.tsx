import AsyncStorage from '@react-native-async-storage/async-storage';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { DOUBLE_TAP_MS } from '../../components/double_tap';
import { debugLog } from '../../log';
import {
  fakeServers,
  homeTestSetUp,
  OLD_ROUTE,
  renderHome,
  ROUTE_1,
  ROUTE_2,
  settle,
  storedRoutesValue,
  storeRoutes,
} from '../../../tools/testing/home_test_kit';

homeTestSetUp();

// The Jest window is 750 by 1334.
const NARROW = 750 / 3;
const WIDE = 750 / 2.5;
const BUTTON_HEIGHT = 1334 / 15;

type Stored = 'none' | 'route 1' | 'route 2' | 'old route';
const URLS: Record<Stored, string[]> = {
  none: [],
  'route 1': [ROUTE_1],
  'route 2': [ROUTE_2],
  'old route': [OLD_ROUTE],
};

async function showRouteView(stored: Stored) {
  if (stored !== 'none') await storeRoutes(...URLS[stored]);
  renderHome();
  await settle();
}

const openMenu = () => fireEvent.press(screen.getByTestId('route-menu-button'));
const stored = () => AsyncStorage.getItem('myUrl');
const messageBar = () => screen.queryByTestId('message-bar');

/** The look of a check box: its icon's name and colour. */
function checkBoxLook(testID: string): string {
  const icon = within(screen.getByTestId(testID)).UNSAFE_getByType(MaterialIcons);
  return icon.props.name === 'check-box-outline-blank' ? 'empty' : `ticked ${icon.props.color}`;
}

describe('route view: the enter button', () => {
  it.each<[Stored, string, number]>([
    ['none', 'Masuk', NARROW],
    ['route 1', 'Masuk\nJalur1', WIDE],
    ['route 2', 'Masuk\nJalur2', WIDE],
    ['old route', 'Masuk', NARROW],
  ])('with %s stored reads %j; both buttons are %d wide', async (state, label, width) => {
    await showRouteView(state);
    const enter = screen.getByTestId('enter-button');
    expect(within(enter).getByText(label)).toBeOnTheScreen();
    expect(enter).toHaveStyle({ width, height: BUTTON_HEIGHT });
    expect(screen.getByTestId('exit-button')).toHaveStyle({ width, height: BUTTON_HEIGHT });
  });

  it.each<[Stored, string]>([
    ['route 1', ROUTE_1],
    ['route 2', ROUTE_2],
  ])('with %s stored opens the web session on its base address', async (state, url) => {
    await showRouteView(state);
    fireEvent.press(screen.getByTestId('enter-button'));
    await settle();
    expect(screen.getByTestId('web-session')).toHaveTextContent(url);
    expect(debugLog).toHaveBeenCalledWith(`Masuk dengan Url : ${url}`);
  });

  it('with nothing stored shows the route-not-chosen dialog; its "OK" changes nothing', async () => {
    await showRouteView('none');
    fireEvent.press(screen.getByTestId('enter-button'));
    expect(screen.getByText('Jalur Menuju Server Belum Dipilih!')).toBeOnTheScreen();
    expect(screen.getByText('Silahkan pilih terlebih dahulu.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText('Jalur Menuju Server Belum Dipilih!')).toBeNull();
    expect(screen.queryByTestId('web-session')).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('with an old route stored offers its deletion: "OK" deletes it, a tap outside keeps it', async () => {
    await showRouteView('old route');
    fireEvent.press(screen.getByTestId('enter-button'));
    await settle(DOUBLE_TAP_MS);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await settle();
    expect(await stored()).toBe(storedRoutesValue(OLD_ROUTE));

    fireEvent.press(screen.getByTestId('enter-button'));
    expect(screen.getByText('Jalur Menuju Server Belum Dipilih!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByTestId('web-session')).toBeNull();
    expect(await stored()).toBe('[]');
    openMenu();
    expect(checkBoxLook('route-check-1')).toBe('empty');
  });
});

describe('route view: the route menu', () => {
  it.each<[Stored, string, string]>([
    ['none', 'empty', 'empty'],
    ['route 1', 'ticked #4caf50', 'empty'],
    ['route 2', 'empty', 'ticked #4caf50'],
    ['old route', 'ticked #9e9e9e', 'ticked #9e9e9e'],
  ])('with %s stored shows the boxes %s and %s', async (state, first, second) => {
    await showRouteView(state);
    openMenu();
    expect(within(screen.getByTestId('route-entry-1')).getByText('Jalur 1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('route-entry-2')).getByText('Jalur 2')).toBeOnTheScreen();
    expect([checkBoxLook('route-check-1'), checkBoxLook('route-check-2')]).toEqual([first, second]);
  });

  it.each<[1 | 2, string, string, string]>([
    [1, ROUTE_1, 'Jalur 1 Tersimpan', 'Masuk\nJalur1'],
    [2, ROUTE_2, 'Jalur 2 Tersimpan', 'Masuk\nJalur2'],
  ])('choosing "Jalur %i" with nothing stored stores it', async (entry, url, message, label) => {
    await showRouteView('none');
    openMenu();
    fireEvent.press(screen.getByTestId(`route-entry-${entry}`));
    await settle();
    expect(screen.queryByTestId('route-entry-1')).toBeNull();
    expect(within(messageBar()!).getByText(message)).toBeOnTheScreen();
    expect(within(screen.getByTestId('enter-button')).getByText(label)).toBeOnTheScreen();
    expect(await stored()).toBe(`["{\\"url\\":\\"${url}\\"}"]`);
    await settle(500);
    expect(messageBar()).toBeNull();
  });

  it.each<[Stored, string, string]>([
    ['route 1', 'route-entry-2', 'Jalur 2 Gagal Tersimpan \n Hapus Jalur 1 Terlebih Dahulu'],
    ['route 1', 'route-entry-1', 'Jalur 1 Gagal Tersimpan \n Hapus Jalur 2 Terlebih Dahulu'],
    ['route 2', 'route-entry-1', 'Jalur 1 Gagal Tersimpan \n Hapus Jalur 2 Terlebih Dahulu'],
    ['route 1', 'route-check-2', 'Jalur 2 Gagal Tersimpan \n Hapus Jalur 1 Terlebih Dahulu'],
  ])('with %s stored, a tap on %s is refused', async (state, target, message) => {
    await showRouteView(state);
    openMenu();
    fireEvent.press(screen.getByTestId(target));
    await settle();
    expect(screen.queryByTestId('route-entry-1')).toBeNull();
    expect(within(messageBar()!).getByText(message)).toBeOnTheScreen();
    expect(await stored()).toBe(storedRoutesValue(...URLS[state]));
  });

  it.each<[Stored, 1 | 2, string]>([
    ['route 1', 1, 'Jalur 1 Terhapus'],
    ['route 2', 2, 'Jalur Terhapus'],
    ['old route', 1, 'Jalur 1 lama Terhapus'],
    ['old route', 2, 'Jalur lama Terhapus'],
  ])('with %s stored, the ticked box of "Jalur %i" deletes it', async (state, entry, message) => {
    await showRouteView(state);
    openMenu();
    fireEvent.press(screen.getByTestId(`route-check-${entry}`));
    await settle();
    expect(screen.queryByTestId('route-entry-1')).toBeNull();
    expect(within(messageBar()!).getByText(message)).toBeOnTheScreen();
    expect(within(screen.getByTestId('enter-button')).getByText('Masuk')).toBeOnTheScreen();
    expect(await stored()).toBe('[]');
    await settle(500);
    expect(messageBar()).toBeNull();
  });

  it("keeps its backdrop for a double tap's time after a choice, so the second tap presses nothing beneath", async () => {
    await showRouteView('none');
    openMenu();
    fireEvent.press(screen.getByTestId('route-entry-1'));
    await settle();
    expect(screen.queryByTestId('route-entry-1')).toBeNull();
    fireEvent.press(screen.getByTestId('route-menu-backdrop'));
    await settle(DOUBLE_TAP_MS);
    expect(screen.queryByTestId('route-menu-backdrop')).toBeNull();
    expect(within(screen.getByTestId('enter-button')).getByText('Masuk\nJalur1')).toBeOnTheScreen();
  });

  it.each<[Stored, boolean, boolean]>([
    ['none', false, false],
    ['route 1', true, false],
    ['old route', true, true],
  ])('tells screen readers its name and, with %s stored, which entries are stored', async (state, first, second) => {
    await showRouteView(state);
    expect(screen.getByRole('button', { name: 'Pilih Jalur' })).toBeOnTheScreen();
    openMenu();
    expect(screen.getByRole('menuitem', { name: 'Jalur 1' })).toHaveProp('accessibilityState', { checked: first });
    expect(screen.getByRole('menuitem', { name: 'Jalur 2' })).toHaveProp('accessibilityState', { checked: second });
    const ticked = [first && 'Hapus Jalur 1', second && 'Hapus Jalur 2'].filter((name) => name !== false);
    for (const name of ticked) expect(screen.getByRole('checkbox', { name, checked: true })).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(ticked.length);
  });

  it('a tap outside closes the menu without a choice', async () => {
    await showRouteView('none');
    openMenu();
    fireEvent.press(screen.getByTestId('route-menu-backdrop'));
    expect(screen.queryByTestId('route-entry-1')).toBeNull();
    expect(messageBar()).toBeNull();
    expect(await stored()).toBeNull();
  });
});

describe('route view: the stored route over time', () => {
  it('reads the stored route again, with a new check, when the web session closes', async () => {
    await storeRoutes(ROUTE_1);
    const servers = fakeServers();
    renderHome(servers);
    await settle();
    fireEvent.press(screen.getByTestId('enter-button'));
    await settle();
    await storeRoutes(ROUTE_2);
    const checks = servers.requests.length;

    fireEvent.press(screen.getByText('close web session'));
    await settle();
    expect(screen.queryByTestId('web-session')).toBeNull();
    expect(within(screen.getByTestId('enter-button')).getByText('Masuk\nJalur2')).toBeOnTheScreen();
    expect(servers.requests.length).toBeGreaterThan(checks);
  });

  it('keeps the chosen route across a restart', async () => {
    await showRouteView('none');
    openMenu();
    fireEvent.press(screen.getByTestId('route-entry-2'));
    await settle();
    screen.unmount();

    renderHome();
    await settle();
    expect(within(screen.getByTestId('enter-button')).getByText('Masuk\nJalur2')).toBeOnTheScreen();
  });
});
