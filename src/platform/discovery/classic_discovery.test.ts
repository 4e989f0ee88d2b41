import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { androidActivity } from '../../../jest/mocks/android_activity';
import {
  CLASSIC_DISCOVERY_MS,
  discoverClassicDevice as discover,
  nativeBluetoothClassic as native,
  resetBluetoothClassic,
  setClassicAdapter,
} from '../../../jest/mocks/bluetooth_classic';
import { resetLocationServices, setLocationServices } from '../../../jest/mocks/location_services';
import {
  answerPermissionDialog,
  permissionDialog,
  resetPermissionsAndroid,
} from '../../../jest/mocks/permissions_android';
import type { DiscoveryReport } from '../../interfaces/platform_services';
import { createClassicDiscovery } from './classic_discovery';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const NEARBY = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'];

let permitted: boolean;
let discovery: ReturnType<typeof createClassicDiscovery>;
let reports: DiscoveryReport[];
let stop: () => void;
async function startDiscovery() {
  stop = discovery.start((report) => reports.push(report));
  await settle();
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  resetBluetoothClassic();
  resetPermissionsAndroid();
  resetLocationServices();
  permitted = true;
  discovery = createClassicDiscovery(async () => permitted);
  reports = [];
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

it('reports the adapter on, then each address once, in the order found', async () => {
  await startDiscovery();
  await waitFor(() => expect(native.startDiscovery).toHaveBeenCalled());
  discover({ address: 'AA:01', name: 'RPP02N' });
  discover({ address: 'AA:01', name: 'RPP02N' });
  discover({ address: 'AA:02' });
  expect(reports).toEqual([
    { kind: 'on' },
    { kind: 'devices', devices: [{ address: 'AA:01', name: 'RPP02N' }] },
    {
      kind: 'devices',
      devices: [
        { address: 'AA:01', name: 'RPP02N' },
        { address: 'AA:02', name: undefined },
      ],
    },
  ]);
  expect(native.startDiscovery).toHaveBeenCalledTimes(1);
});

it('scans again when a scan ends, still listing each device once', async () => {
  jest.useFakeTimers();
  stop = discovery.start((report) => reports.push(report));
  await jest.advanceTimersByTimeAsync(20);
  discover({ address: 'AA:01', name: 'RPP02N' });
  await jest.advanceTimersByTimeAsync(CLASSIC_DISCOVERY_MS + 1_000);
  expect(native.startDiscovery).toHaveBeenCalledTimes(2);
  discover({ address: 'AA:01', name: 'RPP02N' });
  discover({ address: 'AA:02' });
  expect(reports.at(-1)).toEqual({
    kind: 'devices',
    devices: [
      { address: 'AA:01', name: 'RPP02N' },
      { address: 'AA:02', name: undefined },
    ],
  });
  expect(reports.filter((report) => report.kind === 'devices')).toHaveLength(2);
});

it('follows the adapter being switched off and on again', async () => {
  setClassicAdapter(false);
  await startDiscovery();
  await waitFor(() => expect(reports).toEqual([{ kind: 'off' }]));
  expect(native.startDiscovery).not.toHaveBeenCalled();
  setClassicAdapter(true);
  await waitFor(() => expect(native.startDiscovery).toHaveBeenCalledTimes(1));
  setClassicAdapter(false);
  await waitFor(() => expect(reports).toEqual([{ kind: 'off' }, { kind: 'on' }, { kind: 'off' }]));
  expect(native.startDiscovery).toHaveBeenCalledTimes(1);
});

it('reports "not permitted" without touching the adapter', async () => {
  permitted = false;
  await startDiscovery();
  expect(reports).toEqual([{ kind: 'notPermitted' }]);
  expect(native.isBluetoothEnabled).not.toHaveBeenCalled();
});

it('reports a failed discovery as an error with its text', async () => {
  native.startDiscovery.mockRejectedValue(new Error('Attempt to discover failed due to: busy'));
  await startDiscovery();
  await waitFor(() =>
    expect(reports.at(-1)).toEqual({ kind: 'error', message: 'Attempt to discover failed due to: busy' }),
  );
});

it('stops listening and cancels the scan; a new start waits for it to wind down instead of being refused', async () => {
  await startDiscovery();
  await waitFor(() => expect(native.startDiscovery).toHaveBeenCalled());
  stop();
  await waitFor(() => expect(native.cancelDiscovery).toHaveBeenCalled());
  discover({ address: 'AA:03' });
  expect(reports).toEqual([{ kind: 'on' }]);
  reports = [];
  await startDiscovery();
  await waitFor(() => expect(native.startDiscovery).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(reports).toEqual([{ kind: 'on' }])); // no "Bluetooth already in discovery mode"
});

describe('while the app is paused (another app in front), the library drops its receivers', () => {
  const pauseAndResume = (during = () => undefined as void) => {
    androidActivity.setResumed(false);
    during();
    androidActivity.setResumed(true);
  };

  it('a scan that then never answers is started again', async () => {
    jest.useFakeTimers();
    stop = discovery.start((report) => reports.push(report));
    await jest.advanceTimersByTimeAsync(0);
    pauseAndResume();
    await jest.advanceTimersByTimeAsync(25_000);
    expect(native.startDiscovery).toHaveBeenCalledTimes(2);
    discover({ address: 'AA:01', name: 'RPP02N' });
    expect(reports.at(-1)).toEqual({ kind: 'devices', devices: [{ address: 'AA:01', name: 'RPP02N' }] });
  });

  it('an adapter switched on meanwhile, its event missed, is noticed', async () => {
    jest.useFakeTimers();
    setClassicAdapter(false);
    stop = discovery.start((report) => reports.push(report));
    await waitFor(() => expect(reports).toEqual([{ kind: 'off' }]));
    pauseAndResume(() => setClassicAdapter(true));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(reports).toEqual([{ kind: 'off' }, { kind: 'on' }]);
    expect(native.startDiscovery).toHaveBeenCalledTimes(1);
  });
});

it('stopped between two scans, leaves no timer behind', async () => {
  jest.useFakeTimers();
  stop = discovery.start((report) => reports.push(report));
  await jest.advanceTimersByTimeAsync(CLASSIC_DISCOVERY_MS + 100);
  expect(native.startDiscovery).toHaveBeenCalledTimes(1);
  stop();
  // (the stand-in's native thread answers in later tasks)
  await jest.advanceTimersByTimeAsync(10);
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  [30, 'fine location', ['android.permission.ACCESS_FINE_LOCATION']],
  [31, 'the nearby devices permissions', NEARBY],
])('on API level %i asks for %s, then discovers', async (level, _what, asked) => {
  const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  try {
    stop = createClassicDiscovery().start((report) => reports.push(report));
    await waitFor(() => expect(permissionDialog()).toEqual(asked));
    answerPermissionDialog(true);
    await waitFor(() => expect(reports).toEqual([{ kind: 'on' }]));
  } finally {
    version.mockRestore();
  }
});

describe('with Location switched off', () => {
  it('on Android 11 starts no scan, which would never answer, and says so; it scans once Location is on', async () => {
    jest.useFakeTimers();
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    try {
      setLocationServices(false);
      stop = discovery.start((report) => reports.push(report));
      await jest.advanceTimersByTimeAsync(10_000);
      expect(reports).toEqual([{ kind: 'on' }, { kind: 'locationOff' }]);
      expect(native.startDiscovery).not.toHaveBeenCalled();

      setLocationServices(true);
      await jest.advanceTimersByTimeAsync(3_000);
      discover({ address: 'AA:01', name: 'RPP02N' });
      expect(reports.slice(2)).toEqual([
        { kind: 'on' },
        { kind: 'devices', devices: [{ address: 'AA:01', name: 'RPP02N' }] },
      ]);
    } finally {
      version.mockRestore();
    }
  });
});

describe('with the permission dialog of Android 12', () => {
  let android12: ReturnType<typeof createClassicDiscovery>;
  let version: jest.SpyInstance;
  beforeEach(() => {
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    android12 = createClassicDiscovery();
  });
  afterEach(() => version.mockRestore());

  it('a second start while the dialog is open waits for its answer, then discovers', async () => {
    const firstReports: DiscoveryReport[] = [];
    const stopFirst = android12.start((report) => firstReports.push(report));
    await waitFor(() => expect(permissionDialog()).toEqual(NEARBY));
    stopFirst(); // the screen redraws and starts anew
    stop = android12.start((report) => reports.push(report));
    await settle();
    answerPermissionDialog(true);
    await waitFor(() => expect(native.startDiscovery).toHaveBeenCalledTimes(1));
    expect(reports).toEqual([{ kind: 'on' }]);
    expect(firstReports).toEqual([]);
  });

  it('a refusal reports "not permitted"', async () => {
    stop = android12.start((report) => reports.push(report));
    await waitFor(() => expect(permissionDialog()).toEqual(NEARBY));
    answerPermissionDialog(false);
    await waitFor(() => expect(reports).toEqual([{ kind: 'notPermitted' }]));
  });
});
