// The PNG library reads the rows of an Adam7-interlaced file a whole byte a
// pixel whatever the depth, so an interlaced file of 1, 2 or 4 bits a pixel
// fails ("Unsupported filter") though it is valid. Such a file is handed to it
// de-interlaced: the rows inflated, each pass's rows unfiltered at their true
// length and their pixels put in place, then stored again as one IDAT chunk of
// plain rows, the header saying "not interlaced". The other chunks (palette,
// transparency, EXIF) stay as they are. Each stage goes in bands: the rows
// inflated a piece at a time, unfiltered a band of rows at a time, and stored
// (not compressed) a band at a time.
import { Unzlib, Zlib } from 'fflate';
import { bandRows, runAtOnce, type DecodeSteps } from '../decode_steps';
import { hasAscii, uint32BE } from '../header_readers';
import { checkInflatedLengthInSteps } from './inflated_length';
import { ADAM7 } from './png_inflation';

const SIGNATURE_BYTES = 8;
const INTERLACE_AT = 28;
const ADAM7_INTERLACE = 1;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC of `bytes`, yielding after each STEP_BYTES of them. */
function* crc32InSteps(bytes: Uint8Array): DecodeSteps<number> {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    if (i % STEP_BYTES === STEP_BYTES - 1) yield;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** A chunk: length, type and data, CRC of type and data. */
function* chunkInSteps(typeAndData: Uint8Array): DecodeSteps<Uint8Array> {
  const bytes = new Uint8Array(typeAndData.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, typeAndData.length - 4);
  bytes.set(typeAndData, 4);
  view.setUint32(bytes.length - 4, yield* crc32InSteps(typeAndData));
  return bytes;
}

const chunk = (typeAndData: Uint8Array): Uint8Array => runAtOnce(chunkInSteps(typeAndData));

const paeth = (left: number, up: number, upLeft: number): number => {
  const p = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
};

/** Undoes a row's filter in place; a pixel is under a byte, so "left" is the byte before. */
function unfilter(filter: number, row: Uint8Array, previous: Uint8Array): void {
  if (filter < 0 || filter > 4) throw new Error(`a row has the unknown filter ${filter}`);
  for (let i = 0; i < row.length; i++) {
    const left = i > 0 ? row[i - 1] : 0;
    const up = previous[i];
    let predicted = 0;
    if (filter === 1) predicted = left;
    else if (filter === 2) predicted = up;
    else if (filter === 3) predicted = (left + up) >> 1;
    else if (filter === 4) predicted = paeth(left, up, i > 0 ? previous[i - 1] : 0);
    row[i] = (row[i] + predicted) & 0xff;
  }
}

/** Compressed bytes inflated, and plain bytes stored, between two steps. */
const STEP_BYTES = 64 * 1024;
/** Pixels of a pass put in place between two steps. */
const STEP_PIXELS = 64 * 1024;

/** The zlib data in `pieces` inflated, a piece of STEP_BYTES at a time. */
function* inflatedInSteps(pieces: readonly Uint8Array[]): DecodeSteps<Uint8Array> {
  const parts: Uint8Array[] = [];
  const inflater = new Unzlib((part) => parts.push(part));
  for (const piece of pieces) {
    for (let at = 0; at < piece.length; at += STEP_BYTES) {
      inflater.push(piece.subarray(at, at + STEP_BYTES), false);
      yield;
    }
  }
  inflater.push(new Uint8Array(0), true);
  return joined(parts);
}

/** `bytes` as zlib data of stored blocks, a band of STEP_BYTES at a time. */
function* storedInSteps(bytes: Uint8Array): DecodeSteps<Uint8Array> {
  const parts: Uint8Array[] = [];
  const deflater = new Zlib({ level: 0 }, (part) => parts.push(part));
  for (let at = 0; at < bytes.length; at += STEP_BYTES) {
    deflater.push(bytes.subarray(at, at + STEP_BYTES), at + STEP_BYTES >= bytes.length);
    yield;
  }
  if (bytes.length === 0) deflater.push(bytes, true);
  return joined(parts);
}

/** Plain rows, each a filter byte 0 and the packed pixels, of the interlaced ones in `inflated`. */
function* plainRows(inflated: Uint8Array, width: number, height: number, bits: number): DecodeSteps<Uint8Array> {
  const rowBytes = 1 + Math.ceil((width * bits) / 8);
  const rows = new Uint8Array(height * rowBytes);
  const mask = (1 << bits) - 1;
  let at = 0;
  for (const [x0, dx, y0, dy] of ADAM7) {
    const columns = Math.ceil((width - x0) / dx);
    const passRows = Math.ceil((height - y0) / dy);
    if (columns <= 0 || passRows <= 0) continue;
    const passRowBytes = Math.ceil((columns * bits) / 8);
    const band = bandRows(columns, STEP_PIXELS);
    let previous = new Uint8Array(passRowBytes);
    for (let y = 0; y < passRows; y++, at += 1 + passRowBytes) {
      if (y % band === band - 1) yield;
      if (at + 1 + passRowBytes > inflated.length) throw new Error('the interlaced rows end before the picture does');
      const row = inflated.slice(at + 1, at + 1 + passRowBytes);
      unfilter(inflated[at], row, previous);
      const target = (y0 + y * dy) * rowBytes + 1;
      for (let x = 0; x < columns; x++) {
        const value = (row[(x * bits) >> 3] >> (8 - bits - ((x * bits) & 7))) & mask;
        const column = x0 + x * dx;
        rows[target + ((column * bits) >> 3)] |= value << (8 - bits - ((column * bits) & 7));
      }
      previous = row;
    }
  }
  return rows;
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** The file itself, or, interlaced at less than a byte a pixel, the same picture not interlaced. */
export function* withoutLowDepthInterlace(
  file: Uint8Array,
  bitsPerPixel: number,
  rowsLimit: { bytes: number; failure: string },
): DecodeSteps<Uint8Array> {
  if (file[INTERLACE_AT] !== ADAM7_INTERLACE || bitsPerPixel >= 8) return file;
  const kept: Uint8Array[] = [];
  const compressed: Uint8Array[] = [];
  let idatAt: number | undefined;
  for (let at = SIGNATURE_BYTES; at + 12 <= file.length; at += 12 + uint32BE(file, at)) {
    const whole = file.subarray(at, at + 12 + uint32BE(file, at));
    if (hasAscii(file, at + 4, 'IDAT')) {
      idatAt ??= kept.length;
      compressed.push(whole.subarray(8, whole.length - 4));
    } else {
      kept.push(whole);
    }
    if (hasAscii(file, at + 4, 'IEND')) break;
  }
  // The header chunk comes first: its type and data, with the interlace method (its last byte) set to none.
  const header = file.slice(SIGNATURE_BYTES + 4, INTERLACE_AT + 1);
  header[header.length - 1] = 0;
  kept[0] = chunk(header);
  yield* checkInflatedLengthInSteps(compressed, rowsLimit.bytes, rowsLimit.failure);
  const inflated = yield* inflatedInSteps(compressed);
  const rows = yield* plainRows(inflated, uint32BE(file, 16), uint32BE(file, 20), bitsPerPixel);
  const stored = yield* storedInSteps(rows);
  kept.splice(idatAt ?? kept.length, 0, yield* chunkInSteps(joined([Uint8Array.of(0x49, 0x44, 0x41, 0x54), stored])));
  yield;
  return joined([file.subarray(0, SIGNATURE_BYTES), ...kept]);
}
