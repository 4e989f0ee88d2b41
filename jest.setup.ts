// Jest stand-ins for the native libraries the app wraps. Only the wrappers in
// src/platform talk to these; tests drive the wrappers or inject fakes.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-exit-app', () => ({ __esModule: true, default: { exitApp: jest.fn() } }));
require('react-native').NativeModules.RNBluetoothClassic = require('./jest/mocks/bluetooth_classic').nativeBluetoothClassic;
require('react-native').NativeModules.BleManager = require('./jest/mocks/ble_manager').nativeBleManager;
require('react-native').NativeModules.PermissionsAndroid = require('./jest/mocks/permissions_android').nativePermissionsAndroid;
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => require('./jest/mocks/react_native_webview'));

// Jest replaces fetch with a stub; tests talk to real servers on 127.0.0.1, so
// give them a small HTTP client of ours instead.
globalThis.fetch = require('./jest/node_fetch').nodeFetch;
jest.mock('./modules/process-exit', () => ({ ProcessExit: { exit: jest.fn() } }));
// The phone's image codec: each test that needs it says what manipulate() gives back.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
// Files: tests check which files the app removes.
jest.mock('expo-file-system', () => ({ File: jest.fn().mockImplementation((uri: string) => ({ uri, delete: jest.fn() })) }));
