// The platform services the screens work with, in one context provided at the
// app's root: the device's own in the app, fakes where a test hands them in.
// A screen takes each platform service it needs from here.
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import type { UpdateChecker } from './page/home/update_gate';
import { bluetoothDiscovery } from './platform/bluetooth_discovery';
import { obtainPreferences } from './platform/preferences';
import { printerService, printingSupported } from './platform/printer';
import type { BluetoothDiscovery, PrinterService } from './platform/types';
import { WebViewHost } from './platform/web_view_host';
import type { WebViewHostProps } from './platform/web_view_types';
import { HttpService1 } from './service/http_service';
import type { ObtainStore } from './service/stored_lists';

export interface AppServices {
  /** The preference store that holds the stored route and printers. */
  readonly preferences: ObtainStore;
  /** A new update check service against the servers, one for each home screen. */
  readonly createUpdateChecker: () => UpdateChecker;
  /** The Bluetooth discovery of the printer selection screen. */
  readonly discovery: BluetoothDiscovery;
  /** The component that shows the web session's pages. */
  readonly webViewHost: ComponentType<WebViewHostProps>;
  /** The app's one printer connection. */
  readonly printer: PrinterService;
  /** False where this build cannot print: a tap on Print then does nothing. */
  readonly printingSupported: () => boolean;
}

export const deviceServices: AppServices = {
  preferences: obtainPreferences,
  createUpdateChecker: () => new HttpService1(),
  discovery: bluetoothDiscovery,
  webViewHost: WebViewHost,
  printer: printerService,
  printingSupported,
};

const ServicesContext = createContext<AppServices | undefined>(undefined);

export interface AppServicesProviderProps {
  /** Services that take the place of the device's own (tests hand in fakes). */
  services?: Partial<AppServices>;
  children: ReactNode;
}

export function AppServicesProvider({ services, children }: AppServicesProviderProps) {
  const value = useMemo(() => ({ ...deviceServices, ...services }), [services]);
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('a screen is drawn outside the app services provider');
  return services;
}
