// Reads the header of an OpenEXR file (its attributes: name, type, size,
// value, up to an empty name), and checks its compressed chunks: the library
// stops inflating a zlib chunk once it passes the lines it stands for, but
// reads one longer than its lines as stored, so such a chunk is refused here
// if it inflates past them; and the sizes inside PIZ and DWA chunks are
// checked against their chunk.
import { uint32LE } from '../header_readers';
import { checkDwaChunkInSteps, checkPizChunk } from './exr_huffman_chunks';
import type { DecodeSteps } from '../decode_steps';
import { checkInflatedLengthInSteps } from './inflated_length';

interface Attribute {
  readonly type: string;
  /** Where the value starts, and its length in bytes. */
  readonly at: number;
  readonly size: number;
}

export interface ExrHeader {
  readonly attributes: ReadonlyMap<string, Attribute>;
  /** Where the chunk offset table starts, right after the header. */
  readonly end: number;
}

/** Lines per chunk of the zlib compressions: ZIPS, ZIP, PXR24. */
const ZLIB_LINES: Readonly<Record<number, number>> = { 2: 1, 3: 16, 5: 16 };
const PIZ = 4;
/** Lines per chunk of the compressions whose chunks hold sizes of their own: PIZ, DWAA, DWAB. */
const SIZED_LINES: Readonly<Record<number, number>> = { [PIZ]: 32, 8: 32, 9: 256 };
/** Bytes per sample of each channel type: 32-bit unsigned, 16-bit and 32-bit floating point. */
const SAMPLE_BYTES: Readonly<Record<number, number>> = { 0: 4, 1: 2, 2: 4 };
const SLACK = 64 * 1024;

const int32LE = (file: Uint8Array, at: number): number => uint32LE(file, at) | 0;

/** A 0-terminated name of at most 255 characters, and where it ends. */
function readName(file: Uint8Array, from: number): [string, number] | undefined {
  const end = file.indexOf(0, from);
  return end < 0 || end - from > 255 ? undefined : [String.fromCharCode(...file.subarray(from, end)), end + 1];
}

export function readExrHeader(file: Uint8Array): ExrHeader | undefined {
  const attributes = new Map<string, Attribute>();
  for (let at = 8; at < file.length;) {
    const name = readName(file, at);
    if (name === undefined) return undefined;
    if (name[0] === '') return { attributes, end: name[1] };
    const type = readName(file, name[1]);
    if (type === undefined || type[1] + 4 > file.length) return undefined;
    const size = int32LE(file, type[1]);
    const value = type[1] + 4;
    if (size < 0 || value + size > file.length) return undefined;
    attributes.set(name[0], { type: type[0], at: value, size });
    at = value + size;
  }
  return undefined;
}

/** The data window's width and height. */
export function exrDataWindow(file: Uint8Array, header: ExrHeader): [number, number] | undefined {
  const window = header.attributes.get('dataWindow');
  if (window === undefined || window.type !== 'box2i' || window.size !== 16) return undefined;
  const [xMin, yMin, xMax, yMax] = [0, 4, 8, 12].map((offset) => int32LE(file, window.at + offset));
  return [xMax - xMin + 1, yMax - yMin + 1];
}

interface Channel {
  readonly name: string;
  /** 0: 32-bit unsigned, 1: half float, 2: 32-bit float. */
  readonly sampleType: number;
}

/** The channel list: each channel is a name, then 16 bytes (its sample type first), up to an empty name. */
function channelList(file: Uint8Array, channels: Attribute): Channel[] {
  const list: Channel[] = [];
  for (let at = channels.at; at < channels.at + channels.size;) {
    const name = readName(file, at);
    if (name === undefined || name[0] === '') break;
    list.push({ name: name[0], sampleType: int32LE(file, name[1]) });
    at = name[1] + 16;
  }
  return list;
}

/** Bytes of one pixel with all its channels, and their count. */
function pixelBytes(file: Uint8Array, channels: Attribute): { bytes: number; count: number } {
  const list = channelList(file, channels);
  return { bytes: list.reduce((sum, { sampleType }) => sum + (SAMPLE_BYTES[sampleType] ?? 4), 0), count: list.length };
}

export interface ExrCoding {
  /** The compression's number in the header (0 for none). */
  readonly compression: number;
  /** The sample type every channel is read as: the last colour channel's (R, G, B, A or Y), undefined without one. */
  readonly sampleType: number | undefined;
  readonly channels: number;
  /** Pixels a chunk holds: a tile, or its lines across the whole width. */
  readonly chunkPixels: number;
}

/** Lines per chunk, by compression. */
const CHUNK_LINES: Readonly<Record<number, number>> = { 0: 1, 1: 1, ...ZLIB_LINES, ...SIZED_LINES };

export function exrCoding(file: Uint8Array, header: ExrHeader, width: number): ExrCoding {
  const compression = header.attributes.get('compression');
  const method = compression === undefined ? 0 : file[compression.at];
  const channels = header.attributes.get('channels');
  const list = channels === undefined ? [] : channelList(file, channels);
  const colours = list.filter(({ name }) => ['R', 'G', 'B', 'A', 'Y'].includes(name));
  const tiles = header.attributes.get('tiles');
  const chunkPixels =
    tiles === undefined
      ? width * (CHUNK_LINES[method] ?? 1)
      : Math.min(width, uint32LE(file, tiles.at)) * uint32LE(file, tiles.at + 4);
  return {
    compression: method,
    sampleType: colours[colours.length - 1]?.sampleType,
    channels: list.length,
    chunkPixels: Math.max(1, chunkPixels),
  };
}

/**
 * Fails when a zlib-compressed chunk inflates past the lines (or the tile) it
 * holds, or when a PIZ or DWA chunk gives sizes past the chunk or its lines.
 */
export function* checkExrChunksInSteps(file: Uint8Array, header: ExrHeader): DecodeSteps<void> {
  const compression = header.attributes.get('compression');
  const channels = header.attributes.get('channels');
  const size = exrDataWindow(file, header);
  const method = compression === undefined ? -1 : file[compression.at];
  const lines = ZLIB_LINES[method] ?? SIZED_LINES[method];
  if (lines === undefined || channels === undefined || size === undefined) return;
  const [width, height] = size;
  const tiles = header.attributes.get('tiles');
  const [blockWidth, blockHeight] =
    tiles === undefined ? [width, lines] : [uint32LE(file, tiles.at), uint32LE(file, tiles.at + 4)];
  const count = Math.ceil(width / blockWidth) * Math.ceil(height / blockHeight);
  const pixel = pixelBytes(file, channels);
  const rawBytes = blockWidth * blockHeight * pixel.bytes;
  const limit = rawBytes + SLACK;
  const yMin = int32LE(file, header.attributes.get('dataWindow')!.at + 4);
  /** Bytes of the chunk at `at` uncompressed, as the library works them out from its coordinates. */
  const storedBytes = (at: number): number => {
    const [x, y] = tiles === undefined ? [0, int32LE(file, at) - yMin] : [int32LE(file, at), int32LE(file, at + 4)];
    const [startX, startY] = tiles === undefined ? [0, y] : [x * blockWidth, y * blockHeight];
    const columns = startX + blockWidth > width ? width - startX : blockWidth;
    const rows = startY + blockHeight > height ? height - startY : blockHeight;
    return columns * rows * pixel.bytes;
  };
  // DWA codes its lines in blocks of 8 × 8, the last ones filled out past the chunk's edges.
  const blocked = (side: number) => Math.ceil(side / 8) * 8;
  const room = { samples: blocked(blockWidth) * blocked(blockHeight) * pixel.count, bytes: rawBytes };
  // Chunks follow one another from the first offset of the table: coordinates, a length and the data.
  const chunkHeader = tiles === undefined ? 8 : 20;
  let at = uint32LE(file, header.end);
  for (let chunk = 0; chunk < count && at + chunkHeader <= file.length; chunk++) {
    const length = uint32LE(file, at + chunkHeader - 4);
    const data = file.subarray(at + chunkHeader, at + chunkHeader + length);
    // A chunk no smaller than its lines is stored as it is.
    if (SIZED_LINES[method] === undefined) {
      if (length > storedBytes(at)) {
        yield* checkInflatedLengthInSteps([data], limit, `a chunk inflates past the ${limit} bytes it can take`);
      }
    } else if (length < storedBytes(at)) {
      if (method === PIZ) checkPizChunk(data);
      else yield* checkDwaChunkInSteps(data, room);
      yield;
    }
    at += chunkHeader + length;
  }
}
