// Android's own stand-ins: Bluetooth Classic is linked and imported on Android
// only. The iOS project loads jest/ios_setup.ts instead.
import { NativeModules } from 'react-native';
import { nativeBluetoothClassic } from './mocks/bluetooth_classic';

NativeModules.RNBluetoothClassic = nativeBluetoothClassic;
