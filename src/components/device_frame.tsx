import type { ReactNode } from 'react';

/** On a phone the app fills the screen; the web build draws a frame around it. */
export function DeviceFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
