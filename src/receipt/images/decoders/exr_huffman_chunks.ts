// The OpenEXR library reads the sizes inside a PIZ or DWA chunk (its Huffman
// data, its coefficient counts, its zlib streams) without checking them
// against the chunk, and its Huffman decoder runs for as many bits as the
// chunk claims: a corrupt size keeps it busy for minutes. Each size is checked
// here against the chunk that holds it and the lines the chunk stands for.
import { uint16LE, uint32LE } from '../header_readers';
import type { DecodeSteps } from '../decode_steps';
import { checkInflatedLengthInSteps } from './inflated_length';

/** The largest value a PIZ chunk's bitmap of used values can name, and the Huffman alphabet's size. */
const BITMAP_SIZE = 8192;
const HUFFMAN_SYMBOLS = 65537;
/** Code range, table length, bit count and a reserved word come before the Huffman codes. */
const HUFFMAN_HEADER = 20;
/** Eleven 64-bit numbers open a DWA chunk, then the size of its channel rules. */
const DWA_HEADER = 88;
const DWA_DEFLATE = 1;
const SLACK = 64 * 1024;

/** What a chunk stands for: its samples (all channels) and their bytes uncompressed. */
export interface ChunkRoom {
  readonly samples: number;
  readonly bytes: number;
}

function fail(what: string, size: number, room: number): never {
  throw new Error(`a chunk's ${what} of ${size} is more than the ${room} it has room for`);
}

/** Fails unless the Huffman data of a PIZ chunk lies inside the chunk and its bit count inside that data. */
export function checkPizChunk(data: Uint8Array): void {
  const min = uint16LE(data, 0);
  const max = uint16LE(data, 2);
  if (data.length < 4 || max >= BITMAP_SIZE) fail('bitmap end', max, BITMAP_SIZE - 1);
  const lengthAt = 4 + (min <= max ? max - min + 1 : 0);
  if (lengthAt + 4 > data.length) fail('bitmap end', lengthAt, data.length - 4);
  const length = uint32LE(data, lengthAt);
  const start = lengthAt + 4;
  if (length > data.length - start) fail('Huffman data length', length, data.length - start);
  if (length < HUFFMAN_HEADER) fail('Huffman header', HUFFMAN_HEADER, length);
  const [first, last, bits] = [0, 4, 12].map((offset) => uint32LE(data, start + offset));
  if (first >= HUFFMAN_SYMBOLS || last >= HUFFMAN_SYMBOLS) fail('Huffman code range', Math.max(first, last), 65536);
  if (bits > 8 * (length - HUFFMAN_HEADER)) fail('Huffman bit count', bits, 8 * (length - HUFFMAN_HEADER));
}

const int64 = (data: Uint8Array, at: number): number => uint32LE(data, at + 4) * 2 ** 32 + uint32LE(data, at);

/** Fails unless the parts of a DWA chunk lie inside it and none of them unpacks past the chunk's lines; in steps. */
export function* checkDwaChunkInSteps(data: Uint8Array, room: ChunkRoom): DecodeSteps<void> {
  if (data.length < DWA_HEADER + 2) fail('header', DWA_HEADER + 2, data.length);
  const [, , , ac, dc, rle, rleUnpacked, rleRaw, acCount, dcCount, acCompression] = Array.from({ length: 11 }, (_, i) =>
    int64(data, 8 * i),
  );
  // The channel rules: a 0-terminated name and two bytes each, as the library walks them.
  let at = DWA_HEADER + 2;
  for (let left = uint16LE(data, DWA_HEADER) - 2; left > 0 && at < data.length;) {
    const end = data.indexOf(0, at);
    if (end < 0) fail('channel rules', left, data.length - at);
    left -= end - at + 3;
    at = end + 3;
  }
  const rest = data.length - at;
  if (ac + dc + rle > rest) fail('coefficient and run data length', ac + dc + rle, rest);
  if (acCount > room.samples) fail('AC coefficient count', acCount, room.samples);
  if (dcCount > room.samples) fail('DC coefficient count', dcCount, room.samples);
  if (rleRaw > room.bytes) fail('run-length size', rleRaw, room.bytes);
  if (rleUnpacked > room.bytes) fail('run-length data size', rleUnpacked, room.bytes);
  const limit = 2 * room.samples + SLACK;
  const inflates = (from: number, length: number, what: string) =>
    checkInflatedLengthInSteps(
      [data.subarray(from, from + length)],
      limit,
      `a chunk's ${what} inflates past ${limit} bytes`,
    );
  // The library reads the deflated AC coefficients for as many bytes as it has coefficients.
  if (ac > 0 && acCompression === DWA_DEFLATE) yield* inflates(at, acCount, 'AC coefficients');
  if (dc > 0) yield* inflates(at + ac, dc, 'DC coefficients');
  if (rleRaw > 0) yield* inflates(at + ac + dc, rle, 'run-length data');
}
