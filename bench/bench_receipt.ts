// The receipt both benches compose, how they time it and how their figures are reported.
import type { ReceiptEnvironment } from '../src/receipt/environment';
import { PreparedPictures } from '../src/receipt/images/prepared_pictures';
import { composeReceipt, prepareReceiptPictures, receiptPictures } from '../src/receipt/layouts';
import { readerOf, type CaptureSlots, type SlotReader } from '../src/receipt/slots';

export const BENCH_LAYOUT = 'cetakSimpan1Full';
export const BENCH_RUNS = 40;
export const WARM_UP_RUNS = 3;

/** A full instalment payment as an instalment page fills the slots. */
export const benchSlots = (headerUrl: string, footerUrl: string): CaptureSlots => ({
  cap1: '01.02.003456',
  cap2: 'SITI NURHALIZA BINTI AHMAD',
  cap3: '1.250.000',
  cap4: '187.500',
  cap5: '12.500',
  cap6: '1.450.000',
  cap7: '23.750.000',
  cap8: 'ANGSURAN KE-7',
  cap9: 'KSP TAVIR SEJAHTERA',
  cap10: 'KANTOR CABANG KOTA BARU',
  cap11: 'JL. MERDEKA NO. 17',
  cap12: headerUrl,
  cap13: footerUrl,
});

/** A cheap printer's serial link: 12 KB/s, taken as 12 × 1024 bytes a second. */
export const WIRE_BYTES_PER_SECOND = 12 * 1024;

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** FNV-1a of the receipt, so the two engines' receipts can be compared at a glance. */
const checksum = (receipt: Uint8Array): string => {
  let hash = 0x811c9dc5;
  for (const byte of receipt) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
};

/** The figures of one kind of composition: its times and the receipt it made. */
export interface BenchRuns {
  readonly timesMs: readonly number[];
  readonly receipt: Uint8Array;
}

/**
 * Prepares the receipt's pictures as the work ahead of the tap does, one step
 * between two awaited pauses, and gives the longest step's time.
 */
async function longestStepAhead(
  env: Omit<ReceiptEnvironment, 'preparedPictures'>,
  readSlot: SlotReader,
  now: () => number,
): Promise<number> {
  let longest = 0;
  let stepStart = now();
  const betweenSteps = async () => {
    longest = Math.max(longest, now() - stepStart);
    await Promise.resolve();
    stepStart = now();
  };
  await prepareReceiptPictures(receiptPictures(BENCH_LAYOUT, readSlot), {
    ...env,
    preparedPictures: new PreparedPictures(),
    betweenSteps,
  });
  return Math.max(longest, now() - stepStart);
}

/**
 * Composes the receipt cold (an empty picture store each time, as on the first
 * print) and repeated (a store holding its pictures from a composition before),
 * the two alternating so that both meet the same load on the machine; beside
 * them, the longest step of preparing the pictures ahead of the tap.
 */
export async function composeRuns(
  env: Omit<ReceiptEnvironment, 'preparedPictures'>,
  addresses: { readonly header: string; readonly footer: string },
  now: () => number,
): Promise<{ cold: BenchRuns; repeat: BenchRuns; longestStepsMs: number[] }> {
  const readSlot = readerOf(benchSlots(addresses.header, addresses.footer));
  const compose = (preparedPictures: PreparedPictures) =>
    composeReceipt(BENCH_LAYOUT, readSlot, { ...env, preparedPictures });
  type Runs = { timesMs: number[]; receipt: Uint8Array };
  const cold: Runs = { timesMs: [], receipt: new Uint8Array() };
  const repeat: Runs = { timesMs: [], receipt: new Uint8Array() };
  const timed = async (runs: Runs, store: PreparedPictures, counted: boolean) => {
    const start = now();
    runs.receipt = await compose(store);
    if (counted) runs.timesMs.push(now() - start);
  };
  const longestStepsMs: number[] = [];
  const kept = new PreparedPictures();
  await compose(kept);
  for (let run = 0; run < WARM_UP_RUNS + BENCH_RUNS; run++) {
    await timed(cold, new PreparedPictures(), run >= WARM_UP_RUNS);
    await timed(repeat, kept, run >= WARM_UP_RUNS);
    const longest = await longestStepAhead(env, readSlot, now);
    if (run >= WARM_UP_RUNS) longestStepsMs.push(longest);
  }
  return { cold, repeat, longestStepsMs };
}

const percentOfWire = (ms: number, wireMs: number) => `${((ms / wireMs) * 100).toFixed(1)} % of wire time at 12 KB/s`;

/**
 * The report lines; the last two are the figures the bench is read for: compositions
 * whose pictures were prepared before, then cold ones that prepare them.
 */
export function benchReport(
  engine: string,
  cold: BenchRuns,
  repeat: BenchRuns,
  longestStepsMs: readonly number[],
): string[] {
  if (repeat.receipt.length !== cold.receipt.length || repeat.receipt.some((byte, i) => byte !== cold.receipt[i])) {
    throw new Error('the receipt with pictures prepared before differs from the cold one');
  }
  const receiptBytes = cold.receipt.length;
  const wireMs = (receiptBytes / WIRE_BYTES_PER_SECOND) * 1000;
  const coldMs = median(cold.timesMs);
  const repeatMs = median(repeat.timesMs);
  const range = (times: readonly number[]) =>
    `fastest ${Math.min(...times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms`;
  return [
    `${engine}: ${cold.timesMs.length} cold and ${repeat.timesMs.length} repeat compositions of ${BENCH_LAYOUT}, cold ${range(cold.timesMs)}, repeat ${range(repeat.timesMs)}`,
    `receipt checksum (FNV-1a) ${checksum(cold.receipt)}`,
    `longest step of the pictures prepared ahead of the tap: median ${median(longestStepsMs).toFixed(1)} ms, ` +
      `fastest ${Math.min(...longestStepsMs).toFixed(1)} ms`,
    `wire time of ${receiptBytes} bytes at 12 KB/s (12 x 1024 bytes/s): ${wireMs.toFixed(1)} ms`,
    `repeat compose median ${repeatMs.toFixed(1)} ms (same pictures, prepared before), ${percentOfWire(repeatMs, wireMs)}`,
    `compose median ${coldMs.toFixed(1)} ms, receipt ${receiptBytes} bytes, ${percentOfWire(coldMs, wireMs)}`,
  ];
}
