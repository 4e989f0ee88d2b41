// The platform services the screens work with, in one context provided at the
// app's root: the device's own in the app, fakes where a test hands them in.
// A screen or hook takes each platform service it needs from here.
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import type { BluetoothDiscovery, OperatingSystem, PrinterService } from './interfaces/platform_services';
import type { UpdateChecker } from './interfaces/update_checker';
import type { WebViewHostProps } from './interfaces/web_view';
import { leaveApplication } from './platform/app_exit';
import { bluetoothDiscovery } from './platform/bluetooth_discovery';
import { debugLog } from './platform/log';
import { operatingSystem } from './platform/operating_system';
import { obtainPreferences } from './platform/preferences';
import { printerService, printingSupported } from './platform/printer';
import { WebViewHost } from './platform/web_view_host';
import { decodeWebp } from './platform/webp_decoder';
import { PrintJournal } from './printing/print_journal';
import { printQueue, type PrintQueue } from './printing/print_queue';
import { runPrintSession } from './printing/print_session';
import { SilentPrinters } from './printing/status_check';
import type { ReceiptEnvironment } from './receipt/environment';
import { ConnectionStatusListener, type ConnectionMonitor } from './service/connection_service';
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
  /** Leaves the application (the exit confirmation's "Ya", the update request's OK). */
  readonly leaveApplication: () => void;
  /** The operating system the app runs on. */
  readonly operatingSystem: () => OperatingSystem;
  /** The app's one connectivity monitor, which the web sessions follow. */
  readonly connectionMonitor: () => ConnectionMonitor;
  /** The queue the print sessions wait in: one for the app, as there is one printer connection. */
  readonly printQueue: PrintQueue;
  /** What composing a receipt needs from the device: its HTTP client, its WebP codec, its platform. */
  readonly receiptEnvironment: ReceiptEnvironment;
  /** Runs the print session of one receipt, once its turn in the queue has come. */
  readonly runPrintSession: typeof runPrintSession;
  /** The printers that answered no status request in this run, for the app's one printer connection. */
  readonly silentPrinters: SilentPrinters;
  /** The journal of today's printed receipts, on the phone's clock. */
  readonly printJournal: PrintJournal;
}

export const deviceServices: AppServices = {
  preferences: obtainPreferences,
  createUpdateChecker: () => new HttpService1(),
  discovery: bluetoothDiscovery,
  webViewHost: WebViewHost,
  printer: printerService,
  printingSupported,
  leaveApplication,
  operatingSystem,
  connectionMonitor: () => ConnectionStatusListener._singleton,
  printQueue: printQueue((error) => debugLog(`Print session failed: ${String(error)}`)),
  receiptEnvironment: {
    platform: operatingSystem() === 'ios' ? 'ios' : 'android',
    fetch: (input, init) => fetch(input, init),
    decodeWebp,
  },
  runPrintSession,
  silentPrinters: new SilentPrinters(),
  printJournal: new PrintJournal(obtainPreferences, () => new Date()),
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
