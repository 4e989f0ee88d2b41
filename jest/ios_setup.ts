// The iOS build links no react-native-bluetooth-classic (react-native.config.js):
// its native init ends the app without the accessory protocols in Info.plist, so
// only Android code may import it. Here an import of it fails the test.
jest.mock('react-native-bluetooth-classic', () => {
  throw new Error('react-native-bluetooth-classic is Android only: the iOS build does not link it');
});
