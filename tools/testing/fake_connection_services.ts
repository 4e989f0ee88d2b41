// Test stand-ins for the monitor's platform services: an event feed fired by
// hand and a lookup whose answers the test gives one by one.
import {
  SocketError,
  type ConnectivityEvents,
  type HostLookup,
  type ResolvedAddress,
} from '../../src/interfaces/platform_services';

export class FakeConnectivity implements ConnectivityEvents {
  readonly listeners = new Set<() => void>();
  subscribe(onEvent: () => void) {
    const listener = () => onEvent();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  fire() {
    for (const listener of this.listeners) listener();
  }
}

export type LookupAnswer = ResolvedAddress[] | Error;

export const ONLINE: LookupAnswer = [{ bytes: [142, 250, 4, 100] }];
export const offline = (): LookupAnswer => new SocketError("Failed host lookup: 'google.com'", 'ERR_SOCKET');

export class FakeLookup implements HostLookup {
  readonly names: string[] = [];
  private readonly pending: { resolve: (addresses: ResolvedAddress[]) => void; reject: (error: Error) => void }[] = [];
  lookup(hostname: string) {
    this.names.push(hostname);
    return new Promise<ResolvedAddress[]>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  get waiting() {
    return this.pending.length;
  }
  /** Answers the oldest lookup still waiting. */
  answer(answer: LookupAnswer) {
    const next = this.pending.shift();
    if (!next) throw new Error('no lookup is waiting');
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(answer);
  }
}

/** Lets every pending step and report run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
