// The app's entry: lock portrait, install the error handler, name the
// connectivity monitor's services, then show the screen stack starting with the
// splash screen.
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { useEffect, useState } from 'react';
import { AppNavigator } from './app_navigator';
import { deviceServices } from './app_services';
import { AppProviders } from './components/app_providers';
import { DeviceFrame } from './components/device_frame';
import { config } from './config';
import { FatalErrorBoundary, installErrorHandler } from './error_handling/fatal_errors';
import { connectivityEvents } from './platform/connectivity';
import { hostLookup } from './platform/host_lookup';
import { ConnectionStatusListener } from './service/connection_service';
import { TYPEFACES } from './typefaces';

/** Portrait with the top up, and nothing else, for the life of the process. */
async function lockPortrait(): Promise<void> {
  try {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  } catch {
    // Platforms without an orientation lock (a desktop browser) stay as they are.
  }
}

async function prepare(): Promise<void> {
  await lockPortrait();
  installErrorHandler();
}

export function AppRoot({ ready }: { ready: Promise<void> }) {
  const [prepared, setPrepared] = useState(false);
  useFonts(TYPEFACES);
  useEffect(() => {
    ready.then(() => setPrepared(true));
  }, [ready]);

  if (!prepared) return null;
  return (
    <FatalErrorBoundary>
      <DeviceFrame>
        <AppProviders>
          <AppNavigator />
        </AppProviders>
      </DeviceFrame>
    </FatalErrorBoundary>
  );
}

export function main(): void {
  ConnectionStatusListener.configure({
    connectivity: connectivityEvents,
    lookup: hostLookup,
    host: config.connectivityHost,
  });
  // Only today's receipts are kept: the journal's earlier days go at start-up.
  void deviceServices.printJournal.dropOlder();
  const ready = prepare();
  registerRootComponent(() => <AppRoot ready={ready} />);
}
