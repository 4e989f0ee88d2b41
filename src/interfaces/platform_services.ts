// What the app's logic needs from each platform service. Every module under
// src/platform implements one of these, with a .web variant where the browser
// build needs its own; logic and screens depend on these shapes only.

/** Key-value preferences holding a list of texts per key. */
export interface PreferenceStore {
  has(key: string): Promise<boolean>;
  /** The list stored under the key, or undefined when there is none. */
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
}

/**
 * A status request to the printer: the real-time DLE EOT 2 (why it is offline)
 * and DLE EOT 4 (the paper sensor), answered at once whatever it is printing, or
 * GS r 1 (the paper sensor), answered in turn, once what was sent before it has
 * printed.
 */
export type StatusRequest = 2 | 4 | 'paperInTurn';

/** The one printer connection of the app. Every call answers, never hangs. */
export interface PrinterService {
  /** True when a connection to that printer stands afterwards. */
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Writes the whole byte stream; true when every byte was handed over. */
  write(bytes: Uint8Array): Promise<boolean>;
  /**
   * Sends one status request on the connection and answers the byte the printer
   * sent back to it, or undefined when none came within `limitMs` (by default
   * the time a printer in range takes to answer at most).
   */
  requestStatus(request: StatusRequest, limitMs?: number): Promise<number | undefined>;
  disconnect(): Promise<boolean>;
}

export interface DiscoveredDevice {
  readonly address: string;
  /** Absent for a device that announces no name. */
  readonly name?: string;
}

/** One report of the Bluetooth discovery, the latest one decides what is shown. */
export type DiscoveryReport =
  | { readonly kind: 'off' }
  | { readonly kind: 'notPermitted' }
  /** Android 11 and lower: the phone's Location is off, so no discovery can start. */
  | { readonly kind: 'locationOff' }
  | { readonly kind: 'on' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'devices'; readonly devices: readonly DiscoveredDevice[] }
  | { readonly kind: 'error'; readonly message: string };

export interface BluetoothDiscovery {
  /** Starts a discovery; the returned function stops listening to it. */
  start(onReport: (report: DiscoveryReport) => void): () => void;
}

/** The platform's feed of connectivity change events (their content is not used). */
export interface ConnectivityEvents {
  subscribe(onEvent: () => void): () => void;
}

export interface ResolvedAddress {
  /** The raw address bytes (4 for IPv4, 16 for IPv6). */
  readonly bytes: readonly number[];
}

/** A network-level failure of a lookup: no route, no name resolution, and the like. */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HostLookup {
  /** Resolves a host name; fails with SocketError on network or resolution failure. */
  lookup(hostname: string): Promise<ResolvedAddress[]>;
}

export type OperatingSystem = 'android' | 'ios' | 'other';
