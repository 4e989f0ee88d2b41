// Everything a screen expects around it: the platform services, safe area,
// message bar and dialogs.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesProvider, type AppServices } from '../app_services';
import { DialogProvider } from './modal_dialog';
import { MessageBarProvider } from './message_bar';

export interface AppProvidersProps {
  /** Services that take the place of the device's own (tests hand in fakes). */
  services?: Partial<AppServices>;
  children: ReactNode;
}

export function AppProviders({ services, children }: AppProvidersProps) {
  return (
    <AppServicesProvider services={services}>
      <SafeAreaProvider>
        <MessageBarProvider>
          <DialogProvider>{children}</DialogProvider>
        </MessageBarProvider>
      </SafeAreaProvider>
    </AppServicesProvider>
  );
}
