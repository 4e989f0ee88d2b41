// Stand-in for the native side of react-native-bluetooth-classic 1.73.0-rc.17
// (NativeModules.RNBluetoothClassic); the library's own JavaScript runs on top.
// Copies android/src/main/java/kjd/reactnative/bluetooth/RNBluetoothClassicModule.java
// with receiver/DiscoveryReceiver.java and conn/RfcommConnectorThreadImpl.java:
// - with the adapter off every call but isBluetoothAvailable/isBluetoothEnabled
//   rejects BLUETOOTH_NOT_ENABLED;
// - startDiscovery rejects BLUETOOTH_IN_DISCOVERY while one runs, sends
//   DEVICE_DISCOVERED twice for each new device, and answers the devices found
//   when the discovery finishes (after about 12 s, or shortly after a
//   cancelDiscovery, which itself answers true at once);
// - connectToDevice rejects ALREADY_CONNECTING while a connect to that address
//   runs and answers at once when connected; a device that does not answer
//   fails after two page timeouts (the connector's fallback socket);
// - disconnectFromDevice and writeToDevice reject NOT_CURRENTLY_CONNECTED
//   without a connection;
// - what the printer sends back (conn/AbstractDeviceConnection.java's reader
//   thread, conn/ByteArrayDeviceConnectionImpl.java for "binary") goes into the
//   connection's buffer of readSize (1024) bytes; while a DEVICE_READ@address
//   listener is registered (addListener, which throws IllegalStateException
//   without a connection) each arrival is sent at once as the event
//   DEVICE_READ@address with the whole buffer in base64 (Base64.DEFAULT, ending
//   in a line break) and the buffer emptied; otherwise the bytes wait for
//   readFromDevice or clearFromDevice. availableFromDevice answers the buffer's
//   size, not what it holds. A buffer that overflows ends the reader thread:
//   the connection is lost. removeListener clears the listener of a connected
//   device; a new connection starts without one;
// - every method runs on the app's one thread of Java modules (native_thread.ts),
//   in call order, addListener and removeListener too (void methods: what they
//   throw ends the app); connectToDevice hands the socket to a connector thread
//   and frees it at once;
// - AbstractDeviceConnection's write() is synchronized on the connection, and
//   so are onDataReceived (addListener), clearOnDataReceived (removeListener)
//   and ByteArrayDeviceConnectionImpl's clear() (clearFromDevice, readFromDevice,
//   and the reader thread handing bytes to a listener): while a write is blocked
//   they wait for its end, holding the thread they run on, so every later call
//   of every Java module waits too. disconnect() is not synchronized (our patch);
// - writeToDevice (with our patch, patches/react-native-bluetooth-classic+*.patch)
//   writes on a thread of its own, one write after the other: a printer that
//   takes no data (buffer full, busy, out of paper) blocks the socket write
//   until the socket closes, which our disconnect does (AbstractDeviceConnection
//   closes the socket without waiting for the write); the write then fails
//   WRITE_FAILED. A link lost mid-write fails the write the same way and sends
//   DEVICE_DISCONNECTED (the connection's read thread, onDisconnect, and
//   ActionACLReceiver);
// - from Android 12 the socket and the scan need BLUETOOTH_CONNECT and
//   BLUETOOTH_SCAN: without them the platform throws a SecurityException out of
//   the module method, which ends the app on a phone;
// - while the activity is paused the module's receivers are unregistered: the
//   running discovery is cancelled and its promise never answers, adapter
//   events are missed;
// - up to Android 11 with the phone's Location off (location_services.ts) the
//   adapter refuses to start the discovery: startDiscovery ignores that
//   BluetoothAdapter.startDiscovery() answered false, so no device is found, no
//   ACTION_DISCOVERY_FINISHED comes, the promise never answers and the receiver
//   stays until the activity pauses (later calls reject BLUETOOTH_IN_DISCOVERY).
import { Buffer } from 'buffer';
import { DeviceEventEmitter, Platform } from 'react-native';
import { androidActivity } from './android_activity';
import { EscPosPrinter, type PrinterStatusSetting } from './escpos_printer';
import { locationSwitchedOn } from './location_services';
import { mockNativeModule } from './native_module';
import { androidModulesThread, NativeThread } from './native_thread';
import { holdsPermission } from './permissions_android';

/** Android's inquiry lasts about 12 seconds. */
export const CLASSIC_DISCOVERY_MS = 12_000;
/** A page to a device that does not answer gives up after about 5 seconds. */
export const CLASSIC_PAGE_TIMEOUT_MS = 5_000;
/** A printer in range answers a connect in a fraction of a second. */
export const CLASSIC_CONNECT_MS = 50;
/** Broadcasts (discovery finished after a cancel) reach the module a little later. */
const BROADCAST_MS = 10;
/** StandardOption.READ_SIZE: the connection's read buffer. */
const READ_SIZE = 1024;

export interface ClassicDevice {
  address: string;
  name?: string;
  /** Takes only the insecure socket (many cheap printers). */
  insecureOnly?: boolean;
  /** How the printer answers status requests; ready by default. */
  status?: PrinterStatusSetting;
  /** Takes no data: a write blocks until the socket closes (buffer full, busy, out of paper). */
  stalled?: boolean;
  /** How long it takes to answer a connect (CLASSIC_CONNECT_MS unless busy or far). */
  connectMs?: number;
}

interface NativeDevice {
  address: string;
  id: string;
  name: string;
  bonded: boolean;
  type: string;
  extra: Record<string, unknown>;
}

const nativeDevice = ({ address, name }: ClassicDevice): NativeDevice => ({
  address,
  id: address,
  name: name ?? address,
  bonded: false,
  type: 'CLASSIC',
  extra: {},
});

/** A rejection as React Native makes it from promise.reject(code, message). */
const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });
const notEnabled = () => rejection('BLUETOOTH_NOT_ENABLED', 'Bluetooth mAdapter is not enabled');
const notConnected = (address: string) => rejection('NOT_CURRENTLY_CONNECTED', `Not connected to ${address}`);
const writeFailed = () => rejection('WRITE_FAILED', 'Unable to write to device, due to: socket closed');

let enabled = true;
const inRange = new Map<string, ClassicDevice>();
interface Socket {
  close: () => void;
  closed: Promise<void>;
  /** The connection's monitor, held by a write that is blocked until the socket closes. */
  held?: Promise<void>;
}
/** The open sockets by address; closing one fails the writes blocked on it. */
const connections = new Map<string, Socket>();
/** The thread our patch gives the socket writes. */
const writerThread = new NativeThread();
const received = new Map<string, Uint8Array[]>();
const connecting = new Set<string>();
/** The printer behind each connection, and what it sent back that nobody has read. */
const printers = new Map<string, EscPosPrinter>();
const readBuffers = new Map<string, number[]>();
/** Connections whose DEVICE_READ listener is registered. */
const reading = new Set<string>();
/** Answers on their way back. */
const answerTimers = new Set<ReturnType<typeof setTimeout>>();
/** Connects under way, each answering when its timer fires. */
const connectTimers = new Set<ReturnType<typeof setTimeout>>();
let discovery:
  | {
      found: Map<string, NativeDevice>;
      finish: () => void;
      timer: ReturnType<typeof setTimeout> | undefined;
      /** False when the adapter refused to start it: then nothing is found and nothing ends it. */
      started: boolean;
    }
  | undefined;

function emit(eventType: string, body: object) {
  if (androidActivity.resumed) DeviceEventEmitter.emit(eventType, { eventType, ...body });
}

/** From Android 12 the platform checks the permission behind each Bluetooth call. */
function requirePermission(permission: string) {
  if (Number(Platform.Version) >= 31 && !holdsPermission(permission)) {
    throw new Error(`java.lang.SecurityException: Need ${permission} permission`);
  }
}

function finishDiscovery() {
  const running = discovery;
  if (!running) return;
  clearTimeout(running.timer);
  discovery = undefined;
  running.finish();
}

function dropConnection(address: string) {
  closeSocket(address);
  printers.delete(address);
  readBuffers.delete(address);
  reading.delete(address);
}

const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/**
 * A synchronized method of the connection: it runs once no blocked write holds
 * the monitor, and the module's thread it was called on waits meanwhile.
 */
function synchronizedOn<T>(socket: Socket, method: () => T): T | Promise<T> {
  if (!socket.held) return method();
  const done = socket.held.then(method);
  if (androidModulesThread.running) androidModulesThread.holdUntil(done);
  return done;
}

/** The reader thread gets bytes from the printer. */
function receiveFromPrinter(address: string, bytes: number[]) {
  const socket = connections.get(address);
  if (!socket) return;
  // Handing bytes to a listener takes the monitor: the reader thread waits, and
  // once the write ends the socket is closed and the bytes are lost.
  if (socket.held && reading.has(address)) return void socket.held.then(() => receiveFromPrinter(address, bytes));
  const buffer = [...(readBuffers.get(address) ?? []), ...bytes];
  if (buffer.length > READ_SIZE) {
    // BufferOverflowException out of the reader thread: onDisconnect
    dropConnection(address);
    return emit('DEVICE_DISCONNECTED', { device: nativeDevice(inRange.get(address) ?? { address }) });
  }
  readBuffers.set(address, buffer);
  if (!reading.has(address)) return;
  readBuffers.set(address, []);
  const device = nativeDevice(inRange.get(address) ?? { address });
  DeviceEventEmitter.emit(`DEVICE_READ@${address}`, {
    device,
    data: `${base64Of(buffer)}\n`,
    timestamp: new Date().toISOString(),
  });
}

/** The printer takes one write: what reaches its paper is kept, a status answer comes back later. */
function printerTakes(address: string, bytes: Uint8Array) {
  const taken = printers.get(address)!.take(bytes);
  if (taken.printed) received.set(address, [...(received.get(address) ?? []), taken.printed]);
  const answer = taken.answer;
  if (!answer) return;
  const timer = setTimeout(() => {
    answerTimers.delete(timer);
    receiveFromPrinter(address, [...answer.bytes]);
  }, answer.afterMs);
  answerTimers.add(timer);
}

/** The address of a DEVICE_READ@address event name. */
const readAddress = (eventType: string) =>
  eventType.startsWith('DEVICE_READ@') ? eventType.slice('DEVICE_READ@'.length) : undefined;

const defaults = {
  isBluetoothAvailable: async () => true,
  isBluetoothEnabled: async () => enabled,
  startDiscovery: () => {
    if (!enabled) return Promise.reject(notEnabled());
    if (discovery) return Promise.reject(rejection('BLUETOOTH_IN_DISCOVERY', 'Bluetooth already in discovery mode'));
    const found = new Map<string, NativeDevice>();
    let finish = () => undefined as void;
    const answer = new Promise<NativeDevice[]>((resolve) => (finish = () => resolve([...found.values()])));
    // The receiver is registered before the adapter is asked, so it stays after a SecurityException.
    discovery = { found, finish, timer: undefined, started: false };
    requirePermission('android.permission.BLUETOOTH_SCAN');
    if (Number(Platform.Version) <= 30 && !locationSwitchedOn()) return answer;
    discovery.started = true;
    discovery.timer = setTimeout(finishDiscovery, CLASSIC_DISCOVERY_MS);
    return answer;
  },
  cancelDiscovery: async () => {
    if (!enabled) throw notEnabled();
    // The cancelled discovery's ACTION_DISCOVERY_FINISHED ends that discovery only.
    if (discovery?.started) {
      clearTimeout(discovery.timer);
      discovery.timer = setTimeout(finishDiscovery, BROADCAST_MS);
    }
    return true;
  },
  connectToDevice: (address: string, options: { secure?: boolean }) => {
    if (!enabled) return Promise.reject(notEnabled());
    if (connecting.has(address)) {
      return Promise.reject(rejection('ALREADY_CONNECTING', `Already attempting connection to device ${address}`));
    }
    const device = inRange.get(address) ?? { address };
    if (connections.has(address)) return Promise.resolve(nativeDevice(device));
    requirePermission('android.permission.BLUETOOTH_CONNECT');
    connecting.add(address);
    // A device in range answers quickly, also to refuse a secure socket; nobody answering takes two pages.
    const reachable = inRange.has(address);
    const accepts = reachable && !(device.insecureOnly && options.secure !== false);
    return new Promise<NativeDevice>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          connectTimers.delete(timer);
          connecting.delete(address);
          if (!accepts) return reject(rejection('EUNSPECIFIED', `Connection to ${address} failed.`));
          openSocket(address);
          printers.set(address, new EscPosPrinter(device.status));
          resolve(nativeDevice(device));
        },
        reachable ? (device.connectMs ?? CLASSIC_CONNECT_MS) : 2 * CLASSIC_PAGE_TIMEOUT_MS,
      );
      connectTimers.add(timer);
    });
  },
  isDeviceConnected: async (address: string) => {
    if (!enabled) throw notEnabled();
    return connections.has(address);
  },
  writeToDevice: (address: string, base64: string) => {
    if (!enabled) return Promise.reject(notEnabled());
    const socket = connections.get(address);
    if (!socket) return Promise.reject(notConnected(address));
    const bytes = Uint8Array.from(Buffer.from(base64, 'base64'));
    return new Promise<boolean>((resolve, reject) =>
      writerThread.run(() => {
        if (connections.get(address) !== socket) return reject(writeFailed());
        if (!inRange.get(address)?.stalled) {
          printerTakes(address, bytes);
          return resolve(true);
        }
        socket.held = socket.closed;
        writerThread.holdUntil(socket.closed);
        void socket.closed.then(() => reject(writeFailed()));
      }),
    );
  },
  readFromDevice: async (address: string) => {
    if (!enabled) throw notEnabled();
    const socket = connections.get(address);
    if (!socket) throw notConnected(address);
    const message = `${base64Of(readBuffers.get(address) ?? [])}\n`;
    return synchronizedOn(socket, () => (readBuffers.set(address, []), message));
  },
  clearFromDevice: async (address: string) => {
    if (!enabled) throw notEnabled();
    const socket = connections.get(address);
    if (!socket) throw notConnected(address);
    return synchronizedOn(socket, () => (readBuffers.set(address, []), true));
  },
  availableFromDevice: async (address: string) => {
    if (!enabled) throw notEnabled();
    if (!connections.has(address)) throw notConnected(address);
    return READ_SIZE;
  },
  disconnectFromDevice: async (address: string) => {
    if (!enabled) throw notEnabled();
    if (!connections.has(address)) throw notConnected(address);
    dropConnection(address);
    // ActionACLReceiver: the link goes down a little after the socket closes.
    const device = nativeDevice(inRange.get(address) ?? { address });
    setTimeout(() => emit('DEVICE_DISCONNECTED', { device }), BROADCAST_MS);
    return true;
  },
  addListener: (eventType: string) => {
    const address = readAddress(eventType);
    if (address === undefined) return;
    const socket = connections.get(address);
    if (!socket) {
      throw new Error(`java.lang.IllegalStateException: Cannot read from ${eventType}, not currently connected`);
    }
    void synchronizedOn(socket, () => connections.get(address) === socket && reading.add(address));
  },
  removeListener: (eventType: string) => {
    const address = readAddress(eventType);
    const socket = address === undefined ? undefined : connections.get(address);
    if (!socket) return;
    void synchronizedOn(socket, () => connections.get(address!) === socket && reading.delete(address!));
  },
};

function openSocket(address: string) {
  let close = () => undefined as void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  connections.set(address, { close, closed });
}

function closeSocket(address: string) {
  connections.get(address)?.close();
  connections.delete(address);
}

const mocked = mockNativeModule(defaults, {
  thread: androidModulesThread,
  answers: 'promise',
  voids: ['addListener', 'removeListener'],
});

/** The methods, to look at their calls or change what one answers. */
export const nativeBluetoothClassic = mocked.module;
/** The module as the library's JavaScript reaches it, through the bridge. */
export const bridgedBluetoothClassic = mocked.bridged;

androidActivity.listen((resumed) => {
  // onHostPause: unregisterBluetoothReceivers() cancels the discovery and drops its receiver.
  if (resumed || !discovery) return;
  clearTimeout(discovery.timer);
  discovery = undefined;
});

/** A device around the phone: it can be found and, if it is a printer, connected. */
export function placeClassicDevice(device: ClassicDevice): void {
  inRange.set(device.address, device);
}

/** The running discovery finds the device (ACTION_FOUND), if it is not already found. */
export function discoverClassicDevice(device: ClassicDevice): void {
  placeClassicDevice(device);
  if (!discovery?.started || discovery.found.has(device.address)) return;
  const found = nativeDevice(device);
  discovery.found.set(device.address, found);
  // DiscoveryReceiver calls onDeviceDiscovered twice for each new device.
  emit('DEVICE_DISCOVERED', { device: found });
  emit('DEVICE_DISCOVERED', { device: found });
}

/** The officer switches the adapter (StateChangeReceiver); off drops connections and the discovery. */
export function setClassicAdapter(on: boolean): void {
  if (on === enabled) return;
  enabled = on;
  if (!on) {
    finishDiscovery();
    for (const address of [...connections.keys()]) {
      dropConnection(address);
      emit('DEVICE_DISCONNECTED', { device: nativeDevice(inRange.get(address) ?? { address }) });
    }
  }
  emit(on ? 'BLUETOOTH_ENABLED' : 'BLUETOOTH_DISABLED', { state: on ? 'ENABLED' : 'DISABLED', enabled: on });
}

/**
 * The link to the printer is lost (switched off, out of range): the socket
 * closes, a blocked write fails, and the library sends DEVICE_DISCONNECTED.
 */
export function loseClassicLink(address: string): void {
  if (!connections.has(address)) return;
  dropConnection(address);
  emit('DEVICE_DISCONNECTED', { device: nativeDevice(inRange.get(address) ?? { address }) });
}

/** The bytes that reached the paper of the printer at the address, one entry per write. */
export function classicBytesReceived(address: string): Uint8Array[] {
  return received.get(address) ?? [];
}

/**
 * Adapter on, nothing around, nothing connected or running (a running discovery
 * finishes, a connect under way never answers), calls forgotten.
 */
export function resetBluetoothClassic(): void {
  enabled = true;
  inRange.clear();
  [...connections.keys()].forEach(closeSocket);
  received.clear();
  connecting.clear();
  printers.clear();
  readBuffers.clear();
  reading.clear();
  answerTimers.forEach((timer) => clearTimeout(timer));
  answerTimers.clear();
  // an earlier test's connect must not land in this one
  connectTimers.forEach((timer) => clearTimeout(timer));
  connectTimers.clear();
  finishDiscovery(); // lets an earlier test's scan end rather than hang
  androidModulesThread.reset();
  writerThread.reset();
  mocked.reset();
}

/** The printer's state changes (its cover is opened, its paper runs out) while connected or not. */
export function setClassicPrinterStatus(address: string, status: PrinterStatusSetting): void {
  const device = inRange.get(address);
  if (device) device.status = status;
  const printer = printers.get(address);
  if (printer) printer.setting = status;
}

/** The printer sends bytes on its own (a button pressed, a status it reports by itself). */
export function sendFromClassicPrinter(address: string, bytes: number[]): void {
  receiveFromPrinter(address, bytes);
}

/** An event of the native module (BLUETOOTH_ENABLED, DEVICE_DISCOVERED, ...). */
export function emitBluetoothClassicEvent(eventType: string, body: object = {}): void {
  emit(eventType, body);
}
