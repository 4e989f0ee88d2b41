import { debugLog } from '../log';
import { ConnectionStatusListener, LOOKUP_LIMIT_MS } from './connection_service';
import {
  FakeConnectivity,
  FakeLookup,
  offline,
  ONLINE,
  settle,
  type LookupAnswer,
} from '../../tools/testing/fake_connection_services';

let events: FakeConnectivity;
let lookup: FakeLookup;
let monitor: ConnectionStatusListener;
let reports: boolean[];

beforeEach(() => {
  events = new FakeConnectivity();
  lookup = new FakeLookup();
  ConnectionStatusListener.configure({ connectivity: events, lookup, host: 'google.com' });
  monitor = ConnectionStatusListener._singleton;
  reports = [];
});

/** Starts the monitor with the first lookup answered, then listens like a session does. */
async function start(first: LookupAnswer) {
  const started = monitor.initialize();
  await settle();
  lookup.answer(first);
  await started;
  monitor.connectionChange().subscribe((flag) => reports.push(flag));
}

/** A platform event whose check gets the given answer. */
async function eventAnswered(answer: LookupAnswer) {
  events.fire();
  await settle();
  lookup.answer(answer);
  await settle();
}

it('is one monitor for the whole process', () => {
  expect(ConnectionStatusListener._singleton).toBe(monitor);
  expect(monitor.hasConnection).toBe(false);
  expect(monitor.hasShownNoInternet).toBe(false);
});

it.each([
  ['with a network', ONLINE, true],
  ['without a network', offline(), false],
])(
  'opening %s leaves the result in hasConnection and reports nothing to later listeners',
  async (_, answer, connected) => {
    await start(answer);
    await settle();
    expect(lookup.names).toEqual(['google.com']);
    expect(monitor.hasConnection).toBe(connected);
    expect(reports).toEqual([]);
  },
);

it('reports a loss and a return, once each', async () => {
  await start(ONLINE);
  await eventAnswered(offline());
  expect(reports).toEqual([false]);
  await eventAnswered(ONLINE);
  expect(reports).toEqual([false, true]);
  expect(monitor.hasConnection).toBe(true);
});

it('reports nothing for a change of network that keeps the connection', async () => {
  await start(ONLINE);
  await eventAnswered(ONLINE);
  expect(reports).toEqual([]);
});

it.each([
  ['a socket error', offline()],
  ['no address at all', []],
  ['an address without bytes', [{ bytes: [] }]],
])('counts %s as no connection', async (_, answer) => {
  await start(ONLINE);
  await eventAnswered(answer);
  expect(monitor.hasConnection).toBe(false);
  expect(reports).toEqual([false]);
});

it('changes nothing on further failing events while offline', async () => {
  await start(ONLINE);
  await eventAnswered(offline());
  await eventAnswered(offline());
  await eventAnswered([]);
  expect(reports).toEqual([false]);
});

it('counts a lookup that never answers as no connection once its time is up, and checks on after it', async () => {
  await start(ONLINE);
  jest.useFakeTimers();
  try {
    events.fire(); // this lookup never answers
    await jest.advanceTimersByTimeAsync(LOOKUP_LIMIT_MS);
    expect(monitor.hasConnection).toBe(false);
    expect(reports).toEqual([false]);

    events.fire();
    await jest.advanceTimersByTimeAsync(0);
    expect(lookup.names).toHaveLength(3);
    lookup.answer(ONLINE); // the stalled lookup answers at last: too late to count
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([false]);
    lookup.answer(ONLINE);
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([false, true]);
  } finally {
    jest.useRealTimers();
  }
});

it('leaves the state alone on a failure that is not a network failure', async () => {
  await start(ONLINE);
  const check = monitor.checkConnection();
  await settle();
  lookup.answer(new TypeError('lookup broke'));
  await expect(check).rejects.toThrow('lookup broke');
  expect(monitor.hasConnection).toBe(true);

  // Through a platform event the failure goes to the debug log, not to the officer.
  jest.mocked(debugLog).mockClear();
  await eventAnswered(new TypeError('lookup broke'));
  expect(debugLog).toHaveBeenCalledWith('Connectivity check failed: TypeError: lookup broke');
  await settle();
  expect(reports).toEqual([]);
});

it('reports one loss once when events overlap a waiting lookup', async () => {
  await start(ONLINE);
  events.fire();
  await settle();
  events.fire(); // arrives while the first check waits
  events.fire(); // joins the check that waits for its turn
  expect(lookup.waiting).toBe(1);
  lookup.answer(offline());
  await settle();
  expect(lookup.waiting).toBe(1); // the later events get their own check, after the first
  lookup.answer(offline());
  await settle();
  expect(lookup.waiting).toBe(0);
  expect(reports).toEqual([false]);
});

it('reports each move once when the answers of overlapping checks differ', async () => {
  await start(ONLINE);
  events.fire();
  await settle();
  events.fire();
  lookup.answer(offline());
  await settle();
  lookup.answer(ONLINE);
  await settle();
  expect(reports).toEqual([false, true]);
});

it('subscribes to the platform once, however many sessions start it', async () => {
  await start(ONLINE);
  const again = monitor.initialize();
  await settle();
  lookup.answer(ONLINE);
  await again;
  expect(events.listeners.size).toBe(1);
  await eventAnswered(offline());
  expect(lookup.waiting).toBe(0);
  expect(reports).toEqual([false]);
});
