// Autolinking of the React Native libraries that are not Expo modules.
// Bluetooth Classic is Android's printer link only: its iOS init reads accessory
// protocols from Info.plist that the app does not declare (iOS prints over LE),
// so the iOS build does not link it.
module.exports = {
  dependencies: {
    'react-native-bluetooth-classic': { platforms: { ios: null } },
  },
};
