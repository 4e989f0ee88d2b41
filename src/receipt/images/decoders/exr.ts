// The text codec shim must run before parse-exr: it decodes attribute names with a TextDecoder.
import '../text_codec_shim';
import { parseExrSteps } from 'parse-exr';
import { bandRows, PIXELS_PER_STEP } from '../decode_steps';
import { exactArrayBuffer, startsWith } from '../header_readers';
import type { ImageDecoder, ImageHeader } from '../image_decoder';
import { spendAnnouncedWork } from '../work_budget';
import { checkExrChunksInSteps, exrDataWindow, readExrHeader } from './exr_header';
import { alphaByte, srgbByte } from './linear_light';

const FLOAT_OUTPUT = 1015;
const RGBA_FORMAT = 1023;
/** The library's 32-bit floats per channel and its half-float reading of them, then the RGBA result. */
const DECODING_BYTES_PER_PIXEL = 16 + 8 + 4;
/**
 * What the library and the conversion to RGBA take a pixel on the bench's
 * Hermes, counted against the work budget: 2000 × 1500 ZIP-compressed
 * half-float pixels take it 5.3 s.
 */
const NANOSECONDS_PER_PIXEL = 1800;
/** Inflated or unpacked, a byte of the file's chunks. */
const NANOSECONDS_PER_FILE_BYTE = 100;

function exrSize(file: Uint8Array): ImageHeader | undefined {
  const header = readExrHeader(file);
  const size = header === undefined ? undefined : exrDataWindow(file, header);
  return size === undefined
    ? undefined
    : { width: size[0], height: size[1], decodingBytesPerPixel: DECODING_BYTES_PER_PIXEL };
}

export const exrDecoder: ImageDecoder = {
  name: 'OpenEXR',
  accepts: (file) => startsWith(file, [0x76, 0x2f, 0x31, 0x01]),
  headerSize: exrSize,
  *decode(file) {
    const header = readExrHeader(file);
    if (header !== undefined) yield* checkExrChunksInSteps(file, header);
    const size = header === undefined ? undefined : exrDataWindow(file, header);
    const pixels = size === undefined ? 0 : size[0] * size[1];
    spendAnnouncedWork(pixels, NANOSECONDS_PER_PIXEL, file.length, NANOSECONDS_PER_FILE_BYTE);
    const exr = yield* parseExrSteps(exactArrayBuffer(file), FLOAT_OUTPUT, PIXELS_PER_STEP);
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
    return { width, height, data };
  },
};
