// bmp-ts allocates its output with the global Buffer.
import '../buffer_global';
import { Buffer } from 'buffer';
import { decode } from 'bmp-ts';
import { hasAscii, uint16LE, uint32LE } from '../header_readers';
import type { RasterImage } from '../../raster_image';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import type { ImageDecoder } from '../image_decoder';
import { widenBitFields } from './bmp_bit_fields';
import { checkBmpRuns, decodeBmpRuns, isRunLength } from './bmp_runs';
import { spendWork, workUnits } from '../work_budget';

/** Sizes of the info headers that follow the file header (core, V1 to V5, OS/2 2). */
const INFO_HEADER_SIZES = [12, 40, 52, 56, 64, 108, 124];
const FILE_HEADER = 14;
const CORE_HEADER = 12;
const INFO_HEADER = 40;
const OS2_V2_HEADER = 64;
/**
 * What the library takes a pixel on the bench's Hermes, by depth: 1000 × 1000
 * pixels of 24 bits take it 0.92 s, 2000 × 1500 of 8 bits 1.7 s, 3000 × 2000
 * of 1 bit 2 s. Depths it reads otherwise take the costliest.
 */
const NANOSECONDS_PER_PIXEL: Readonly<Record<number, number>> = { 1: 450, 4: 600, 8: 750, 32: 850 };
const MOST_NANOSECONDS_PER_PIXEL = 1100;
/** The bits per pixel, from the core header's field or the info header's. */
const bitCount = (file: Uint8Array): number => uint16LE(file, uint32LE(file, 14) === CORE_HEADER ? 24 : 28);
const nanosecondsPerPixel = (file: Uint8Array): number =>
  NANOSECONDS_PER_PIXEL[bitCount(file)] ?? MOST_NANOSECONDS_PER_PIXEL;
/** Runs are drawn whole, faster than the library's pixels (beside the time their bytes take). */
const RUN_LENGTH_NANOSECONDS_PER_PIXEL = 80;
const RGBA_BYTES = 4;

/**
 * A bitmap with the 12-byte core (OS/2 1) header, rewritten with the 40-byte
 * header that the library reads: 16-bit sizes become 32-bit ones, and the
 * 3-byte palette entries 4-byte ones. The pixel rows are the same.
 */
function withInfoHeader(file: Uint8Array): Uint8Array {
  const bitCount = uint16LE(file, 24);
  if (![1, 4, 8, 24].includes(bitCount)) throw new Error(`an OS/2 bitmap of ${bitCount} bits per pixel`);
  const pixelStart = uint32LE(file, 10);
  const paletteStart = FILE_HEADER + CORE_HEADER;
  const colours = bitCount > 8 ? 0 : Math.min(1 << bitCount, Math.floor(Math.max(0, pixelStart - paletteStart) / 3));
  const newStart = FILE_HEADER + INFO_HEADER + 4 * colours;
  const pixels = file.subarray(Math.min(pixelStart, file.length));
  const rewritten = new Uint8Array(newStart + pixels.length);
  const view = new DataView(rewritten.buffer);
  rewritten.set(file.subarray(0, 2));
  view.setUint32(2, rewritten.length, true);
  view.setUint32(10, newStart, true);
  view.setUint32(14, INFO_HEADER, true);
  view.setInt32(18, uint16LE(file, 18), true);
  view.setInt32(22, uint16LE(file, 20), true);
  view.setUint16(26, 1, true);
  view.setUint16(28, bitCount, true);
  view.setUint32(46, colours, true);
  for (let i = 0; i < colours; i++) {
    const entry = paletteStart + 3 * i;
    rewritten.set(file.subarray(entry, entry + 3), FILE_HEADER + INFO_HEADER + 4 * i);
  }
  rewritten.set(pixels, newStart);
  return rewritten;
}

const decodeWhole = (file: Uint8Array) =>
  decode(Buffer.from(file.buffer, file.byteOffset, file.byteLength), { toRGBA: true });

/**
 * The library's pixels of `file` as RGBA: only 16- and 32-bit files carry
 * alpha, the library leaves it 0 in the others; their bit fields widened.
 */
function withAlpha(bmp: ReturnType<typeof decodeWhole>, file: Uint8Array): RasterImage {
  const data = new Uint8Array(bmp.data.buffer, bmp.data.byteOffset, bmp.data.byteLength);
  if (bmp.bitPP !== 16 && bmp.bitPP !== 32) {
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
  } else widenBitFields(file, data);
  return { width: bmp.width, height: bmp.height, data };
}

/** Uncompressed (or bit-field) rows of a depth the library reads: each stored row stands on its own. */
function inRows(file: Uint8Array): boolean {
  return [0, 3].includes(uint32LE(file, 30)) && [1, 4, 8, 16, 24, 32].includes(uint16LE(file, 28));
}

/**
 * The library's pixels of a bitmap whose rows stand on their own, a band of
 * rows at a time (of columns too, where a row holds more pixels than a band):
 * each band handed to it as a bitmap of its own, with the file's headers and
 * palette and that band's stored rows.
 */
function* decodeInBands(file: Uint8Array): DecodeSteps<RasterImage> {
  const width = uint32LE(file, 18) | 0;
  const storedHeight = uint32LE(file, 22) | 0;
  const height = Math.abs(storedHeight);
  const pixelStart = uint32LE(file, 10);
  const bits = uint16LE(file, 28);
  const stride = Math.ceil((width * bits) / 32) * 4;
  // As the library checks the whole file: the last row's padding is never read.
  if (stride * (height - 1) + Math.ceil((width * bits) / 8) > file.length - pixelStart) {
    throw new Error(`BMP data is too short for an image of ${width}x${height} at ${bits} bits per pixel`);
  }
  const band = bandRows(width, PIXELS_PER_STEP);
  // Columns of a band start on a whole byte at any depth: a multiple of 8 pixels.
  const bandColumns = width <= PIXELS_PER_STEP ? width : PIXELS_PER_STEP;
  const headers = file.subarray(0, Math.min(pixelStart, file.length));
  const data = new Uint8Array(width * height * 4);
  for (let first = 0; first < height; first += band) {
    const rows = Math.min(band, height - first);
    // Stored bottom first, the band's rows are the picture's rows above those of the bands before.
    const top = storedHeight < 0 ? first : height - first - rows;
    for (let left = 0; left < width; left += bandColumns) {
      const columns = Math.min(bandColumns, width - left);
      const partStride = Math.ceil((columns * bits) / 32) * 4;
      const part = new Uint8Array(pixelStart + rows * partStride);
      part.set(headers);
      const view = new DataView(part.buffer);
      view.setInt32(18, columns, true);
      view.setInt32(22, storedHeight < 0 ? -rows : rows, true);
      const [from, length] = [(left * bits) / 8, Math.ceil((columns * bits) / 8)];
      for (let row = 0; row < rows; row++) {
        const start = pixelStart + (first + row) * stride + from;
        part.set(file.subarray(start, start + length), pixelStart + row * partStride);
      }
      spendWork(workUnits(rows * columns, nanosecondsPerPixel(file)));
      const pixels = withAlpha(decodeWhole(part), part).data;
      for (let row = 0; row < rows; row++) {
        data.set(pixels.subarray(row * columns * 4, (row + 1) * columns * 4), ((top + row) * width + left) * 4);
      }
      yield;
    }
  }
  return { width, height, data };
}

export const bmpDecoder: ImageDecoder = {
  name: 'BMP',
  accepts: (file) => hasAscii(file, 0, 'BM') && file.length >= 26 && INFO_HEADER_SIZES.includes(uint32LE(file, 14)),
  headerSize(file) {
    const runs = isRunLength(file);
    // Runs are drawn straight into the RGBA result, which is all they hold.
    const cost = runs
      ? { decodingNanosecondsPerPixel: RUN_LENGTH_NANOSECONDS_PER_PIXEL, decodingBytesPerPixel: RGBA_BYTES }
      : { decodingNanosecondsPerPixel: nanosecondsPerPixel(file), decodingNanosecondsPerFileByte: 0 };
    if (uint32LE(file, 14) === CORE_HEADER) return { width: uint16LE(file, 18), height: uint16LE(file, 20), ...cost };
    // The height is negative for rows stored top first.
    return { width: uint32LE(file, 18) | 0, height: Math.abs(uint32LE(file, 22) | 0), ...cost };
  },
  *decode(file) {
    const headerSize = uint32LE(file, 14);
    if (headerSize === OS2_V2_HEADER) throw new Error('OS/2 2 bitmaps (64-byte header) are not supported');
    const readable = headerSize === CORE_HEADER ? withInfoHeader(file) : file;
    if (isRunLength(readable)) return yield* decodeBmpRuns(readable);
    checkBmpRuns(readable);
    if (inRows(readable)) return yield* decodeInBands(readable);
    const whole = withAlpha(decodeWhole(readable), readable);
    spendWork(workUnits(whole.width * whole.height, nanosecondsPerPixel(readable)));
    return whole;
  },
};
