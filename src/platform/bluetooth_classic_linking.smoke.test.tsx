// Bluetooth Classic belongs to the Android build alone: the iOS build neither
// links nor imports it. Runs under the Android and the iOS preset.
import { Platform } from 'react-native';

it(`${Platform.OS}: the app's Bluetooth modules load, and Bluetooth Classic only on Android`, () => {
  expect(jest.requireActual('./bluetooth_discovery').bluetoothDiscovery).toBeDefined();
  expect(jest.requireActual('./printer').printerService).toBeDefined();
  const classicDiscovery = () => jest.requireActual('./discovery/classic_discovery');
  if (Platform.OS === 'android') expect(classicDiscovery).not.toThrow();
  else expect(classicDiscovery).toThrow('react-native-bluetooth-classic is Android only');
});
