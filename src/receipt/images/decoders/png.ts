// The text codec shim must run before fast-png loads: it builds its text decoders on load.
import '../text_codec_shim';
import { decode } from 'fast-png';
import { startsWith, uint32BE } from '../bytes';
import type { ImageDecoder } from '../image_decoder';
import { pngToRgba } from './png_pixels';

export const pngDecoder: ImageDecoder = {
  name: 'PNG',
  accepts: (file) => startsWith(file, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  headerSize: (file) => (file.length < 24 ? undefined : { width: uint32BE(file, 16), height: uint32BE(file, 20) }),
  async decode(file) {
    return pngToRgba(decode(file));
  },
};
