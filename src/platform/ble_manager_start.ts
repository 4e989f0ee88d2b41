// The Bluetooth LE manager, started once by whichever of the printer and the
// discovery needs it first (on iOS this asks for Bluetooth use), and the wait
// for its adapter to be powered on: iOS takes no command before that, and the
// manager answers its start before it knows the adapter's state.
import BleManager from 'react-native-ble-manager';

let starting: Promise<void> | undefined;

export function startBleManager(): Promise<void> {
  starting ??= (async () => {
    if (!(await BleManager.isStarted())) await BleManager.start({ showAlert: false });
  })().finally(() => {
    starting = undefined;
  });
  return starting;
}

/** Why the adapter cannot be used; the states that iOS may still leave (unknown, resetting) are waited out. */
const UNUSABLE: Readonly<Record<string, string>> = {
  off: 'Bluetooth is switched off',
  turning_off: 'Bluetooth is switched off',
  unauthorized: 'Bluetooth use is not permitted for this app',
  unsupported: 'Bluetooth LE is not supported on this device',
};

export class BluetoothUnavailableError extends Error {
  constructor(readonly state: string) {
    super(UNUSABLE[state] ?? `Bluetooth is ${state}`);
    this.name = 'BluetoothUnavailableError';
  }
}

/**
 * Starts the manager if needed and waits until the adapter reports "on".
 * Fails with BluetoothUnavailableError once it reports off, not permitted or
 * not supported; stops waiting (and fails) when the signal aborts.
 */
export async function bleAdapterPoweredOn(signal: AbortSignal): Promise<void> {
  await startBleManager();
  await new Promise<void>((resolve, reject) => {
    const finish = (error?: Error) => {
      subscription.remove();
      signal.removeEventListener('abort', aborted);
      if (error) reject(error);
      else resolve();
    };
    const stateIs = (state: string) => {
      if (state === 'on') finish();
      else if (UNUSABLE[state] !== undefined) finish(new BluetoothUnavailableError(state));
    };
    const aborted = () => finish(new Error('Bluetooth did not report its state in time'));
    const subscription = BleManager.onDidUpdateState((event) => stateIs(event.state));
    signal.addEventListener('abort', aborted);
    if (signal.aborted) return aborted();
    BleManager.checkState().then(stateIs, finish);
  });
}
