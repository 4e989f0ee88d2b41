// Jest stand-ins for the native libraries the app wraps. Only the wrappers in
// src/platform talk to these; tests drive the wrappers or inject fakes.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native').NativeModules.RNBluetoothClassic = require('./jest/mocks/bluetooth_classic').nativeBluetoothClassic;
require('react-native').NativeModules.BleManager = require('./jest/mocks/ble_manager').nativeBleManager;
require('react-native').NativeModules.PermissionsAndroid = require('./jest/mocks/permissions_android').nativePermissionsAndroid;
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => require('./jest/mocks/react_native_webview'));

jest.mock('./modules/process-exit', () => ({ ProcessExit: { exit: jest.fn() } }));
// The phone's image codec: each test that needs it says what manipulate() gives back.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
// Files: tests check which files the app removes.
jest.mock('expo-file-system', () => ({ File: jest.fn().mockImplementation((uri: string) => ({ uri, delete: jest.fn() })) }));
