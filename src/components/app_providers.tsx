// Everything a screen expects around it: safe area, message bar and dialogs.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogProvider } from './modal_dialog';
import { MessageBarProvider } from './message_bar';

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <MessageBarProvider>
        <DialogProvider>{children}</DialogProvider>
      </MessageBarProvider>
    </SafeAreaProvider>
  );
}
