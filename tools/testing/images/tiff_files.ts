// TIFF files drawn on the fly from interleaved 8-bit samples: in strips of
// any number of rows (one strip for the whole picture too) or in tiles, the
// samples interleaved or in separate planes, stored as they are, deflated or
// run-length (PackBits) coded a row at a time, with or without the horizontal
// predictor (which libtiff reads only with deflate and LZW).
import { zlibSync } from 'fflate';

const SHORT = 3;
const LONG = 4;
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
export function tiffFile(picture: Uint8Array, layout: TiffLayout): Uint8Array {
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
  const [offsetsTag, countsTag] = tile ? [324, 325] : [273, 279];
  if (tile) {
    tags.set(322, [LONG, [tile.width]]);
    tags.set(323, [LONG, [tile.height]]);
  } else tags.set(278, [LONG, [pieceHeight]]);
  tags.set(offsetsTag, [LONG, pieces.map(() => 0)]);
  tags.set(countsTag, [LONG, pieces.map((piece) => piece.length)]);
  const entries = [...tags].sort(([a], [b]) => a - b);
  const size = (type: number) => (type === SHORT ? 2 : 4);
  const directoryEnd = 8 + 2 + 12 * entries.length + 4;
  const valuesEnd = entries.reduce(
    (end, [, [type, values]]) => (size(type) * values.length > 4 ? end + size(type) * values.length : end),
    directoryEnd,
  );
  let pieceAt = valuesEnd;
  const offsets = tags.get(offsetsTag)![1];
  pieces.forEach((piece, i) => {
    offsets[i] = pieceAt;
    pieceAt += piece.length;
  });
  const file = new Uint8Array(pieceAt);
  const view = new DataView(file.buffer);
  file.set([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]);
  view.setUint16(8, entries.length, true);
  let outside = directoryEnd;
  entries.forEach(([tag, [type, values]], i) => {
    const entry = 10 + 12 * i;
    view.setUint16(entry, tag, true);
    view.setUint16(entry + 2, type, true);
    view.setUint32(entry + 4, values.length, true);
    let at = entry + 8;
    if (size(type) * values.length > 4) {
      view.setUint32(entry + 8, outside, true);
      at = outside;
      outside += size(type) * values.length;
    }
    values.forEach((value, k) => {
      if (type === SHORT) view.setUint16(at + 2 * k, value, true);
      else view.setUint32(at + 4 * k, value, true);
    });
  });
  pieces.forEach((piece, i) => file.set(piece, offsets[i]));
  return file;
}
