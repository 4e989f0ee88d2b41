// Errors the toolkit catches are never survived: each is written to the debug
// log and the process ends with status 1. No fallback display is shown.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../log';
import { endProcess } from '../platform/process_exit';

const FATAL_STATUS = 1;

function fail(error: unknown): void {
  debugLog(`Fatal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  endProcess(FATAL_STATUS);
}

/** Errors thrown outside rendering: handed to the standard handler first, then fatal. */
export function installErrorHandler(): void {
  const standard = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    standard(error, isFatal);
    fail(error);
  });
}

/** Errors thrown while building, laying out or painting a screen. */
export class FatalErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(info.componentStack ?? '');
    fail(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
