// The text codec shim must run before parse-exr: it decodes attribute names with a TextDecoder.
import '../text_codec_shim';
import { parseExrSteps } from 'parse-exr';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { exactArrayBuffer, startsWith } from '../header_readers';
import type { DecodedImage, ImageDecoder, ImageHeader } from '../image_decoder';
import { spendWork } from '../work_budget';
import { checkExrChunksInSteps, exrCoding, exrDataWindow, readExrHeader, type ExrCoding } from './exr_header';
import { halfBytesInSteps } from './exr_samples';
import { alphaByte, srgbByte } from './linear_light';

const FLOAT_OUTPUT = 1015;
const HALF_OUTPUT = 1016;
const RGBA_FORMAT = 1023;
const HALF = 1;
const FLOAT = 2;
/** The library's 32-bit floats per channel and its half-float reading of them, then the RGBA result. */
const DECODING_BYTES_PER_PIXEL = 16 + 8 + 4;

const COMPRESSION_NAMES = ['no', 'RLE', 'ZIPS', 'ZIP', 'PIZ', 'PXR24', 'B44', 'B44A', 'DWAA', 'DWAB'];

interface Cost {
  /** Nanoseconds per pixel of three channels, for half-float and for 32-bit float samples. */
  readonly half: number;
  readonly float: number;
  /** Nanoseconds each chunk costs besides its pixels: the tables of its Huffman codes, its zlib buffers. */
  readonly chunk: number;
}

/**
 * Decoding times on the bench's Hermes, by compression, beside the time per
 * byte of the file that every format is counted: measured on noise, on
 * gradients under light noise and on flat pictures, wide and narrow, and
 * rounded up.
 */
const COSTS: Readonly<Record<number, Cost>> = {
  0: { half: 300, float: 1100, chunk: 10_000 },
  1: { half: 1000, float: 1500, chunk: 40_000 },
  2: { half: 1000, float: 1500, chunk: 200_000 },
  3: { half: 800, float: 2500, chunk: 500_000 },
  4: { half: 1800, float: 4000, chunk: 15_000_000 },
  5: { half: 1000, float: 1600, chunk: 400_000 },
  8: { half: 4500, float: 6000, chunk: 15_000_000 },
  9: { half: 3500, float: 5000, chunk: 20_000_000 },
};

/**
 * What a unit the library counts (a byte unpacked, a sample put in place)
 * takes the bench's Hermes, by compression, in the work budget's units: the
 * Huffman and wavelet work of PIZ and DWA chunks weighs far more than a
 * byte of ZIP or RLE. Measured on the bench's half-float pictures.
 */
const COUNTED_UNIT_WEIGHTS: Readonly<Record<number, number>> = { 0: 3, 1: 4, 2: 3, 3: 3, 4: 13, 5: 4, 8: 22, 9: 22 };

function exrHeader(file: Uint8Array): { size: [number, number]; coding: ExrCoding } | undefined {
  const header = readExrHeader(file);
  const size = header === undefined ? undefined : exrDataWindow(file, header);
  return header === undefined || size === undefined ? undefined : { size, coding: exrCoding(file, header, size[0]) };
}

function exrSize(file: Uint8Array): ImageHeader | undefined {
  const header = exrHeader(file);
  if (header === undefined) return undefined;
  const { size, coding } = header;
  const cost = COSTS[coding.compression];
  const perPixel =
    cost === undefined
      ? 0 // refused before any work
      : ((coding.sampleType === FLOAT ? cost.float : cost.half) * Math.max(3, coding.channels)) / 3 +
        cost.chunk / coding.chunkPixels;
  return {
    width: size[0],
    height: size[1],
    decodingBytesPerPixel: DECODING_BYTES_PER_PIXEL,
    decodingNanosecondsPerPixel: perPixel,
  };
}

/** Fails, in one line, on what the library cannot decode. */
function checkCoding({ compression, sampleType }: ExrCoding): void {
  const name = COMPRESSION_NAMES[compression] ?? `${compression}`;
  if (COSTS[compression] === undefined) throw new Error(`its ${name} compression is not supported`);
  if (sampleType !== HALF && sampleType !== FLOAT) {
    throw new Error(sampleType === 0 ? '32-bit integer samples are not supported' : 'it has no colour channels');
  }
}

export const exrDecoder: ImageDecoder = {
  name: 'OpenEXR',
  accepts: (file) => startsWith(file, [0x76, 0x2f, 0x31, 0x01]),
  headerSize: exrSize,
  *decode(file): DecodeSteps<DecodedImage> {
    const coding = exrHeader(file)?.coding;
    if (coding !== undefined) checkCoding(coding);
    const header = readExrHeader(file);
    if (header !== undefined) yield* checkExrChunksInSteps(file, header);
    // Half floats come out as their bytes, read through a table; 32-bit floats as floats.
    const tables = coding?.sampleType === HALF ? yield* halfBytesInSteps() : undefined;
    const output = tables === undefined ? FLOAT_OUTPUT : HALF_OUTPUT;
    const weight = COUNTED_UNIT_WEIGHTS[coding?.compression ?? 0] ?? 1;
    const spend = (units: number) => spendWork(units * weight);
    const exr = yield* parseExrSteps(exactArrayBuffer(file), output, PIXELS_PER_STEP, spend, tables);
    const { width, height } = exr;
    const samples = exr.data;
    const channels = exr.format === RGBA_FORMAT ? 4 : 1;
    const data = new Uint8Array(width * height * 4);
    const band = bandRows(width, PIXELS_PER_STEP);
    // The library hands the rows over bottom row first.
    for (let y = 0; y < height; y++) {
      if (y % band === band - 1) yield;
      let from = (height - 1 - y) * width * channels;
      let to = y * width * 4;
      if (samples instanceof Uint8Array && channels === 4) {
        data.set(samples.subarray(from, from + width * 4), to);
      } else if (samples instanceof Uint8Array) {
        for (let x = 0; x < width; x++, from++, to += 4) {
          data[to] = data[to + 1] = data[to + 2] = samples[from];
          data[to + 3] = 255;
        }
      } else {
        for (let x = 0; x < width; x++, from += channels, to += 4) {
          if (channels === 4) {
            data[to] = srgbByte(samples[from]);
            data[to + 1] = srgbByte(samples[from + 1]);
            data[to + 2] = srgbByte(samples[from + 2]);
            data[to + 3] = alphaByte(samples[from + 3]);
          } else {
            data[to] = data[to + 1] = data[to + 2] = srgbByte(samples[from]);
            data[to + 3] = 255;
          }
        }
      }
    }
    return { width, height, data };
  },
};
