// OpenEXR files of scan lines drawn on the fly: half-float R, G and B noise or
// gradients between 0 and 1, stored as they are or ZIP-compressed (16 lines a
// chunk, or one for ZIPS; each chunk's bytes split into even and odd halves and
// delta-coded, then deflated); or one chunk of any compression repeated.
import { zlibSync } from 'fflate';
import { readExrHeader } from '../../../src/receipt/images/decoders/exr_header';

const METHODS = { none: 0, zips: 2, zip: 3 } as const;
/** Lines a chunk holds by compression. */
const LINES = { none: 1, zips: 1, zip: 16 } as const;

function attribute(name: string, type: string, value: Uint8Array): Uint8Array {
  const text = new TextEncoder().encode(`${name}\0${type}\0`);
  const bytes = new Uint8Array(text.length + 4 + value.length);
  bytes.set(text);
  new DataView(bytes.buffer).setInt32(text.length, value.length, true);
  bytes.set(value, text.length + 4);
  return bytes;
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  pieces.reduce((at, piece) => (bytes.set(piece, at), at + piece.length), 0);
  return bytes;
}

const int32s = (...values: number[]) => new Uint8Array(Int32Array.from(values).buffer);
const float32 = (value: number) => new Uint8Array(Float32Array.of(value).buffer);

/** The ZIP compression of one chunk's bytes. */
function zipped(raw: Uint8Array): Uint8Array {
  const split = new Uint8Array(raw.length);
  const half = Math.floor((raw.length + 1) / 2);
  for (let i = 0; i < raw.length; i++) split[(i & 1) === 0 ? i >> 1 : half + (i >> 1)] = raw[i];
  for (let i = split.length - 1; i > 0; i--) split[i] = (split[i] - split[i - 1] + 128) & 0xff;
  return zlibSync(split);
}

/** A scan-line OpenEXR file of `width` × `height` half-float RGB noise (seeded), or gradients when `seed` is undefined. */
export function drawnExr(width: number, height: number, compression: keyof typeof METHODS, seed?: number): Uint8Array {
  const method = METHODS[compression];
  const lines = LINES[compression];
  const channel = (name: string) => joined([new TextEncoder().encode(`${name}\0`), int32s(1), int32s(0), int32s(1, 1)]);
  const header = joined([
    Uint8Array.of(0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0),
    attribute('channels', 'chlist', joined([channel('B'), channel('G'), channel('R'), Uint8Array.of(0)])),
    attribute('compression', 'compression', Uint8Array.of(method)),
    attribute('dataWindow', 'box2i', int32s(0, 0, width - 1, height - 1)),
    attribute('displayWindow', 'box2i', int32s(0, 0, width - 1, height - 1)),
    attribute('lineOrder', 'lineOrder', Uint8Array.of(0)),
    attribute('pixelAspectRatio', 'float', float32(1)),
    attribute('screenWindowCenter', 'v2f', joined([float32(0), float32(0)])),
    attribute('screenWindowWidth', 'float', float32(1)),
    Uint8Array.of(0),
  ]);
  let state = (seed ?? 0) >>> 0;
  const chunks: Uint8Array[] = [];
  for (let y = 0; y < height; y += lines) {
    const rows = Math.min(lines, height - y);
    const samples = new Uint16Array(rows * 3 * width);
    for (let i = 0; i < samples.length; i++) {
      state = (state * 1103515245 + 12345) >>> 0;
      // Half floats from 0 to 1: the gradient's rise along each line, a channel a line apart.
      const x = i % width;
      samples[i] = seed === undefined ? Math.floor((x * 0x3c00) / width) : (state >>> 16) % 0x3c01;
    }
    const raw = new Uint8Array(samples.buffer);
    const data = compression === 'none' ? raw : zipped(raw);
    chunks.push(joined([int32s(y, data.length), data]));
  }
  const table = new Uint8Array(8 * chunks.length);
  const view = new DataView(table.buffer);
  let offset = header.length + table.length;
  chunks.forEach((chunk, i) => {
    view.setBigUint64(8 * i, BigInt(offset), true);
    offset += chunk.length;
  });
  return joined([header, table, ...chunks]);
}

/**
 * A scan-line OpenEXR file `height` lines high made of the one chunk of
 * `file` repeated (`height` a multiple of the chunk's lines): the same bytes
 * a picture of that height repeating the chunk's lines would hold.
 */
export function repeatedExrChunk(file: Uint8Array, height: number): Uint8Array {
  const header = readExrHeader(file);
  if (header === undefined) throw new Error('not an OpenEXR file');
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const chunkAt = Number(view.getBigUint64(header.end, true));
  const lines = view.getInt32(header.attributes.get('dataWindow')!.at + 12, true) + 1;
  const chunk = file.subarray(chunkAt + 8, chunkAt + 8 + view.getUint32(chunkAt + 4, true));
  const head = file.slice(0, header.end);
  const headView = new DataView(head.buffer);
  for (const name of ['dataWindow', 'displayWindow']) {
    headView.setInt32(header.attributes.get(name)!.at + 12, height - 1, true);
  }
  const count = Math.ceil(height / lines);
  const chunks = Array.from({ length: count }, (_, i) => joined([int32s(i * lines, chunk.length), chunk]));
  const table = new Uint8Array(8 * count);
  const tableView = new DataView(table.buffer);
  chunks.reduce((offset, piece, i) => {
    tableView.setBigUint64(8 * i, BigInt(offset), true);
    return offset + piece.length;
  }, head.length + table.length);
  return joined([head, table, ...chunks]);
}
