// Floating-point TIFF samples, of 16, 24 or 32 bits. The TIFF library reads
// only 32-bit ones, and those in the machine's byte order alone; it lets grey
// values past 1 wrap round, and leaves the floating-point predictor (3) undone:
// such rows print as a dark slab. The predictor splits each row into planes of
// its samples' bytes, most significant first, each byte stored as its
// difference from the one a pixel before it; it is undone here as libtiff does,
// into little-endian samples. The samples are then made 8-bit before the
// library sees them, each clamped to 0…1: RGB colours are linear light,
// encoded as sRGB (as libvips reads a float RGB picture, as scRGB), divided by
// an associated alpha first; grey, alpha and ink values are taken as they
// are, times 255.
import type { IFD } from 'utif2';
import { PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { halfLevels, linearLevel, smallFloat, srgbLevel } from './float_levels';
import { isAssociatedAlpha } from './tiff_alpha';
import { tagValue } from './tiff_directory';

const FLOAT_PREDICTOR = 3;
const IEEE_FLOAT = 3;
const FLOAT_BITS = [16, 24, 32];
const INTEGER_BITS_UNREAD = 32;
const RGB = 2;
const LOG_LUV = [32844, 32845];
const LITERAL_BITS = 8;
const UNASSOCIATED_ALPHA = 2;
/** The first byte of a little-endian file ("II"). */
const LITTLE_ENDIAN_MARK = 0x49;

const floatBits = (ifd: IFD): number => tagValue(ifd, 't258', 1);
export const hasFloatPredictor = (ifd: IFD): boolean => tagValue(ifd, 't317', 1) === FLOAT_PREDICTOR;
/** Floating-point samples read as numbers: not those of LogLuv pictures, whose coding the library reads itself. */
export const holdsFloatSamples = (ifd: IFD): boolean =>
  tagValue(ifd, 't339', 1) === IEEE_FLOAT && !LOG_LUV.includes(tagValue(ifd, 't262', RGB));

/** Fails when the samples are floating-point numbers the decoder cannot read, or the predictor does not fit them. */
export function checkFloatSamples(ifd: IFD): void {
  const bits = floatBits(ifd);
  const float = holdsFloatSamples(ifd);
  if (float && !FLOAT_BITS.includes(bits)) {
    throw new Error(`${bits}-bit floating-point samples are not supported (only 16, 24 and 32-bit)`);
  }
  if (hasFloatPredictor(ifd) && !float) throw new Error('the floating-point predictor is set on samples that are not');
  // The library takes 32-bit integers for floats, or fails on them without a word.
  if (!float && bits === INTEGER_BITS_UNREAD) throw new Error(`${bits}-bit integer samples are not supported`);
}

/** Undoes the floating-point predictor on `rows` rows of `rowBytes` from `start` in `target`, in place. */
export function undoFloatPredictor(target: Uint8Array, start: number, rows: number, rowBytes: number, ifd: IFD): void {
  const stride = tagValue(ifd, 't277', 1);
  const bytes = floatBits(ifd) / 8;
  const samples = rowBytes / bytes;
  // The library has turned 16-bit big-endian rows round in pairs of bytes, taking them for samples: read back so.
  const turned = bytes === 2 && !ifd.isLE ? 1 : 0;
  const stored = new Uint8Array(rowBytes);
  const sums = new Uint8Array(rowBytes);
  for (let row = 0; row < rows; row++) {
    const at = start + row * rowBytes;
    if (at + rowBytes > target.length) return;
    stored.set(target.subarray(at, at + rowBytes));
    // Plane by plane (most significant byte first), sample by sample: each sum goes to its place in its sample.
    let to = at + bytes - 1;
    for (let i = 0, sample = 0, plane = 0; i < rowBytes; i++) {
      const sum = i < stride ? stored[i ^ turned] : (stored[i ^ turned] + sums[i - stride]) & 255;
      sums[i] = sum;
      target[to] = sum;
      to += bytes;
      if (++sample === samples) {
        sample = 0;
        plane++;
        to = at + bytes - 1 - plane;
      }
    }
  }
}

/** Turns the `bytes`-byte samples from `at` to `end` of `data` from big-endian to little-endian, in place. */
function reverseSamples(data: Uint8Array, bytes: number, at: number, end: number): void {
  for (let i = at; i < end; i += bytes) {
    for (let low = i, high = i + bytes - 1; low < high; low++, high--) {
      const byte = data[low];
      data[low] = data[high];
      data[high] = byte;
    }
  }
}

/**
 * A reader of the little-endian samples of `data` from `first` to `end` (in
 * samples, at most `band` of them) as numbers, the first at index 0: 32-bit
 * ones read where they lie, the narrower into one band's room.
 */
function floatValues(data: Uint8Array, bits: number, band: number): (first: number, end: number) => ArrayLike<number> {
  if (bits === 32) {
    const floats = new Float32Array(data.buffer, data.byteOffset, data.byteLength >> 2);
    return (first, end) => floats.subarray(first, end);
  }
  // 16 bits: a sign, 5 bits of exponent and 10 of mantissa; 24 bits: a sign, 7 and 16.
  const bytes = bits / 8;
  const float = bits === 16 ? smallFloat(5, 10) : smallFloat(7, 16);
  const values = new Float64Array(band);
  return (first, end) => {
    for (let i = 0, at = bytes * first; i < end - first; i++, at += bytes) {
      values[i] = float(data[at] | (data[at + 1] << 8) | (bytes === 3 ? data[at + 2] << 16 : 0));
    }
    return values;
  };
}

/**
 * Replaces the floating-point samples of `ifd.data` (after unpacking, and the
 * predictor undone) by 8-bit ones, and the sample tags with theirs; yields
 * after each band of pixels. `file` is the TIFF file, for its byte order.
 */
export function* floatSamplesToBytes(file: Uint8Array, ifd: IFD): DecodeSteps<void> {
  const bits = floatBits(ifd);
  const bytes = bits / 8;
  const samples = tagValue(ifd, 't277', 1);
  const colours = tagValue(ifd, 't262', RGB) === RGB ? 3 : 0;
  // 16-bit samples the library turns little-endian itself; the predictor's undoing writes them so.
  const bigEndian = file[0] !== LITTLE_ENDIAN_MARK && bits !== 16 && !hasFloatPredictor(ifd);
  const count = Math.min(ifd.width * ifd.height * samples, Math.floor(ifd.data.length / bytes));
  // Samples read where they lie, aligned as 32-bit floats must be.
  const data = ifd.data.byteOffset % 4 === 0 ? ifd.data : ifd.data.slice();
  const levels = new Uint8Array(ifd.width * ifd.height * samples);
  // Linear light stored times its alpha is divided back before it is encoded; it is then alpha of its own.
  const associated = colours > 0 && samples > colours && isAssociatedAlpha(ifd);
  const half = bits === 16 && !associated ? yield* halfLevels() : undefined;
  const band = PIXELS_PER_STEP * samples;
  const values = half === undefined ? floatValues(data, bits, band) : undefined;
  for (let first = 0; first < count; first += band) {
    const end = Math.min(count, first + band);
    if (bigEndian) reverseSamples(data, bytes, first * bytes, end * bytes);
    const floats = values?.(first, end);
    for (let i = first, channel = 0; i < end; i++, channel = channel + 1 === samples ? 0 : channel + 1) {
      const colour = channel < colours;
      if (half !== undefined) {
        const code = data[2 * i] | (data[2 * i + 1] << 8);
        levels[i] = colour ? half.srgb[code] : half.linear[code];
      } else if (!colour) levels[i] = linearLevel(floats![i - first]);
      else if (!associated) levels[i] = srgbLevel(floats![i - first]);
      else {
        const alpha = floats![i - first - channel + colours];
        levels[i] = alpha > 0 ? srgbLevel(floats![i - first] / alpha) : 0;
      }
    }
    yield;
  }
  if (associated) ifd.t338 = [UNASSOCIATED_ALPHA];
  Object.assign(ifd, {
    data: levels,
    t258: Array<number>(samples).fill(LITERAL_BITS),
    t339: Array<number>(samples).fill(1),
  });
}
