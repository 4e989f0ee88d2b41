// The connectivity monitor: the device counts as connected when a public host
// name resolves. It checks when it starts and on every connectivity event of the
// platform, and reports each change of the result to its listeners.
import { debugLog } from '../log';
import { withinTime } from './time_limit';
import { SocketError, type ConnectivityEvents, type HostLookup } from '../interfaces/platform_services';
import { BroadcastSource, type Feed } from './broadcast_source';

/**
 * How long one check waits for its lookup; a lookup still unanswered then counts
 * as no connection, and its late answer is not used. Above the native lookup's
 * and the HTTP probe's own limits (5 s), which normally answer first.
 */
export const LOOKUP_LIMIT_MS = 6_000;

export interface ConnectionServices {
  readonly connectivity: ConnectivityEvents;
  readonly lookup: HostLookup;
  /** The public name whose resolution means "connected". */
  readonly host: string;
}

/** What a web session uses of the monitor (tests hand in their own). */
export type ConnectionMonitor = Pick<
  ConnectionStatusListener,
  'hasShownNoInternet' | 'hasConnection' | 'initialize' | 'connectionChange'
>;

export class ConnectionStatusListener {
  private static services: ConnectionServices | undefined;
  private static instance: ConnectionStatusListener | undefined;

  /**
   * Names the services the monitor works with. The app does this once, before
   * the first web session opens; doing it again starts over with a fresh monitor
   * (the tests feed their fake events and lookups this way).
   */
  static configure(services: ConnectionServices): void {
    ConnectionStatusListener.services = services;
    ConnectionStatusListener.instance = undefined;
  }

  /** The one monitor of the process, made the first time it is used. */
  static get _singleton(): ConnectionStatusListener {
    if (!ConnectionStatusListener.instance) {
      const services = ConnectionStatusListener.services;
      if (!services) throw new Error('ConnectionStatusListener used before configure');
      ConnectionStatusListener.instance = ConnectionStatusListener._internal(services);
    }
    return ConnectionStatusListener.instance;
  }

  private static _internal(services: ConnectionServices): ConnectionStatusListener {
    return new ConnectionStatusListener(services);
  }

  /** Set while a no-internet screen covers the session, until a new session replaces it. */
  hasShownNoInternet = false;
  readonly connectivity: ConnectivityEvents;
  /** The result of the last completed check. */
  hasConnection = false;
  readonly connectionChangeController = new BroadcastSource<boolean>();

  private readonly lookup: HostLookup;
  private readonly host: string;
  private platformSubscription: (() => void) | undefined;
  /** Settles when the last check started has ended; the next one waits for it. */
  private lastCheck: Promise<unknown> = Promise.resolve();
  /** A check still waiting for its turn; requests made meanwhile join it. */
  private waitingCheck: Promise<boolean> | undefined;

  private constructor(services: ConnectionServices) {
    this.connectivity = services.connectivity;
    this.lookup = services.lookup;
    this.host = services.host;
  }

  /** Listens to the platform's events (once per process, however often it is called), then checks. */
  async initialize(): Promise<void> {
    this.platformSubscription ??= this.connectivity.subscribe(() => this._connectionChange());
    await this.checkConnection();
  }

  /**
   * One check; answers the new value of hasConnection. Checks run one after
   * another, each comparing with the result of the one before, so a change is
   * reported exactly once however many events arrive while a lookup waits.
   */
  checkConnection(): Promise<boolean> {
    if (this.waitingCheck) return this.waitingCheck;
    const check = this.lastCheck.then(() => {
      this.waitingCheck = undefined;
      return this.check();
    });
    this.waitingCheck = check;
    this.lastCheck = check.catch(() => undefined);
    return check;
  }

  /** The feed of change reports: true when the connection came back, false when it was lost. */
  connectionChange(): Feed<boolean> {
    return this.connectionChangeController.feed;
  }

  /** A platform connectivity event; what it says is not used, it only starts a check. */
  _connectionChange(): void {
    this.checkConnection().catch((error: unknown) => debugLog(`Connectivity check failed: ${String(error)}`));
  }

  private async check(): Promise<boolean> {
    const previous = this.hasConnection;
    try {
      const addresses = await withinTime(LOOKUP_LIMIT_MS, undefined, () => this.lookup.lookup(this.host));
      if (addresses === undefined) debugLog(`Host lookup of ${this.host} gave no answer within ${LOOKUP_LIMIT_MS} ms`);
      this.hasConnection = addresses !== undefined && addresses.length > 0 && addresses[0].bytes.length > 0;
    } catch (error) {
      // Only network failures mean "not connected"; anything else leaves the state as it was.
      if (!(error instanceof SocketError)) throw error;
      this.hasConnection = false;
    }
    if (this.hasConnection !== previous) this.connectionChangeController.add(this.hasConnection);
    return this.hasConnection;
  }
}
