// Jest stand-ins for the native libraries the app wraps, on both platforms
// (Android's Bluetooth Classic is in jest/android_setup.ts). Only the wrappers in
// src/platform talk to these; tests drive the wrappers or inject fakes. The
// app's logs stay out of the test output.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NativeModules } from 'react-native';
import { bridgedBleManager } from './jest/mocks/ble_manager';
import { bridgedPermissionsAndroid } from './jest/mocks/permissions_android';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
NativeModules.BleManager = bridgedBleManager;
NativeModules.PermissionsAndroid = bridgedPermissionsAndroid;
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => jest.requireActual('./jest/mocks/react_native_webview'));

// The debug and developer logs write nothing; a test that looks for a line reads the calls.
jest.mock('./src/log', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));
jest.mock('./modules/process-exit', () => ({ ProcessExit: { exit: jest.fn() } }));
// The phone's image codec: each test that needs it says what manipulate() gives back.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
// Files: tests check which files the app removes.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ uri, delete: jest.fn() })),
}));
