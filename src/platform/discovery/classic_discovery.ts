// Android: Bluetooth Classic discovery. Scans again whenever a scan ends while
// the screen still listens, and follows the adapter being switched on and off.
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import { withinTime } from '../printer/time_limit';
import type { BluetoothDiscovery, DiscoveredDevice, DiscoveryReport } from '../types';
import { ensureBluetoothPermissions } from './android_permissions';
import { announcedName, deviceCollector, errorText } from './device_collector';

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

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createClassicDiscovery(ensurePermissions = ensureBluetoothPermissions): BluetoothDiscovery {
  /** The native scan of an earlier start; the adapter runs one at a time. */
  let lastScan: Promise<unknown> = Promise.resolve();

  return {
    start(onReport) {
      let stopped = false;
      let adapterOn = false;
      let scanning = false;
      let devices = deviceCollector();
      const subscriptions: { remove(): void }[] = [];
      const report = (next: DiscoveryReport) => {
        if (!stopped) onReport(next);
      };
      const fail = (error: unknown) => report({ kind: 'error', message: errorText(error) });

      const found = (device: NativeDevice) => {
        if (devices.add(deviceOf(device))) report({ kind: 'devices', devices: devices.list() });
      };

      const scan = async () => {
        if (scanning) return;
        scanning = true;
        devices = deviceCollector();
        try {
          await withinTime(WIND_DOWN_MS, undefined, () => lastScan.then(() => undefined, () => undefined));
          while (!stopped && adapterOn) {
            const run = RNBluetoothClassic.startDiscovery();
            lastScan = run;
            (await run).forEach(found);
            await pause(RESCAN_PAUSE_MS);
          }
        } catch (error) {
          if (adapterOn) fail(error);
        } finally {
          scanning = false;
        }
      };

      const adapterChanged = (on: boolean) => {
        adapterOn = on;
        report({ kind: on ? 'on' : 'off' });
        if (on) void scan();
      };

      const begin = async () => {
        if (!(await ensurePermissions())) return report({ kind: 'notPermitted' });
        if (stopped) return;
        subscriptions.push(
          RNBluetoothClassic.onBluetoothEnabled(() => adapterChanged(true)),
          RNBluetoothClassic.onBluetoothDisabled(() => adapterChanged(false)),
          RNBluetoothClassic.onDeviceDiscovered((event) => found(event.device)),
        );
        adapterChanged(await RNBluetoothClassic.isBluetoothEnabled());
      };
      begin().catch(fail);

      return () => {
        stopped = true;
        subscriptions.forEach((subscription) => subscription.remove());
        if (scanning) RNBluetoothClassic.cancelDiscovery().catch(() => false);
      };
    },
  };
}
