// The bitmap entry of an icon, decoded a band of rows at a time: each band is
// handed to the icon library as an entry of its own (the same header and
// colours, a height of the band's rows, its colour rows and mask rows), so its
// pixels are the library's own. The rows are stored bottom first, so a band of
// stored rows is a band of the picture.
import decodeIco from 'decode-ico';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { uint16LE, uint32LE } from '../header_readers';
import type { DecodedImage } from '../image_decoder';
import { spendWork, workUnits } from '../work_budget';

/**
 * What the library takes a pixel on the bench's Hermes, whatever the depth:
 * 2000 × 1500 pixels of 256 colours take it 3.2 s, of 2 colours 3.5 s.
 */
export const ICO_BITMAP_NANOSECONDS_PER_PIXEL = 1400;

const DIRECTORY_START = 6;
const ENTRY_BYTES = 16;
const HEADER_BYTES = 40;

/** Bytes of a stored row of `width` pixels at `bits` a pixel, padded to four. */
const stride = (width: number, bits: number): number => Math.ceil((width * bits) / 8 / 4) * 4;

interface BitmapLayout {
  readonly width: number;
  readonly height: number;
  /** The header and the colours, which every band repeats. */
  readonly prefix: number;
  readonly colourStride: number;
  /** Bytes of a mask row, 0 where the library reads no mask. */
  readonly maskStride: number;
}

/**
 * How the library reads the entry, or undefined where it would not read it as
 * plain rows (a size of 0 taken from the directory, a depth it refuses, rows
 * cut short): such an entry is left to the library whole.
 */
function bitmapLayout(entry: Uint8Array): BitmapLayout | undefined {
  if (entry.length < HEADER_BYTES) return undefined;
  const headerBytes = uint32LE(entry, 0);
  const width = uint32LE(entry, 4) | 0;
  const height = (uint32LE(entry, 8) / 2) | 0;
  const bits = uint16LE(entry, 14);
  let colours = uint32LE(entry, 32);
  if (colours === 0 && bits <= 8) colours = 1 << bits;
  const palette = colours > 0;
  const readable = palette ? [1, 2, 4, 8].includes(bits) : bits === 24 || bits === 32;
  if (!readable || width <= 0 || height <= 0 || headerBytes < HEADER_BYTES) return undefined;
  const prefix = headerBytes + 4 * colours;
  const colourStride = stride(width, bits);
  const maskStride = palette || bits === 24 ? stride(width, 1) : 0;
  if (prefix + (colourStride + maskStride) * height > entry.length) return undefined;
  return { width, height, prefix, colourStride, maskStride };
}

/** A one-entry icon of `entry`'s stored rows from `first`, `rows` of them. */
function bandIcon(entry: Uint8Array, layout: BitmapLayout, first: number, rows: number): Uint8Array {
  const { prefix, colourStride, maskStride, height } = layout;
  const length = prefix + (colourStride + maskStride) * rows;
  const icon = new Uint8Array(DIRECTORY_START + ENTRY_BYTES + length);
  const view = new DataView(icon.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, 1, true);
  view.setUint32(DIRECTORY_START + 8, length, true);
  view.setUint32(DIRECTORY_START + 12, DIRECTORY_START + ENTRY_BYTES, true);
  const at = DIRECTORY_START + ENTRY_BYTES;
  icon.set(entry.subarray(0, prefix), at);
  view.setUint32(at + 8, 2 * rows, true);
  icon.set(entry.subarray(prefix + colourStride * first, prefix + colourStride * (first + rows)), at + prefix);
  const masks = prefix + colourStride * height;
  icon.set(
    entry.subarray(masks + maskStride * first, masks + maskStride * (first + rows)),
    at + prefix + colourStride * rows,
  );
  return icon;
}

/** The entry's pixels, rows from the top, a band of rows at a time; `icon` is the whole one-entry icon, for the library. */
export function* icoBitmapInSteps(icon: Uint8Array, entry: Uint8Array): DecodeSteps<DecodedImage> {
  const layout = bitmapLayout(entry);
  if (layout === undefined) {
    const [image] = decodeIco(icon);
    spendWork(workUnits(image.width * image.height, ICO_BITMAP_NANOSECONDS_PER_PIXEL));
    return { width: image.width, height: image.height, data: image.data };
  }
  const { width, height } = layout;
  const data = new Uint8ClampedArray(width * height * 4);
  const band = bandRows(width, PIXELS_PER_STEP);
  for (let top = 0; top < height; top += band) {
    const rows = Math.min(band, height - top);
    spendWork(workUnits(rows * width, ICO_BITMAP_NANOSECONDS_PER_PIXEL));
    const [image] = decodeIco(bandIcon(entry, layout, height - top - rows, rows));
    data.set(image.data, top * width * 4);
    yield;
  }
  return { width, height, data };
}
