// Jest stand-ins for the native libraries the app wraps. Only the wrappers in
// src/platform talk to these; tests drive the wrappers or inject fakes.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
