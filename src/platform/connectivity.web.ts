// The browser's connectivity events: the window's "online" and "offline".
import type { ConnectivityEvents } from '../interfaces/platform_services';

export const connectivityEvents: ConnectivityEvents = {
  subscribe(onEvent) {
    const listener = () => onEvent();
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
