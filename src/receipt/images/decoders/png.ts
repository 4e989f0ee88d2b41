// The text codec shim must run before fast-png loads: it builds its text decoders on load.
import '../text_codec_shim';
import { decodeSteps } from 'fast-png';
import { hasAscii, startsWith, uint32BE } from '../header_readers';
import { tiffOrientation } from '../exif_orientation';
import { NANOSECONDS_PER_FILE_BYTE, type ImageDecoder } from '../image_decoder';
import { withoutLowDepthInterlace } from './png_adam7';
import { checkPngChunks } from './png_chunks';
import { checkPngProfile, pngRowsLimit } from './png_inflation';
import { pngToRgba } from './png_pixels';
import { spendAnnouncedWork } from '../work_budget';

/** Samples per pixel by colour type: grey, RGB, palette index, grey and alpha, RGBA. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const INDEXED = 3;
/**
 * Decoding's time on the bench's Hermes beside the file's bytes: a flat RGB
 * picture of 40 megapixels takes it 9.5 s. Rows of 16-bit samples take more
 * a byte (6 megapixels of RGB take 4.2 s beside their bytes), palette indexes
 * a lookup, and interlaced rows a second pass (12 megapixels of grey 3.4 s).
 */
const NANOSECONDS_PER_PIXEL = 100;
const NANOSECONDS_PER_SAMPLE_BYTE = 45;
const NANOSECONDS_PER_WIDE_SAMPLE_BYTE = 70;
const NANOSECONDS_PER_INDEX = 60;
const NANOSECONDS_PER_INTERLACED_PIXEL = 200;
/** Bytes inflated or unfiltered between two steps: a millisecond or two of the bench's Hermes. */
const STEP_BYTES = 64 * 1024;

const bitsPerPixel = (file: Uint8Array) => (CHANNELS[file[25]] ?? 4) * file[24];

/** What decoding a pixel takes the bench's Hermes, beside the time the file's bytes take. */
function nanosecondsPerPixel(file: Uint8Array): number {
  const sampleBytes = bitsPerPixel(file) / 8;
  return (
    NANOSECONDS_PER_PIXEL +
    sampleBytes * (NANOSECONDS_PER_SAMPLE_BYTE + (file[24] === 16 ? NANOSECONDS_PER_WIDE_SAMPLE_BYTE : 0)) +
    (file[25] === INDEXED ? NANOSECONDS_PER_INDEX : 0) +
    (file[28] === 1 ? NANOSECONDS_PER_INTERLACED_PIXEL : 0)
  );
}

/** The orientation in an eXIf chunk; each chunk is length, type, data and a CRC. */
function pngOrientation(file: Uint8Array): number | undefined {
  for (let at = 8; at + 12 <= file.length; at += 12 + uint32BE(file, at)) {
    const data = at + 8;
    if (hasAscii(file, at + 4, 'eXIf'))
      return tiffOrientation(file, data, Math.min(data + uint32BE(file, at), file.length));
    if (hasAscii(file, at + 4, 'IEND')) break;
  }
  return undefined;
}

/** The library's refusal past `maxInflatedBytes`, thrown as it is or as the cause of its own error. */
function inflatedPastLimit(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof RangeError && /^inflated past \d+ bytes$/.test(cause.message)) return true;
  }
  return false;
}

export const pngDecoder: ImageDecoder = {
  name: 'PNG',
  accepts: (file) => startsWith(file, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  headerSize(file) {
    if (file.length < 26) return undefined;
    const sampleBytes = bitsPerPixel(file) / 8;
    // The inflated rows and the unfiltered samples, the unpacked samples of small depths, the RGBA result;
    // palette indexes become RGB before RGBA.
    const perPixel = 2 * sampleBytes + (file[25] === INDEXED ? 8 : 5);
    return {
      width: uint32BE(file, 16),
      height: uint32BE(file, 20),
      decodingBytesPerPixel: perPixel,
      decodingNanosecondsPerPixel: nanosecondsPerPixel(file),
    };
  },
  *decode(file) {
    checkPngChunks(file);
    const pixels = uint32BE(file, 16) * uint32BE(file, 20);
    spendAnnouncedWork(pixels, nanosecondsPerPixel(file), file.length, NANOSECONDS_PER_FILE_BYTE);
    yield* checkPngProfile(file);
    const limit = pngRowsLimit(file, bitsPerPixel(file));
    const readable = yield* withoutLowDepthInterlace(file, bitsPerPixel(file), limit);
    let png;
    try {
      png = yield* decodeSteps(readable, { maxInflatedBytes: limit.bytes, stepBytes: STEP_BYTES });
    } catch (error) {
      if (inflatedPastLimit(error)) throw new Error(limit.failure);
      throw error;
    }
    return { ...(yield* pngToRgba(png)), orientation: pngOrientation(file) };
  },
};
