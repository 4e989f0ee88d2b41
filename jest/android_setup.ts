// Android's own stand-ins: Bluetooth Classic (linked and imported on Android
// only) and our LocationServices module. The iOS project loads jest/ios_setup.ts instead.
import { NativeModules } from 'react-native';
import { bridgedBluetoothClassic } from './mocks/bluetooth_classic';

NativeModules.RNBluetoothClassic = bridgedBluetoothClassic;
jest.mock('../modules/location-services', () => ({
  LocationServices: jest.requireActual('./mocks/location_services').nativeLocationServices,
}));
