// One started discovery, as both platforms run it: reports reach the screen
// only until it stops listening, failures become error reports, and stopping
// removes every platform subscription the run made.
import type { DiscoveryReport } from '../types';
import { errorText } from './device_collector';

export interface DiscoveryRun {
  readonly stopped: boolean;
  report(next: DiscoveryReport): void;
  fail(error: unknown): void;
  listen(...subscriptions: { remove(): void }[]): void;
  stop(): void;
}

export function discoveryRun(onReport: (report: DiscoveryReport) => void): DiscoveryRun {
  let stopped = false;
  const subscriptions: { remove(): void }[] = [];
  const report = (next: DiscoveryReport) => {
    if (!stopped) onReport(next);
  };
  return {
    get stopped() {
      return stopped;
    },
    report,
    fail: (error) => report({ kind: 'error', message: errorText(error) }),
    listen: (...added) => {
      subscriptions.push(...added);
    },
    stop: () => {
      stopped = true;
      subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}
