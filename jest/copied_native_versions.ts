// The versions of the native libraries whose Java, Kotlin, Objective-C and Swift
// our stand-ins copy (jest/mocks/ and the phone web view on Chromium). The
// stand-ins are only as true as that reading: an upgrade fails the test beside
// this file until the native code of the new version has been read again.
export const COPIED_NATIVE_VERSIONS = {
  'react-native-webview': '13.16.1',
  'react-native-bluetooth-classic': '1.73.0-rc.17',
  'react-native-ble-manager': '12.5.3',
} as const;
