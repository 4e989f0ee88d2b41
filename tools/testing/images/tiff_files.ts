// TIFF files written on the fly for the image tests and the fixture scripts, in
// either byte order: one directory right after the header, then the values that
// do not fit an entry (in the entries' order), then the strips one after another;
// and floating-point samples of 16, 24 or 32 bits for their strips, with or
// without the floating-point predictor.

export const SHORT = 3;
export const LONG = 4;
const STRIP_OFFSETS = 273;
const STRIP_BYTE_COUNTS = 279;

/** A tag's type (SHORT or LONG) and values. */
export type TiffEntry = readonly [type: number, values: readonly number[]];
export type TiffTags = Readonly<Record<number, TiffEntry>>;

export interface TiffOptions {
  /** Big-endian ("MM") when true; little-endian ("II") otherwise. */
  readonly bigEndian?: boolean;
}

/**
 * A TIFF of the `tags` (tag → [type, values]) and `strips`. The strip offsets
 * and byte counts are filled in as LONGs, unless `tags` gives them; a strip
 * given more than once (the same array) is stored once, its strips all
 * pointing at it.
 */
export function tiffFile(tags: TiffTags, strips: readonly Uint8Array[] = [], options: TiffOptions = {}): Uint8Array {
  const little = options.bigEndian !== true;
  const all = new Map<number, TiffEntry>(Object.entries(tags).map(([tag, entry]) => [Number(tag), entry]));
  const filled = !all.has(STRIP_OFFSETS);
  if (filled) {
    all.set(STRIP_OFFSETS, [LONG, strips.map(() => 0)]);
    all.set(STRIP_BYTE_COUNTS, [LONG, strips.map((strip) => strip.length)]);
  }
  const entries = [...all].sort(([a], [b]) => a - b);
  const size = (type: number) => (type === SHORT ? 2 : 4);
  const outside = ([, [type, values]]: [number, TiffEntry]) => size(type) * values.length > 4;
  const directoryEnd = 8 + 2 + 12 * entries.length + 4;
  const valuesEnd = entries
    .filter(outside)
    .reduce((end, [, [type, values]]) => end + size(type) * values.length, directoryEnd);
  const stored = [...new Set(strips)];
  const storedAt = new Map<Uint8Array, number>();
  const dataEnd = stored.reduce((at, strip) => (storedAt.set(strip, at), at + strip.length), valuesEnd);
  if (filled) all.set(STRIP_OFFSETS, [LONG, strips.map((strip) => storedAt.get(strip) ?? 0)]);
  const file = new Uint8Array(dataEnd);
  const view = new DataView(file.buffer);
  file.set(little ? [0x49, 0x49, 0x2a, 0] : [0x4d, 0x4d, 0, 0x2a]);
  view.setUint32(4, 8, little);
  view.setUint16(8, entries.length, little);
  let next = directoryEnd;
  entries.forEach(([tag], i) => {
    const [type, values] = all.get(tag)!;
    const entry = 10 + 12 * i;
    view.setUint16(entry, tag, little);
    view.setUint16(entry + 2, type, little);
    view.setUint32(entry + 4, values.length, little);
    let at = entry + 8;
    if (size(type) * values.length > 4) {
      view.setUint32(entry + 8, next, little);
      at = next;
      next += size(type) * values.length;
    }
    values.forEach((value, k) => {
      if (type === SHORT) view.setUint16(at + 2 * k, value, little);
      else view.setUint32(at + 4 * k, value, little);
    });
  });
  stored.forEach((strip) => file.set(strip, storedAt.get(strip)));
  return file;
}

/** The tags of a `width` × `height` picture of `samples` samples of `bits`, `rows` rows a strip, uncompressed. */
export const pictureTags = (
  width: number,
  height: number,
  rows: number,
  bits: number,
  samples: number,
  photometric: number,
  more: TiffTags = {},
): TiffTags => ({
  256: [SHORT, [width]],
  257: [SHORT, [height]],
  258: [SHORT, Array<number>(samples).fill(bits)],
  259: [SHORT, [1]],
  262: [SHORT, [photometric]],
  277: [SHORT, [samples]],
  278: [SHORT, [rows]],
  ...more,
});

/** A `width` × `height` grey TIFF of 8-bit samples in one strip of the given compression. */
export const greyTiff = (width: number, height: number, compression: number, strip: Uint8Array): Uint8Array =>
  tiffFile(pictureTags(width, height, height, 8, 1, 1, { 259: [SHORT, [compression]] }), [strip]);

/** A float of `exponentBits` and `mantissaBits` after its sign, from `value` (zero or normal, rounded toward zero). */
function smallFloatBits(value: number, exponentBits: number, mantissaBits: number): number {
  const single = new DataView(new ArrayBuffer(4));
  single.setFloat32(0, value);
  const bits = single.getUint32(0);
  const sign = (bits >>> 31) * 2 ** (exponentBits + mantissaBits);
  if (value === 0) return sign;
  const exponent = ((bits >>> 23) & 255) - 127 + (2 ** (exponentBits - 1) - 1);
  return sign + exponent * 2 ** mantissaBits + ((bits & 0x7fffff) >>> (23 - mantissaBits));
}

/** `values` as floating-point samples of `bits` (16, 24 or 32) in the byte order asked. */
export function floatBytes(values: readonly number[], bits: 16 | 24 | 32, bigEndian: boolean): Uint8Array {
  const bytes = new Uint8Array((values.length * bits) / 8);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => {
    if (bits === 32) view.setFloat32(4 * i, value, !bigEndian);
    else if (bits === 16) view.setUint16(2 * i, smallFloatBits(value, 5, 10), !bigEndian);
    else {
      // 24 bits: a sign, 7 bits of exponent, 16 of mantissa.
      const word = smallFloatBits(value, 7, 16);
      const highFirst = [word >>> 16, (word >>> 8) & 255, word & 255];
      bytes.set(bigEndian ? highFirst : highFirst.reverse(), 3 * i);
    }
  });
  return bytes;
}

/**
 * Rows of `width` pixels of `samples` floats of `bits`, with the floating-point
 * predictor: each row's bytes split into planes of the samples' most
 * significant bytes down to their least, each byte stored as its difference
 * from the one a pixel before it.
 */
export function floatPredictorRows(
  values: readonly number[],
  width: number,
  samples: number,
  bits: 16 | 24 | 32,
): Uint8Array {
  const bytes = bits / 8;
  const perRow = width * samples;
  const rows = new Uint8Array(values.length * bytes);
  for (let start = 0; start < values.length; start += perRow) {
    const highFirst = floatBytes(values.slice(start, start + perRow), bits, true);
    const planes = new Uint8Array(highFirst.length);
    for (let sample = 0; sample < perRow; sample++) {
      for (let b = 0; b < bytes; b++) planes[b * perRow + sample] = highFirst[bytes * sample + b];
    }
    const row = planes.map((byte, i) => (i < samples ? byte : (byte - planes[i - samples]) & 255));
    rows.set(row, start * bytes);
  }
  return rows;
}
