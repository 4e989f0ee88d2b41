// Placeholder until the connectivity monitor is built: the web session screen
// starts listening through this hook when it opens.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation';

export interface NoInternetListenerOptions {
  startUrl: string;
  navigation: NativeStackNavigationProp<RootStackParamList, 'PWebHome'>;
}

export function useNoInternetListener(_options: NoInternetListenerOptions): void {}
