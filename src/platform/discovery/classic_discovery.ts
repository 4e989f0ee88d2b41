// Android: Bluetooth Classic discovery. Scans again whenever a scan ends while
// the screen still listens, and follows the adapter being switched on and off.
// While the app is paused (another app in front, a system dialog) the library
// drops its receivers: a scan then never answers and adapter events are missed,
// so scans are bounded and an adapter that reads off is asked again now and then.
// Up to Android 11 a discovery needs the phone's Location on: while it is off no
// scan is started (it would never answer), and Location is asked again now and then.
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import { withinTime } from '../../service/time_limit';
import type { BluetoothDiscovery, DiscoveredDevice } from '../../interfaces/platform_services';
import { ensureBluetoothPermissions } from './android_permissions';
import { announcedName, deviceCollector } from './device_collector';
import { discoveryRun } from './discovery_run';
import { locationAllowsDiscovery } from './location_switch';

interface NativeDevice {
  readonly address: string;
  readonly name?: string | null;
}

const deviceOf = (device: NativeDevice): DiscoveredDevice => ({
  address: device.address,
  name: announcedName(device.name, device.address),
});

/** How long a new discovery waits for a cancelled one to wind down. */
const WIND_DOWN_MS = 5_000;
/** Rest between two scans of the same discovery. */
const RESCAN_PAUSE_MS = 1_000;
/** A scan answers after about 12 seconds; one silent for longer was dropped. */
const SCAN_LIMIT_MS = 20_000;
/** How often an adapter or a Location switch that reads off is asked again. */
const OFF_RECHECK_MS = 3_000;

export function createClassicDiscovery(
  ensurePermissions = ensureBluetoothPermissions,
  locationAllows = locationAllowsDiscovery,
): BluetoothDiscovery {
  /** The native scan of an earlier start; the adapter runs one at a time. */
  let lastScan: Promise<unknown> = Promise.resolve();

  return {
    start(onReport) {
      const run = discoveryRun(onReport);
      let adapterOn = false;
      let scanning = false;
      let devices = deviceCollector();
      let locationRecheck: ReturnType<typeof setTimeout> | undefined;
      run.listen({ remove: () => clearTimeout(locationRecheck) });

      const found = (device: NativeDevice) => {
        if (devices.add(deviceOf(device))) run.report({ kind: 'devices', devices: devices.list() });
      };

      const scan = async () => {
        if (scanning) return;
        scanning = true;
        devices = deviceCollector();
        try {
          await withinTime(WIND_DOWN_MS, undefined, () =>
            lastScan.then(
              () => undefined,
              () => undefined,
            ),
          );
          while (!run.stopped && adapterOn) {
            if (!locationAllows()) return waitForLocation();
            const nativeScan = RNBluetoothClassic.startDiscovery();
            const scanned = withinTime(SCAN_LIMIT_MS, [], () => nativeScan);
            lastScan = scanned;
            (await scanned).forEach(found);
            await run.rest(RESCAN_PAUSE_MS);
          }
        } catch (error) {
          if (adapterOn) run.fail(error);
        } finally {
          scanning = false;
        }
      };

      /** Tells the screen Location is off, then scans once it reads on again (the adapter still on). */
      const waitForLocation = () => {
        run.report({ kind: 'locationOff' });
        const check = () => {
          if (run.stopped || !adapterOn) return;
          if (!locationAllows()) return later();
          run.report({ kind: 'on' });
          void scan();
        };
        const later = () => {
          clearTimeout(locationRecheck);
          locationRecheck = setTimeout(() => {
            try {
              check();
            } catch (error) {
              run.fail(error);
            }
          }, OFF_RECHECK_MS);
        };
        later();
      };

      let recheck: ReturnType<typeof setTimeout> | undefined;
      run.listen({ remove: () => clearTimeout(recheck) });
      const recheckWhileOff = () => {
        clearTimeout(recheck);
        const check = async () => {
          if (run.stopped || adapterOn) return;
          if (await RNBluetoothClassic.isBluetoothEnabled()) adapterChanged(true);
          else recheckWhileOff();
        };
        recheck = setTimeout(() => void check().catch(run.fail), OFF_RECHECK_MS);
      };

      const adapterChanged = (on: boolean) => {
        adapterOn = on;
        run.report({ kind: on ? 'on' : 'off' });
        if (on) void scan();
        else recheckWhileOff();
      };

      const begin = async () => {
        if (!(await ensurePermissions())) return run.report({ kind: 'notPermitted' });
        if (run.stopped) return;
        run.listen(
          RNBluetoothClassic.onBluetoothEnabled(() => adapterChanged(true)),
          RNBluetoothClassic.onBluetoothDisabled(() => adapterChanged(false)),
          RNBluetoothClassic.onDeviceDiscovered((event) => found(event.device)),
        );
        adapterChanged(await RNBluetoothClassic.isBluetoothEnabled());
      };
      begin().catch(run.fail);

      return () => {
        run.stop();
        if (scanning) RNBluetoothClassic.cancelDiscovery().catch(() => false);
      };
    },
  };
}
