// TIFF files written on the fly for the image tests and the fixture scripts, in
// either byte order: one directory right after the header, then the values that
// do not fit an entry (in the entries' order), then the strips one after another;
// floating-point samples of 16, 24 or 32 bits for their strips, with or
// without the floating-point predictor; and pictures of 8-bit samples drawn in
// strips of any number of rows (one strip for the whole picture too) or in
// tiles, the samples interleaved or in separate planes, stored as they are,
// deflated or run-length (PackBits) coded a row at a time, with or without the
// horizontal predictor (which libtiff reads only with deflate and LZW).
import { zlibSync } from 'fflate';

export const SHORT = 3;
export const LONG = 4;
const STRIP_OFFSETS = 273;
const STRIP_BYTE_COUNTS = 279;
const TILE_WIDTH = 322;
const TILE_OFFSETS = 324;
const TILE_BYTE_COUNTS = 325;

/** A tag's type (SHORT or LONG) and values. */
export type TiffEntry = readonly [type: number, values: readonly number[]];
export type TiffTags = Readonly<Record<number, TiffEntry>>;

export interface TiffOptions {
  /** Big-endian ("MM") when true; little-endian ("II") otherwise. */
  readonly bigEndian?: boolean;
}

/**
 * A TIFF of the `tags` (tag → [type, values]) and `strips` (or tiles, where
 * `tags` gives a tile width). Their offsets and byte counts are filled in as
 * LONGs, unless `tags` gives them; a piece given more than once (the same
 * array) is stored once, its entries all pointing at it.
 */
export function tiffFile(tags: TiffTags, strips: readonly Uint8Array[] = [], options: TiffOptions = {}): Uint8Array {
  const little = options.bigEndian !== true;
  const all = new Map<number, TiffEntry>(Object.entries(tags).map(([tag, entry]) => [Number(tag), entry]));
  const [offsetsTag, countsTag] = all.has(TILE_WIDTH)
    ? [TILE_OFFSETS, TILE_BYTE_COUNTS]
    : [STRIP_OFFSETS, STRIP_BYTE_COUNTS];
  const filled = !all.has(offsetsTag);
  if (filled) {
    all.set(offsetsTag, [LONG, strips.map(() => 0)]);
    all.set(countsTag, [LONG, strips.map((strip) => strip.length)]);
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
  if (filled) all.set(offsetsTag, [LONG, strips.map((strip) => storedAt.get(strip) ?? 0)]);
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

const CODINGS = { none: 1, deflate: 8, packbits: 32773 } as const;

export interface TiffLayout {
  readonly width: number;
  readonly height: number;
  /** Samples of a pixel: 1 grey, 3 RGB, 4 RGB and alpha. */
  readonly samples: 1 | 3 | 4;
  readonly compression: keyof typeof CODINGS;
  /** Rows of a strip (all of them when left out), or the size of a tile. */
  readonly rowsPerStrip?: number;
  readonly tile?: { readonly width: number; readonly height: number };
  /** Each sample in a plane of its own (planar configuration 2). */
  readonly separatePlanes?: boolean;
  readonly predictor?: boolean;
}

/** The PackBits runs of `bytes`: repeats of three or more as runs, the rest as literals of up to 128. */
function packBits(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let at = 0; at < bytes.length;) {
    let run = 1;
    while (at + run < bytes.length && run < 128 && bytes[at + run] === bytes[at]) run++;
    if (run >= 3) {
      out.push(257 - run, bytes[at]);
      at += run;
      continue;
    }
    let end = at + 1;
    while (end < bytes.length && end - at < 128 && !(bytes[end] === bytes[end + 1] && bytes[end] === bytes[end + 2])) {
      end++;
    }
    out.push(end - at - 1);
    for (let i = at; i < end; i++) out.push(bytes[i]);
    at = end;
  }
  return Uint8Array.from(out);
}

/** Each row of a piece packed on its own, as readers that unpack a row at a time need. */
function packedRows(rows: Uint8Array, rowBytes: number): Uint8Array {
  const packed: number[] = [];
  for (let row = 0; row < rows.length; row += rowBytes) {
    for (const byte of packBits(rows.subarray(row, row + rowBytes))) packed.push(byte);
  }
  return Uint8Array.from(packed);
}

/** A piece's rows, `stride` bytes a pixel, stored as each byte's difference from the byte a pixel before. */
function predicted(rows: Uint8Array, rowBytes: number, stride: number): Uint8Array {
  const out = rows.slice();
  for (let row = 0; row < rows.length; row += rowBytes) {
    for (let i = rowBytes - 1; i >= stride; i--) out[row + i] = (rows[row + i] - rows[row + i - stride]) & 0xff;
  }
  return out;
}

/** The `width` × `height` samples (`samples` a pixel) of `picture` from (x, y), missing ones zero. */
function cut(
  picture: Uint8Array,
  layout: TiffLayout,
  samples: number,
  plane: number | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8Array {
  const piece = new Uint8Array(width * height * samples);
  const columns = Math.min(width, layout.width - x);
  for (let row = 0; row < height && y + row < layout.height; row++) {
    const from = ((y + row) * layout.width + x) * layout.samples;
    if (plane === undefined) {
      piece.set(picture.subarray(from, from + columns * samples), row * width * samples);
      continue;
    }
    for (let column = 0; column < columns; column++)
      piece[row * width + column] = picture[from + column * layout.samples + plane];
  }
  return piece;
}

/** A little-endian TIFF of `picture`, `layout.samples` interleaved 8-bit samples a pixel, laid out as `layout` says. */
export function tiffInLayout(picture: Uint8Array, layout: TiffLayout): Uint8Array {
  const { width, height, tile } = layout;
  const planes = layout.separatePlanes ? layout.samples : 1;
  const samples = layout.samples / planes;
  const [pieceWidth, pieceHeight] = tile ? [tile.width, tile.height] : [width, layout.rowsPerStrip ?? height];
  const across = Math.ceil(width / pieceWidth);
  const down = Math.ceil(height / pieceHeight);
  const pieces: Uint8Array[] = [];
  for (let plane = 0; plane < planes; plane++) {
    for (let y = 0; y < down * pieceHeight; y += pieceHeight) {
      for (let x = 0; x < across * pieceWidth; x += pieceWidth) {
        // A strip holds only the rows the picture has left; a tile always its whole size.
        const rows = tile ? pieceHeight : Math.min(pieceHeight, height - y);
        const raw = cut(picture, layout, samples, layout.separatePlanes ? plane : undefined, x, y, pieceWidth, rows);
        const stored = layout.predictor ? predicted(raw, pieceWidth * samples, samples) : raw;
        const coded = {
          none: () => stored,
          deflate: () => zlibSync(stored),
          packbits: () => packedRows(stored, pieceWidth * samples),
        }[layout.compression]();
        pieces.push(coded);
      }
    }
  }
  const tags = new Map<number, [number, number[]]>([
    [256, [LONG, [width]]],
    [257, [LONG, [height]]],
    [258, [SHORT, Array(layout.samples).fill(8)]],
    [259, [SHORT, [CODINGS[layout.compression]]]],
    [262, [SHORT, [layout.samples === 1 ? 1 : 2]]],
    [277, [SHORT, [layout.samples]]],
    [284, [SHORT, [planes > 1 ? 2 : 1]]],
    [317, [SHORT, [layout.predictor ? 2 : 1]]],
  ]);
  if (layout.samples === 4) tags.set(338, [SHORT, [2]]);
  if (tile) {
    tags.set(322, [LONG, [tile.width]]);
    tags.set(323, [LONG, [tile.height]]);
  } else tags.set(278, [LONG, [pieceHeight]]);
  return tiffFile(Object.fromEntries(tags), pieces);
}
