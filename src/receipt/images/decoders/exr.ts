// The text codec shim must run before parse-exr: it decodes attribute names with a TextDecoder.
import '../text_codec_shim';
import parseExr from 'parse-exr';
import { exactArrayBuffer, startsWith, uint32LE } from '../bytes';
import type { ImageDecoder, ImageHeader } from '../image_decoder';
import { alphaByte, srgbByte } from './linear_light';

const FLOAT_OUTPUT = 1015;
const RGBA_FORMAT = 1023;
/** The library's 32-bit floats per channel and its half-float reading of them, then the RGBA result. */
const DECODING_BYTES_PER_PIXEL = 16 + 8 + 4;

function int32LE(file: Uint8Array, at: number): number {
  return uint32LE(file, at) | 0;
}

/** The data window of the first header: attributes are name, type, size, value, up to an empty name. */
function exrSize(file: Uint8Array): ImageHeader | undefined {
  const readName = (from: number): [string, number] | undefined => {
    const end = file.indexOf(0, from);
    return end < 0 || end - from > 255 ? undefined : [String.fromCharCode(...file.subarray(from, end)), end + 1];
  };
  let at = 8;
  while (at < file.length) {
    const name = readName(at);
    if (name === undefined || name[0] === '') return undefined;
    const type = readName(name[1]);
    if (type === undefined || type[1] + 4 > file.length) return undefined;
    const size = int32LE(file, type[1]);
    const value = type[1] + 4;
    if (size < 0 || value + size > file.length) return undefined;
    if (name[0] === 'dataWindow' && type[0] === 'box2i' && size === 16) {
      const [xMin, yMin, xMax, yMax] = [0, 4, 8, 12].map((offset) => int32LE(file, value + offset));
      return { width: xMax - xMin + 1, height: yMax - yMin + 1, decodingBytesPerPixel: DECODING_BYTES_PER_PIXEL };
    }
    at = value + size;
  }
  return undefined;
}

export const exrDecoder: ImageDecoder = {
  name: 'OpenEXR',
  accepts: (file) => startsWith(file, [0x76, 0x2f, 0x31, 0x01]),
  headerSize: exrSize,
  async decode(file) {
    const exr = parseExr(exactArrayBuffer(file), FLOAT_OUTPUT);
    const { width, height } = exr;
    const samples = exr.data;
    const channels = exr.format === RGBA_FORMAT ? 4 : 1;
    const data = new Uint8Array(width * height * 4);
    // The library hands the rows over bottom row first.
    for (let y = 0; y < height; y++) {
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
