// The PNG library reads the rows of an Adam7-interlaced file a whole byte a
// pixel whatever the depth, so an interlaced file of 1, 2 or 4 bits a pixel
// fails ("Unsupported filter") though it is valid. Such a file is handed to it
// de-interlaced: the rows inflated, each pass's rows unfiltered at their true
// length and their pixels put in place, then stored again as one IDAT chunk of
// plain rows, the header saying "not interlaced". The other chunks (palette,
// transparency, EXIF) stay as they are.
import { unzlibSync, zlibSync } from 'fflate';
import { hasAscii, uint32BE } from '../header_readers';
import { checkInflatedLength } from './inflated_length';
import { ADAM7 } from './png_inflation';

const SIGNATURE_BYTES = 8;
const INTERLACE_AT = 28;
const ADAM7_INTERLACE = 1;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A chunk: length, type and data, CRC of type and data. */
function chunk(typeAndData: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(typeAndData.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, typeAndData.length - 4);
  bytes.set(typeAndData, 4);
  view.setUint32(bytes.length - 4, crc32(typeAndData));
  return bytes;
}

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

/** Plain rows, each a filter byte 0 and the packed pixels, of the interlaced ones in `inflated`. */
function plainRows(inflated: Uint8Array, width: number, height: number, bits: number): Uint8Array {
  const rowBytes = 1 + Math.ceil((width * bits) / 8);
  const rows = new Uint8Array(height * rowBytes);
  const mask = (1 << bits) - 1;
  let at = 0;
  for (const [x0, dx, y0, dy] of ADAM7) {
    const columns = Math.ceil((width - x0) / dx);
    const passRows = Math.ceil((height - y0) / dy);
    if (columns <= 0 || passRows <= 0) continue;
    const passRowBytes = Math.ceil((columns * bits) / 8);
    let previous = new Uint8Array(passRowBytes);
    for (let y = 0; y < passRows; y++, at += 1 + passRowBytes) {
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
export function withoutLowDepthInterlace(
  file: Uint8Array,
  bitsPerPixel: number,
  rowsLimit: { bytes: number; failure: string },
): Uint8Array {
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
  checkInflatedLength(compressed, rowsLimit.bytes, rowsLimit.failure);
  const rows = plainRows(unzlibSync(joined(compressed)), uint32BE(file, 16), uint32BE(file, 20), bitsPerPixel);
  kept.splice(idatAt ?? kept.length, 0, chunk(joined([Uint8Array.of(0x49, 0x44, 0x41, 0x54), zlibSync(rows)])));
  return joined([file.subarray(0, SIGNATURE_BYTES), ...kept]);
}
