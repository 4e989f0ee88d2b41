// The whole app from its entry (index.ts), as this platform's build starts it,
// on the native stand-ins: splash, home, the web session on route 1, the
// printer screen with its discovery, and back. Runs under the Android and the
// iOS preset.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { advertiseBlePeripheral, nativeBleManager } from '../jest/mocks/ble_manager';
import { discoverClassicDevice, nativeBluetoothClassic } from '../jest/mocks/bluetooth_classic';
import { answerPermissionDialog, permissionDialog } from '../jest/mocks/permissions_android';

const NEARBY_DEVICES = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'];
const PRINTER = { name: 'RPP02N', android: '66:22:E2:4C:3B:01', ios: '5A1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C' };

/** Both servers and the connectivity check: the update check admits this version, every page answers. */
let server: Server;
let Root: ComponentType;
beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('Connection', 'close');
    if (request.url?.endsWith('/Api/testApi')) response.writeHead(200).end('[{"xupd":"1"}]');
    else response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>TAVIR</p>');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_PRIMARY_HOST = host;
  process.env.EXPO_PUBLIC_SECONDARY_HOST = host;
  process.env.EXPO_PUBLIC_CONNECTIVITY_HOST = host;
  // Loading the whole app for the first time (nothing transformed yet on a fresh
  // machine) takes longer than the walk itself.
  Root = startApp();
}, 120_000);
afterAll(() => {
  server.closeAllConnections();
  return new Promise((closed) => server.close(closed));
});

/** What index.ts registers as the app's root component; the entry is loaded now, once the servers are known. */
function startApp(): ComponentType {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../index');
  // Expo registers a stand-in "main" first, which the app's own registration replaces.
  const [, provideRoot] = register.mock.calls.filter(([key]) => key === 'main').at(-1)!;
  return provideRoot();
}

/** The web view reports a load of the page, through the app's own web view host (loaded with the app, see startApp). */
function pageLoads(url: string) {
  const { WebViewHost } = jest.requireActual<typeof import('./platform/web_view_host')>('./platform/web_view_host');
  act(() => screen.UNSAFE_getByType(WebViewHost).props.onLoadStart(url));
  act(() => screen.UNSAFE_getByType(WebViewHost).props.onLoadStop(url));
}

/** The device's own discovery finds the printer once it scans (answering Android's permission dialog first). */
async function printerFound() {
  if (Platform.OS === 'android') {
    await waitFor(() => expect(permissionDialog()).toEqual(NEARBY_DEVICES));
    await act(async () => answerPermissionDialog(true));
    await waitFor(() => expect(nativeBluetoothClassic.startDiscovery).toHaveBeenCalled());
    act(() => discoverClassicDevice({ address: PRINTER.android, name: PRINTER.name }));
  } else {
    await waitFor(() => expect(nativeBleManager.scan).toHaveBeenCalled());
    act(() => advertiseBlePeripheral({ id: PRINTER.ios, name: PRINTER.name }));
  }
  return screen.findByText(PRINTER.name);
}

it(`starts from index.ts and walks splash, home, web session, printer screen and back`, async () => {
  // A phone's API level (the test renderer's Android constants carry none): the Bluetooth permissions of Android 12.
  if (Platform.OS === 'android') jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  render(<Root />);

  expect(await screen.findByTestId('splash', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(screen.getByText('Version 1.0.4')).toBeOnTheScreen();

  fireEvent.press(await screen.findByTestId('route-menu-button', {}, { timeout: 10_000 }));
  fireEvent.press(screen.getByTestId('route-entry-1'));
  fireEvent.press(await screen.findByTestId('enter-button', {}, { timeout: 10_000 }));

  const route = `http://${process.env.EXPO_PUBLIC_PRIMARY_HOST}/API_TAVIR/tavir_ao/`;
  await screen.findByTestId('progress-layer');
  pageLoads(`${route}simpan0/cetak/1`);
  fireEvent.press(await screen.findByTestId('title-bar-settings'));

  expect(await screen.findByText('List Bluetooth Device')).toBeOnTheScreen();
  expect(await printerFound()).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('back-button'));
  expect(await screen.findByTestId('print-button')).toBeOnTheScreen();
  expect(screen.queryByText('List Bluetooth Device')).toBeNull();
});
