// The platform's connectivity events on Android and iOS, from NetInfo. Each
// report of NetInfo is one event; what it says is left to the monitor's check.
import NetInfo from '@react-native-community/netinfo';
import type { ConnectivityEvents } from '../interfaces/platform_services';

export const connectivityEvents: ConnectivityEvents = {
  subscribe(onEvent) {
    return NetInfo.addEventListener(() => onEvent());
  },
};
