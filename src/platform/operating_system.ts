// The device's operating system as the app's logic knows it.
import { Platform } from 'react-native';
import type { OperatingSystem } from '../interfaces/platform_services';

export function operatingSystem(): OperatingSystem {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}
