// The receipt both benches compose, and how their figures are reported.
import type { CaptureSlots } from '../src/receipt/slots';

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

/** The report lines; the last one is the figure the bench is read for. */
export function benchReport(engine: string, timesMs: readonly number[], receipt: Uint8Array): string[] {
  const receiptBytes = receipt.length;
  const composeMs = median(timesMs);
  const wireMs = (receiptBytes / WIRE_BYTES_PER_SECOND) * 1000;
  return [
    `${engine}: ${timesMs.length} compositions of ${BENCH_LAYOUT}, fastest ${Math.min(...timesMs).toFixed(1)} ms, slowest ${Math.max(...timesMs).toFixed(1)} ms`,
    `receipt checksum (FNV-1a) ${checksum(receipt)}`,
    `wire time of ${receiptBytes} bytes at 12 KB/s (12 x 1024 bytes/s): ${wireMs.toFixed(1)} ms`,
    `compose median ${composeMs.toFixed(1)} ms, receipt ${receiptBytes} bytes, ${((composeMs / wireMs) * 100).toFixed(1)} % of wire time at 12 KB/s`,
  ];
}
