// Stand-in for the native side of react-native-ble-manager 12.5.3 on iOS
// (NativeModules.BleManager, callback style); the library's own JavaScript runs
// on top. Copies ios/SwiftBleManager.swift over CoreBluetooth:
// - start makes the manager and answers at once (isStarted then answers true),
//   before the adapter's state is known; the state
//   ("unknown" until then) arrives shortly after as onDidUpdateState;
//   checkState answers nothing before start, else the current state (and sends
//   it as onDidUpdateState first);
// - until the state is "on" CoreBluetooth ignores commands: scan finds nothing,
//   connect to a peripheral not seen in this run cannot retrieve it ("Could not
//   find peripheral ID."), connect to a known one never answers; a connect to a
//   peripheral out of range has no time limit: it answers once the peripheral
//   comes in range (every connect made meanwhile), or fails when disconnect
//   cancels it;
// - scan forgets the known peripherals that are not connected;
// - retrieveServices and the maximum write lengths need a connected
//   peripheral; the maximum for writes with response is the long-write length
//   (512), the one without response the negotiated packet size;
// - every method runs on the module's own serial method queue (native_thread.ts),
//   in call order, and its callback reaches JavaScript in a later task;
// - write (with response) cuts the value by maxByteSize and waits for each
//   piece's answer, a round trip of two connection intervals; a piece longer
//   than the packet size is a long write, which cheap printers refuse; read
//   answers the characteristic's value after a round trip. A request goes on
//   the air behind the packets without response queued before it, so its answer
//   means they reached the peripheral;
// - CoreBluetooth queues few packets without response: a packet written while
//   the queue is full (canSendWriteWithoutResponse false) is dropped. With our
//   patch (patches/react-native-ble-manager+*.patch) writeWithoutResponse hands
//   its pieces over only while the peripheral can take them, goes on at
//   peripheralIsReady(toSendWriteWithoutResponse:), answers once every piece is
//   handed over (while the last ones may still wait in CoreBluetooth's queue),
//   and fails "Peripheral did disconnect" when the link drops first. It keeps
//   one such write per characteristic: a second one replaces the first, whose
//   pieces not yet handed over are dropped and whose callback never answers;
// - a link lost (printer switched off, out of range) carries nothing more:
//   packets still queued are lost, requests get no answer, and iOS reports the
//   link down only after the supervision timeout (didDisconnectPeripheral: the
//   waiting calls fail "Peripheral did disconnect: ID"); until then the
//   peripheral counts as connected;
// - startNotification looks for the characteristic with Notify, then with
//   Indicate, then any of that UUID (getContext), and answers once CoreBluetooth
//   has switched notifications on (didUpdateNotificationStateFor), with an
//   error for a characteristic that cannot notify; from then on every value the
//   printer sends on it is the event onDidUpdateValueForCharacteristic
//   ({ peripheral, characteristic, service, value }, UUIDs in lower case). A
//   disconnect ends the notifications;
// - switching the adapter off sends the state, ends the scan and disconnects
//   the connected peripherals (onDisconnectPeripheral; their waiting calls
//   fail "Peripheral did disconnect: ID").
import { Buffer } from 'buffer';
import { EscPosPrinter, type PrinterStatusSetting } from './escpos_printer';
import { mockNativeModule } from './native_module';
import { NativeThread } from './native_thread';

type Callback = (...results: unknown[]) => void;
type Listener = (event: unknown) => void;
export type BleState = 'on' | 'off' | 'unauthorized' | 'unsupported' | 'resetting' | 'unknown';

/** CoreBluetooth tells the power state shortly after the manager is made. */
export const BLE_STATE_MS = 20;
const CONNECT_MS = 30;
const ANSWER_MS = 5;
/** iOS's usual connection interval; an acknowledged write takes two. */
export const BLE_CONNECTION_INTERVAL_MS = 30;
/** Packets without response that CoreBluetooth queues, and the time one takes on the air. */
export const BLE_QUEUED_PACKETS = 2;
export const BLE_PACKET_MS = 15;
/** iOS's supervision timeout: how long after the last packet a lost link is reported down. */
export const BLE_SUPERVISION_TIMEOUT_MS = 720;

export interface BleCharacteristic {
  service: string;
  characteristic: string;
  properties: Record<string, string>;
}

export interface BlePeripheral {
  id: string;
  name?: string;
  characteristics: BleCharacteristic[];
  /** The negotiated packet size: the largest value one write carries. */
  packetBytes: number;
  /** Whether the peripheral takes long writes (values above the packet size, with response). */
  longWrites: boolean;
  inRange: boolean;
  /** How the printer answers status requests; ready by default. */
  status?: PrinterStatusSetting;
  /** The services it advertises, all that a scan sees of it before a connect. */
  advertisedServices?: string[];
  /** Takes no packets (its buffer full, busy): they stay in CoreBluetooth's queue. */
  stalled?: boolean;
  /** The link is lost once the printer has taken this many bytes (switched off, out of range). */
  linkLostAfterBytes?: number;
}

export const PRINTER_CHARACTERISTICS: BleCharacteristic[] = [
  { service: '180A', characteristic: '2A29', properties: { Read: 'Read' } },
  { service: '18F0', characteristic: '2AF0', properties: { Notify: 'Notify' } },
  { service: '18F0', characteristic: '2AF1', properties: { WriteWithoutResponse: 'WriteWithoutResponse' } },
];

const LONG_WRITE_BYTES = 512;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type LinkState = 'disconnected' | 'connecting' | 'connected';

const listeners = new Map<string, Set<Listener>>();
const around = new Map<string, BlePeripheral>();
/** SwiftBleManager.peripherals: the peripherals this run knows, with their link state. */
const known = new Map<string, { link: LinkState; servicesKnown: boolean }>();
const waiting = new Map<string, Callback[]>();
/** SwiftBleManager.connectCallbacks: the connects waiting for each peripheral's link. */
const connectCallbacks = new Map<string, Callback[]>();
const received = new Map<string, number[][]>();
/** The printer behind each connected peripheral. */
const printers = new Map<string, EscPosPrinter>();
/** The characteristics that notify, per peripheral ("service/characteristic", lower case). */
const notifying = new Map<string, Set<string>>();
/** CoreBluetooth's queue of packets without response, per peripheral, and the requests behind them. */
interface AirQueue {
  packets: number[][];
  requests: (() => void)[];
}
const airQueues = new Map<string, AirQueue>();
/** Our patch's writes without response, one per characteristic ("id/service/characteristic"). */
const unsentWrites = new Map<string, { id: string; device: BlePeripheral; pieces: number[][]; callback: Callback }>();
/** Bytes each peripheral has taken since it connected. */
const taken = new Map<string, number>();
/** Peripherals whose link is lost and not yet reported down. */
const lost = new Set<string>();
/** BleManager's method queue. */
const methodQueue = new NativeThread();
let adapter: BleState = 'on';
let managerState: BleState | undefined;
let scanning = false;

function emit(name: string, event: unknown) {
  listeners.get(name)?.forEach((listener) => listener(event));
}

const eventSource = (name: string) => (listener: Listener) => {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

/** What CoreBluetooth will still answer; a fresh process has nothing under way. */
const underWay = new Set<ReturnType<typeof setTimeout>>();
function later(ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    underWay.delete(timer);
    step();
  }, ms);
  underWay.add(timer);
}
const poweredOn = () => managerState === 'on';

/** A callback that a disconnect answers with an error while it waits. */
function waitFor(id: string, callback: Callback): Callback {
  const list = waiting.get(id) ?? [];
  waiting.set(id, list);
  const answer: Callback = (...results) => {
    const at = list.indexOf(answer);
    if (at < 0) return;
    list.splice(at, 1);
    callback(...results);
  };
  list.push(answer);
  return answer;
}

function didDisconnect(id: string) {
  const peripheral = known.get(id);
  if (!peripheral) return;
  peripheral.link = 'disconnected';
  peripheral.servicesKnown = false;
  printers.delete(id);
  notifying.delete(id);
  airQueues.delete(id);
  taken.delete(id);
  lost.delete(id);
  connectCallbacks.delete(id);
  const pending = waiting.get(id) ?? [];
  waiting.delete(id);
  for (const [key, unsent] of unsentWrites) {
    if (unsent.id !== id) continue;
    unsentWrites.delete(key);
    pending.push(unsent.callback);
  }
  pending.forEach((callback) => callback(`Peripheral did disconnect: ${id}`));
  emit('onDisconnectPeripheral', { peripheral: id });
}

function didUpdateState() {
  emit('onDidUpdateState', { state: managerState });
  if (managerState === 'on') return;
  scanning = false;
  for (const [id, peripheral] of known) if (peripheral.link === 'connected') didDisconnect(id);
}

const advertisingInfo = (id: string) => {
  const peripheral = around.get(id);
  const name = peripheral?.name;
  const serviceUUIDs = peripheral?.advertisedServices ?? [];
  return { id, name, rssi: -60, advertising: { localName: name, isConnectable: true, serviceUUIDs } };
};

function connected(id: string): BlePeripheral | undefined {
  return known.get(id)?.link === 'connected' ? around.get(id) : undefined;
}

/** SwiftBleManager.getContext: the peripheral, service and characteristic of a command. */
function findCharacteristic(id: string, service: string, characteristic: string, callback: Callback) {
  const peripheral = known.get(id);
  if (!peripheral) return void callback(`Could not find peripheral with UUID ${id}`);
  const device = around.get(id);
  const offered = peripheral.servicesKnown ? (device?.characteristics ?? []) : [];
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  if (!offered.some((found) => same(found.service, service))) {
    return void callback(`Could not find service with UUID ${service} on peripheral with UUID ${id}`);
  }
  if (!offered.some((found) => same(found.service, service) && same(found.characteristic, characteristic))) {
    return void callback(
      `Could not find characteristic with UUID ${characteristic} on service with UUID ${service} on peripheral with UUID ${id}`,
    );
  }
  return device;
}

function pieces(data: number[], maxByteSize: number): number[][] {
  const out: number[][] = [];
  for (let start = 0; start < data.length; start += maxByteSize) out.push(data.slice(start, start + maxByteSize));
  return out;
}

/** The printer sends bytes back: a notification of each characteristic that notifies. */
function sendBack(id: string, value: number[]) {
  if (known.get(id)?.link !== 'connected' || lost.has(id)) return;
  for (const key of notifying.get(id) ?? []) {
    const [service, characteristic] = key.split('/');
    emit('onDidUpdateValueForCharacteristic', { peripheral: id, characteristic, service, value });
  }
}

/** The link goes: nothing more is carried, and iOS reports it down after the supervision timeout. */
function loseLink(id: string) {
  if (lost.has(id)) return;
  lost.add(id);
  later(BLE_SUPERVISION_TIMEOUT_MS, () => lost.has(id) && didDisconnect(id));
}

/** The printer takes one piece: what reaches its paper is kept, a status answer comes back later. */
function deliver(id: string, piece: number[]) {
  const outcome = printers.get(id)?.take(piece) ?? { printed: Uint8Array.from(piece) };
  if (outcome.printed) {
    const list = received.get(id) ?? [];
    received.set(id, list);
    list.push([...outcome.printed]);
  }
  const answer = outcome.answer;
  if (answer) later(answer.afterMs, () => sendBack(id, [...answer.bytes]));
  const total = (taken.get(id) ?? 0) + piece.length;
  taken.set(id, total);
  const limit = around.get(id)?.linkLostAfterBytes;
  if (limit !== undefined && total >= limit) loseLink(id);
}

function airQueue(id: string) {
  let queue = airQueues.get(id);
  if (!queue) airQueues.set(id, (queue = { packets: [], requests: [] }));
  return queue;
}

/** CBPeripheral.canSendWriteWithoutResponse. */
export function canSendWithoutResponse(id: string): boolean {
  return connected(id) !== undefined && airQueue(id).packets.length < BLE_QUEUED_PACKETS;
}

/** Our patch's sendWhileReady: hands the write's pieces over while CoreBluetooth takes them. */
function sendWhileReady(key: string) {
  const unsent = unsentWrites.get(key);
  if (!unsent) return;
  while (unsent.pieces.length > 0 && canSendWithoutResponse(unsent.id)) {
    sendWithoutResponse(unsent.id, unsent.device, unsent.pieces.shift()!);
  }
  if (unsent.pieces.length > 0) return;
  unsentWrites.delete(key);
  unsent.callback();
}

/** A request goes on the air once the packets queued before it have gone. */
function behindQueued(id: string, request: () => void) {
  const queue = airQueue(id);
  if (queue.packets.length === 0 && !lost.has(id)) request();
  else queue.requests.push(request);
}

/** One packet goes on the air each BLE_PACKET_MS; then the peripheral is ready for more. */
function drain(id: string, queue: AirQueue) {
  later(BLE_PACKET_MS, () => {
    // a lost link keeps its packets queued for good, a peripheral that takes nothing until it does
    if (airQueues.get(id) !== queue || lost.has(id)) return;
    if (around.get(id)?.stalled) return drain(id, queue);
    deliver(id, queue.packets.shift()!);
    if (queue.packets.length > 0) drain(id, queue);
    else if (!lost.has(id)) queue.requests.splice(0).forEach((request) => request());
    // peripheralIsReady(toSendWriteWithoutResponse:)
    for (const [key, unsent] of unsentWrites) if (unsent.id === id) sendWhileReady(key);
  });
}

/**
 * CBPeripheral.writeValue(type: .withoutResponse): a packet that finds the queue
 * full, or is longer than one packet, is dropped without a word.
 */
function sendWithoutResponse(id: string, device: BlePeripheral, piece: number[]): void {
  if (!canSendWithoutResponse(id) || piece.length > device.packetBytes) return;
  const queue = airQueue(id);
  queue.packets.push(piece);
  if (queue.packets.length === 1) drain(id, queue);
}

function startConnect(id: string, callback: Callback) {
  const peripheral = known.get(id)!;
  if (!poweredOn()) return; // CoreBluetooth ignores connect until powered on: no answer ever.
  const answers = connectCallbacks.get(id) ?? [];
  connectCallbacks.set(id, answers);
  answers.push(waitFor(id, callback));
  peripheral.link = 'connecting';
  connectOnceInRange(id);
}

/** iOS keeps trying, without a time limit: the link comes up once the peripheral is in range. */
function connectOnceInRange(id: string) {
  if (!around.get(id)?.inRange) return;
  later(CONNECT_MS, () => {
    const peripheral = known.get(id);
    if (peripheral?.link !== 'connecting') return;
    peripheral.link = 'connected';
    printers.set(id, new EscPosPrinter(around.get(id)?.status));
    // didConnect answers every connect made meanwhile
    connectCallbacks
      .get(id)
      ?.splice(0)
      .forEach((answer) => answer(null));
    emit('onConnectPeripheral', { peripheral: id });
  });
}

const defaults = {
  start: (_options: object, callback: Callback) => {
    managerState = 'unknown';
    callback();
    later(BLE_STATE_MS, () => {
      managerState = adapter;
      didUpdateState();
    });
  },
  isStarted: (callback: Callback) => callback(null, managerState !== undefined),
  checkState: (callback: Callback) => {
    if (managerState === undefined) return; // no manager yet: SwiftBleManager never calls back
    emit('onDidUpdateState', { state: managerState });
    callback(managerState);
  },
  scan: (_options: object, callback: Callback) => {
    for (const [id, peripheral] of known) if (peripheral.link === 'disconnected') known.delete(id);
    if (poweredOn()) scanning = true;
    callback();
  },
  stopScan: (callback: Callback) => {
    scanning = false;
    emit('onStopScan', { status: 0 });
    callback();
  },
  connect: (id: string, _options: object, callback: Callback) => {
    if (known.has(id)) return startConnect(id, callback);
    if (!UUID.test(id)) return callback(`Wrong UUID format ${id}`, null);
    // retrievePeripherals answers nothing until the manager is powered on.
    if (!poweredOn() || !around.has(id)) return callback(`Could not find peripheral ${id}.`, null);
    known.set(id, { link: 'disconnected', servicesKnown: false });
    startConnect(id, callback);
  },
  disconnect: (id: string, _force: boolean, callback: Callback) => {
    const peripheral = known.get(id);
    if (!peripheral) return callback(`Could not find peripheral ${id}.`);
    // The link's terminate goes out behind the packets still queued for the air.
    const queued = airQueues.get(id)?.packets.length ?? 0;
    if (peripheral.link !== 'disconnected') later(ANSWER_MS + queued * BLE_PACKET_MS, () => didDisconnect(id));
    callback();
  },
  retrieveServices: (id: string, _services: string[], callback: Callback) => {
    const device = connected(id);
    if (!device) return callback('Peripheral not found or not connected');
    const answer = waitFor(id, callback);
    later(ANSWER_MS, () => {
      known.get(id)!.servicesKnown = true;
      const characteristics = device.characteristics.map((found) => ({
        ...found,
        service: found.service.toLowerCase(),
        characteristic: found.characteristic.toLowerCase(),
      }));
      const services = [...new Set(characteristics.map((found) => found.service))].map((uuid) => ({ uuid }));
      answer(null, { ...advertisingInfo(id), services, characteristics });
    });
  },
  getMaximumWriteValueLengthForWithoutResponse: (id: string, callback: Callback) => {
    const device = connected(id);
    if (!device) return callback('Peripheral not found or not connected');
    callback(null, device.packetBytes);
  },
  getMaximumWriteValueLengthForWithResponse: (id: string, callback: Callback) => {
    if (!connected(id)) return callback('Peripheral not found or not connected');
    callback(null, LONG_WRITE_BYTES);
  },
  write: (
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize: number,
    callback: Callback,
  ) => {
    const device = findCharacteristic(id, service, characteristic, callback);
    if (!device) return;
    const answer = waitFor(id, callback);
    const queue = pieces(data, maxByteSize);
    const next = () => {
      const piece = queue.shift();
      if (piece === undefined) return answer();
      if (!connected(id)) return; // written to nowhere: no answer comes
      later(2 * BLE_CONNECTION_INTERVAL_MS, () => {
        if (lost.has(id)) return;
        if (piece.length > device.packetBytes && !device.longWrites) {
          return answer({ code: 6, domain: 'CBATTErrorDomain', message: 'The request is not supported.' });
        }
        deliver(id, piece);
        next();
      });
    };
    behindQueued(id, next);
  },
  read: (id: string, service: string, characteristic: string, callback: Callback) => {
    const device = findCharacteristic(id, service, characteristic, callback);
    if (!device) return;
    const answer = waitFor(id, callback);
    behindQueued(id, () =>
      later(2 * BLE_CONNECTION_INTERVAL_MS, () => {
        if (!lost.has(id)) answer(null, [...Buffer.from(device.name ?? 'Printer')]);
      }),
    );
  },
  writeWithoutResponse: (
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize: number,
    _sleepMs: number,
    callback: Callback,
  ) => {
    const device = findCharacteristic(id, service, characteristic, callback);
    if (!device) return;
    const key = `${id}/${service}/${characteristic}`.toLowerCase();
    unsentWrites.set(key, { id, device, pieces: pieces(data, maxByteSize), callback });
    sendWhileReady(key);
  },
  startNotification: (id: string, service: string, characteristic: string, callback: Callback) => {
    const device = findCharacteristic(id, service, characteristic, callback);
    if (!device) return;
    const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
    const found = device.characteristics.filter(
      (offered) => same(offered.service, service) && same(offered.characteristic, characteristic),
    );
    const canNotify = found.some((offered) => offered.properties.Notify ?? offered.properties.Indicate);
    const answer = waitFor(id, callback);
    later(ANSWER_MS, () => {
      if (!canNotify) return answer({ code: 6, domain: 'CBATTErrorDomain', message: 'The request is not supported.' });
      const list = notifying.get(id) ?? new Set<string>();
      notifying.set(id, list);
      list.add(`${service.toLowerCase()}/${characteristic.toLowerCase()}`);
      emit('onDidUpdateNotificationState', {
        peripheral: id,
        characteristic: characteristic.toLowerCase(),
        isNotifying: true,
      });
      answer();
    });
  },
  getConnectedPeripherals: (_services: string[], callback: Callback) =>
    callback(
      null,
      [...known].filter(([, peripheral]) => peripheral.link === 'connected').map(([id]) => advertisingInfo(id)),
    ),
  onDidUpdateState: eventSource('onDidUpdateState'),
  onDiscoverPeripheral: eventSource('onDiscoverPeripheral'),
  onStopScan: eventSource('onStopScan'),
  onConnectPeripheral: eventSource('onConnectPeripheral'),
  onDisconnectPeripheral: eventSource('onDisconnectPeripheral'),
  onDidUpdateValueForCharacteristic: eventSource('onDidUpdateValueForCharacteristic'),
  onDidUpdateNotificationState: eventSource('onDidUpdateNotificationState'),
};

const mocked = mockNativeModule(defaults, {
  thread: methodQueue,
  answers: 'callback',
  direct: [
    'onDidUpdateState',
    'onDiscoverPeripheral',
    'onStopScan',
    'onConnectPeripheral',
    'onDisconnectPeripheral',
    'onDidUpdateValueForCharacteristic',
    'onDidUpdateNotificationState',
  ],
});

/** The methods, to look at their calls or change what one answers. */
export const nativeBleManager = mocked.module;
/** The module as the library's JavaScript reaches it, through the bridge. */
export const bridgedBleManager = mocked.bridged;

/** A peripheral around the phone that iOS knows; by default a 58 mm printer in range. */
export function placeBlePeripheral(peripheral: Partial<BlePeripheral> & { id: string }): BlePeripheral {
  const placed: BlePeripheral = {
    characteristics: PRINTER_CHARACTERISTICS,
    packetBytes: 182,
    longWrites: false,
    inRange: true,
    ...peripheral,
  };
  around.set(placed.id, placed);
  if (known.get(placed.id)?.link === 'connecting') connectOnceInRange(placed.id);
  return placed;
}

/** The running scan sees the peripheral advertise. */
export function advertiseBlePeripheral(peripheral: Partial<BlePeripheral> & { id: string }): void {
  placeBlePeripheral(peripheral);
  if (!scanning) return;
  if (!known.has(peripheral.id)) known.set(peripheral.id, { link: 'disconnected', servicesKnown: false });
  emit('onDiscoverPeripheral', advertisingInfo(peripheral.id));
}

/** The officer switches Bluetooth, or the app's permission changes ("unauthorized"). */
export function setBleAdapterState(state: BleState): void {
  adapter = state;
  if (managerState === undefined) return;
  managerState = state;
  didUpdateState();
}

/** The printer's state changes (its cover is opened, its paper runs out) while connected or not. */
export function setBlePrinterStatus(id: string, status: PrinterStatusSetting): void {
  const peripheral = around.get(id);
  if (peripheral) peripheral.status = status;
  const printer = printers.get(id);
  if (printer) printer.setting = status;
}

/** The printer sends bytes on its own (a button pressed, a status it reports by itself). */
export function sendFromBlePrinter(id: string, bytes: number[]): void {
  sendBack(id, bytes);
}

/** The pieces that reached the printer's paper, one entry per piece. */
export function bleBytesReceived(id: string): number[][] {
  return received.get(id) ?? [];
}

/** A fresh process: no manager, adapter on, nothing around, calls forgotten. */
export function resetBleManager(): void {
  underWay.forEach((timer) => clearTimeout(timer));
  underWay.clear();
  listeners.clear();
  around.clear();
  known.clear();
  waiting.clear();
  received.clear();
  printers.clear();
  notifying.clear();
  airQueues.clear();
  unsentWrites.clear();
  connectCallbacks.clear();
  taken.clear();
  lost.clear();
  methodQueue.reset();
  adapter = 'on';
  managerState = undefined;
  scanning = false;
  mocked.reset();
}
