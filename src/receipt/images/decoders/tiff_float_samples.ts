// Floating-point TIFF samples, of 16, 24 or 32 bits. The TIFF library reads
// only 32-bit ones, and those in the machine's byte order alone; it lets grey
// values past 1 wrap round, and leaves the floating-point predictor (3) undone:
// such rows print as a dark slab. The predictor splits each row into planes of
// its samples' bytes, most significant first, each byte stored as its
// difference from the one a pixel before it; it is undone here as libtiff does,
// into little-endian samples. The samples are then made 8-bit before the
// library sees them, each clamped to 0…1: RGB colours are linear light,
// encoded as sRGB (as libvips reads a float RGB picture, as scRGB); grey,
// alpha and ink values are taken as they are, times 255.
import type { IFD } from 'utif2';
import { PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { tagValue } from './tiff_directory';

const FLOAT_PREDICTOR = 3;
const IEEE_FLOAT = 3;
const FLOAT_BITS = [16, 24, 32];
const RGB = 2;
const LITERAL_BITS = 8;
/** The first byte of a little-endian file ("II"). */
const LITTLE_ENDIAN_MARK = 0x49;

const floatBits = (ifd: IFD): number => tagValue(ifd, 't258', 1);
export const hasFloatPredictor = (ifd: IFD): boolean => tagValue(ifd, 't317', 1) === FLOAT_PREDICTOR;
export const holdsFloatSamples = (ifd: IFD): boolean => tagValue(ifd, 't339', 1) === IEEE_FLOAT;

/** Fails when the samples are floating-point numbers the decoder cannot read, or the predictor does not fit them. */
export function checkFloatSamples(ifd: IFD): void {
  const bits = floatBits(ifd);
  const float = holdsFloatSamples(ifd);
  if (float && !FLOAT_BITS.includes(bits)) {
    throw new Error(`${bits}-bit floating-point samples are not supported (only 16, 24 and 32-bit)`);
  }
  if (hasFloatPredictor(ifd) && !float) throw new Error('the floating-point predictor is set on samples that are not');
}

/** Swaps each pair of bytes of `length` from `at`: the library's turn of 16-bit big-endian samples, undone. */
function swapPairs(target: Uint8Array, at: number, length: number): void {
  for (let i = at + 1; i < at + length; i += 2) [target[i - 1], target[i]] = [target[i], target[i - 1]];
}

/** Undoes the floating-point predictor on `rows` rows of `rowBytes` from `start` in `target`, in place. */
export function undoFloatPredictor(target: Uint8Array, start: number, rows: number, rowBytes: number, ifd: IFD): void {
  const stride = tagValue(ifd, 't277', 1);
  const bytes = floatBits(ifd) / 8;
  const samples = rowBytes / bytes;
  const planes = new Uint8Array(rowBytes);
  for (let row = 0; row < rows; row++) {
    const at = start + row * rowBytes;
    if (at + rowBytes > target.length) return;
    // The library has turned the planes' bytes round in pairs, taking them for big-endian 16-bit samples.
    if (bytes === 2 && !ifd.isLE) swapPairs(target, at, rowBytes);
    planes.set(target.subarray(at, at + rowBytes));
    for (let i = stride; i < rowBytes; i++) planes[i] = (planes[i] + planes[i - stride]) & 255;
    for (let sample = 0; sample < samples; sample++) {
      for (let byte = 0; byte < bytes; byte++) {
        target[at + sample * bytes + byte] = planes[(bytes - 1 - byte) * samples + sample];
      }
    }
  }
}

/** The value of a float of `exponentBits` and `mantissaBits` after its sign, held in `bits`. */
function smallFloat(bits: number, exponentBits: number, mantissaBits: number): number {
  const sign = bits >>> (exponentBits + mantissaBits) ? -1 : 1;
  const exponent = (bits >>> mantissaBits) & ((1 << exponentBits) - 1);
  const mantissa = bits & ((1 << mantissaBits) - 1);
  const bias = (1 << (exponentBits - 1)) - 1;
  if (exponent === (1 << exponentBits) - 1) return mantissa === 0 ? sign * Infinity : NaN;
  if (exponent === 0) return sign * mantissa * 2 ** (1 - bias - mantissaBits);
  return sign * (1 + mantissa * 2 ** -mantissaBits) * 2 ** (exponent - bias);
}

/** A reader of the `bits`-bit float at a byte offset of `data`. */
function floatReader(data: Uint8Array, bits: number, little: boolean): (at: number) => number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (bits === 32) return (at) => view.getFloat32(at, little);
  if (bits === 16) return (at) => smallFloat(view.getUint16(at, little), 5, 10);
  // 24 bits: a sign, 7 bits of exponent and 16 of mantissa.
  const byte = (at: number, index: number) => data[little ? at + index : at + 2 - index];
  return (at) => smallFloat(byte(at, 0) | (byte(at, 1) << 8) | (byte(at, 2) << 16), 7, 16);
}

const clamped = (value: number): number => (value > 0 ? Math.min(value, 1) : 0);
/** The linear light level from which each 8-bit sRGB level on is nearest: level k from (k − ½) / 255 encoded. */
let srgbSteps: Float64Array | undefined;
/** The nearest 8-bit sRGB level of a linear light value, clamped to 0…1. */
function srgbOf(value: number): number {
  srgbSteps ??= Float64Array.from({ length: 255 }, (_, k) => {
    const encoded = (k + 0.5) / 255;
    return encoded <= 0.04045 ? encoded / 12.92 : ((encoded + 0.055) / 1.055) ** 2.4;
  });
  let [low, high] = [0, 255];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (value >= srgbSteps[middle]) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Replaces the floating-point samples of `ifd.data` (after unpacking, and the
 * predictor undone) by 8-bit ones, and the sample tags with theirs; yields
 * after each band of pixels. `file` is the TIFF file, for its byte order.
 */
export function* floatSamplesToBytes(file: Uint8Array, ifd: IFD): DecodeSteps<void> {
  const bits = floatBits(ifd);
  const samples = tagValue(ifd, 't277', 1);
  // 16-bit samples the library turns little-endian itself; the predictor's undoing writes them so.
  const little = file[0] === LITTLE_ENDIAN_MARK || bits === 16 || hasFloatPredictor(ifd);
  const read = floatReader(ifd.data, bits, little);
  const colours = tagValue(ifd, 't262', RGB) === RGB ? 3 : 0;
  const bytes = bits / 8;
  const count = Math.min(ifd.width * ifd.height * samples, Math.floor(ifd.data.length / bytes));
  const levels = new Uint8Array(ifd.width * ifd.height * samples);
  const band = PIXELS_PER_STEP * samples;
  for (let first = 0; first < count; first += band) {
    for (let i = first; i < Math.min(count, first + band); i++) {
      const value = read(i * bytes);
      levels[i] = i % samples < colours ? srgbOf(value) : Math.round(clamped(value) * 255);
    }
    yield;
  }
  Object.assign(ifd, {
    data: levels,
    t258: Array<number>(samples).fill(LITERAL_BITS),
    t339: Array<number>(samples).fill(1),
  });
}
