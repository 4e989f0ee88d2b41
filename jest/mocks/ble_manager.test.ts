// The Bluetooth LE stand-in's reset is a fresh process: a call the app made
// before it is never answered after it, so work one test left under way (the
// dialog's OK disconnects without waiting) cannot go on into the next test and
// drop the link to its printer, which has the same identifier.
import { createBleTransport } from '../../src/platform/printer/ble_transport';
import { bleBytesReceived, nativeBleManager, placeBlePeripheral, resetBleManager } from './ble_manager';

const PRINTER = '5A1E9C3B-7D2F-4E8A-9B6C-1D0E2F3A4B5C';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Connects a fresh transport, moving the clock on until the link is up. */
async function connected() {
  const transport = createBleTransport();
  const connecting = transport.connect(PRINTER, new AbortController().signal);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(await connecting).toBe(true);
  return transport;
}

it("the disconnect an earlier test left under way does not reach the next test's printer", async () => {
  resetBleManager();
  placeBlePeripheral({ id: PRINTER });
  const earlier = await connected();
  // the disconnect first asks whether the link stands; its answer is held past the reset
  let answer: (() => void) | undefined;
  nativeBleManager.getConnectedPeripherals.mockImplementationOnce((_services, callback) => {
    answer = () => callback(null, [{ id: PRINTER }]);
  });
  void earlier.disconnect();
  await jest.advanceTimersByTimeAsync(10);
  expect(answer).toBeDefined();

  resetBleManager();
  placeBlePeripheral({ id: PRINTER });
  const next = await connected();
  answer!();
  await jest.advanceTimersByTimeAsync(1_000);
  expect(nativeBleManager.disconnect).not.toHaveBeenCalled();
  const writing = next.write(Uint8Array.of(0x41, 0x0a), new AbortController().signal);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(await writing).toBe(true);
  expect(bleBytesReceived(PRINTER)).toEqual([[0x41, 0x0a]]);
});
