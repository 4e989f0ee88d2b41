// The peer pipeline both benches time beside our composition: the same receipt
// made the way a general-purpose ESC/POS encoder makes it. The header picture is
// decoded with jpeg-js, the footer with fast-png, and text and pictures go through
// ReceiptPrinterEncoder for a 58 mm printer (32 columns of font A, 384 dots), which
// takes RGBA pixels (an ImageData or a plain { width, height, data } object).
import '../src/receipt/images/text_codec_shim';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { convertIndexedToRgb, decode as decodePng, type DecodedPng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import type { ReceiptEnvironment } from '../src/receipt/environment';
import { benchSlots, BENCH_RUNS, median, WARM_UP_RUNS } from './bench_receipt';

/** What the peer's cold composition is held against: ours at most this share of its time. */
const TARGET_RATIO = 0.1;

/** The instalment rows of the bench's receipt, label and slot. */
const ROWS = [
  ['NOPBY', 'cap1'],
  ['NAMA', 'cap2'],
  ['BYR POKOK', 'cap3'],
  ['BYR. BAHAS', 'cap4'],
  ['BYR. S.CR', 'cap5'],
  ['BYR. JUMLAH', 'cap6'],
  ['SISA. POKOK', 'cap7'],
  ['BERITA', 'cap8'],
] as const;

async function fetched(fetch: ReceiptEnvironment['fetch'], address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** fast-png's samples (grey or colour, with or without alpha, 8 or 16 bits, or palette indexes) as 8-bit RGBA. */
function rgbaOf(png: DecodedPng): { width: number; height: number; data: Uint8Array } {
  const { width, height } = png;
  const indexed = png.palette !== undefined && png.channels === 1;
  const samples = indexed ? convertIndexedToRgb(png) : png.data;
  const channels = indexed ? samples.length / (width * height) : png.channels;
  const shift = !indexed && png.depth === 16 ? 8 : 0;
  const data = new Uint8Array(width * height * 4);
  for (let p = 0, s = 0; p < width * height; p++, s += channels) {
    const grey = channels <= 2;
    data[p * 4] = samples[s] >> shift;
    data[p * 4 + 1] = samples[grey ? s : s + 1] >> shift;
    data[p * 4 + 2] = samples[grey ? s : s + 2] >> shift;
    data[p * 4 + 3] = channels === 2 || channels === 4 ? samples[s + channels - 1] >> shift : 255;
  }
  return { width, height, data };
}

/** One cold composition the peer's way: both pictures fetched and decoded, then the receipt encoded. */
export async function peerReceipt(
  fetch: ReceiptEnvironment['fetch'],
  addresses: { readonly header: string; readonly footer: string },
): Promise<Uint8Array> {
  const slots = benchSlots(addresses.header, addresses.footer);
  const header = decodeJpeg(await fetched(fetch, addresses.header), { useTArray: true, formatAsRGBA: true });
  const footer = rgbaOf(decodePng(await fetched(fetch, addresses.footer)));
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32 });
  // Pictures wider than the paper are scaled to its 384 dots.
  encoder.initialize().align('center').image(header).bold(true);
  for (const slot of ['cap9', 'cap10', 'cap11'] as const) encoder.line(slots[slot] ?? '');
  encoder.bold(false).newline().rule().align('left');
  encoder.table(
    [{ width: 13 }, { width: 2 }, { width: 17 }],
    ROWS.map(([label, slot]) => [label, ':', slots[slot] ?? '']),
  );
  encoder.rule().align('center').image(footer).newline().line('Print by Selvaro IT').newline(2);
  return encoder.encode();
}

/**
 * The peer's cold compositions, as many as ours and after the same warm-up, in
 * milliseconds. Run after everything else is measured (or, on Hermes, in an
 * engine of its own), so that its garbage falls on none of our figures.
 */
export async function peerRuns(
  fetch: ReceiptEnvironment['fetch'],
  addresses: { readonly header: string; readonly footer: string },
  now: () => number,
): Promise<number[]> {
  const timesMs: number[] = [];
  for (let run = 0; run < WARM_UP_RUNS + BENCH_RUNS; run++) {
    const start = now();
    await peerReceipt(fetch, addresses);
    if (run >= WARM_UP_RUNS) timesMs.push(now() - start);
  }
  return timesMs;
}

/** The line read for the peer: both medians and the ratio of ours to the peer's against the target. */
export function peerReport(ourColdMs: readonly number[], peerMs: readonly number[]): string {
  const ours = median(ourColdMs);
  const peer = median(peerMs);
  const ratio = ours / peer;
  return (
    `peer pipeline (jpeg-js, fast-png, ReceiptPrinterEncoder at 384 dots): cold median ${peer.toFixed(1)} ms ` +
    `over ${peerMs.length} compositions, ours ${ours.toFixed(1)} ms: ours / peer ${ratio.toFixed(3)} ` +
    `(target ${TARGET_RATIO.toFixed(2)} or less${ratio <= TARGET_RATIO ? ', met' : ', not met'})`
  );
}
