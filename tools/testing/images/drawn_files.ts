// Bitmap, Targa and Photoshop files drawn on the fly, for the pictures that
// no image library here writes: seeded noise where they are stored plain, and
// runs of seeded lengths and colours (with literal stretches between) where
// they are run-length coded, so that their decoding meets both kinds of packet.
import { randomFrom } from './random_pictures';
import { bitmapFile } from './bitmap_files';

/** Bytes of seeded noise. */
function noiseBytes(length: number, seed: number): Uint8Array {
  const random = randomFrom(seed);
  const bytes = new Uint8Array(length);
  for (let at = 0; at < length; at++) bytes[at] = random() * 256;
  return bytes;
}

/**
 * A row of `pixels` pixels of `size` bytes as packets: a run of up to `longest`
 * copies, then a literal stretch of up to 4 pixels. `packet(count, literal)`
 * writes a packet's header for `count` pixels.
 */
function runRow(
  pixels: number,
  size: number,
  longest: number,
  random: () => number,
  packet: (count: number, literal: boolean) => number[],
): number[] {
  const out: number[] = [];
  const colour = () => Array.from({ length: size }, () => Math.floor(random() * 256));
  for (let left = pixels; left > 0;) {
    const run = Math.min(left, 2 + Math.floor(random() * (longest - 1)));
    out.push(...packet(run, false), ...colour());
    left -= run;
    const literal = Math.min(left, 1 + Math.floor(random() * 4));
    if (literal > 0) out.push(...packet(literal, true), ...Array.from({ length: literal }, colour).flat());
    left -= literal;
  }
  return out;
}

const concat = (parts: readonly (Uint8Array | readonly number[])[]): Uint8Array => {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (whole.set(part, at), at + part.length), 0);
  return whole;
};

/** A bitmap of `bits` a pixel (a grey palette up to 8), plain rows, or runs of 8-bit indexes (`rle8`). */
export function drawnBmp(
  width: number,
  height: number,
  bits: 1 | 4 | 8 | 24 | 32,
  seed: number,
  rle8 = false,
): Uint8Array {
  const colours = bits <= 8 ? 1 << bits : 0;
  const stride = Math.ceil((width * bits) / 32) * 4;
  let pixels: Uint8Array;
  if (rle8) {
    // Encoded runs of up to 255 pixels only, each row closed by its end-of-line code.
    const random = randomFrom(seed);
    const rows: number[][] = [];
    for (let y = 0; y < height; y++) {
      const row: number[] = [];
      for (let left = width; left > 0;) {
        const run = Math.min(left, 1 + Math.floor(random() * 255));
        row.push(run, Math.floor(random() * 256));
        left -= run;
      }
      rows.push(row, [0, 0]);
    }
    pixels = concat([...rows, [0, 1]]);
  } else pixels = noiseBytes(stride * height, seed);
  const palette = new Uint8Array(4 * colours);
  for (let i = 0; i < colours; i++) palette.fill((i * 255) / (colours - 1), 4 * i, 4 * i + 3);
  return bitmapFile({ width, height, bits, compression: rle8 ? 1 : 0, palette, pixels });
}

/** A 24-bit Targa picture, plain or run-length coded (runs of up to 128 pixels). */
export function drawnTga(width: number, height: number, seed: number, runLength: boolean): Uint8Array {
  const header = new Uint8Array(18);
  const view = new DataView(header.buffer);
  header[2] = runLength ? 10 : 2;
  view.setUint16(12, width, true);
  view.setUint16(14, height, true);
  header[16] = 24;
  if (!runLength) return concat([header, noiseBytes(width * height * 3, seed)]);
  const random = randomFrom(seed);
  const rows: number[][] = [];
  for (let y = 0; y < height; y++) {
    rows.push(runRow(width, 3, 128, random, (count, literal) => [(literal ? 0 : 0x80) | (count - 1)]));
  }
  return concat([header, ...rows]);
}

/** An 8-bit RGB Photoshop file, its merged picture stored plain or as PackBits rows. */
export function drawnPsd(width: number, height: number, seed: number, packBits: boolean): Uint8Array {
  const header = new Uint8Array(26 + 12 + 2);
  const view = new DataView(header.buffer);
  header.set([0x38, 0x42, 0x50, 0x53]);
  view.setUint16(4, 1);
  view.setUint16(12, 3);
  view.setUint32(14, height);
  view.setUint32(18, width);
  view.setUint16(22, 8);
  view.setUint16(24, 3);
  view.setUint16(38, packBits ? 1 : 0);
  if (!packBits) return concat([header, noiseBytes(width * height * 3, seed)]);
  const random = randomFrom(seed);
  const rows: number[][] = [];
  for (let r = 0; r < 3 * height; r++) {
    rows.push(runRow(width, 1, 128, random, (count, literal) => [literal ? count - 1 : 257 - count]));
  }
  const lengths = new Uint8Array(2 * rows.length);
  rows.forEach((row, r) => new DataView(lengths.buffer).setUint16(2 * r, row.length));
  return concat([header, lengths, ...rows]);
}
