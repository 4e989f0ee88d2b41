// One started discovery, as both platforms run it: reports reach the screen
// only until it stops listening, failures become error reports, and stopping
// removes every platform subscription the run made and ends its rests.
import type { DiscoveryReport } from '../../interfaces/platform_services';
import { errorText } from './device_collector';

export interface DiscoveryRun {
  readonly stopped: boolean;
  report(next: DiscoveryReport): void;
  fail(error: unknown): void;
  listen(...subscriptions: { remove(): void }[]): void;
  /** Waits `ms`, or less: a stop ends the rest at once and leaves no timer behind. */
  rest(ms: number): Promise<void>;
  stop(): void;
}

export function discoveryRun(onReport: (report: DiscoveryReport) => void): DiscoveryRun {
  let stopped = false;
  const subscriptions: { remove(): void }[] = [];
  const rests = new Set<() => void>();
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
    rest: (ms) =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        const end = () => {
          clearTimeout(timer);
          rests.delete(end);
          resolve();
        };
        const timer = setTimeout(end, ms);
        rests.add(end);
      }),
    stop: () => {
      stopped = true;
      subscriptions.forEach((subscription) => subscription.remove());
      rests.forEach((end) => end());
    },
  };
}
