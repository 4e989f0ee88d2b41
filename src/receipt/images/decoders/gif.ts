import { GifReader } from 'omggif';
import { hasAscii, uint16LE } from '../bytes';
import type { ImageDecoder } from '../image_decoder';

/** The first frame, on the logical screen; pixels it leaves uncovered stay transparent. */
export const gifDecoder: ImageDecoder = {
  name: 'GIF',
  accepts: (file) => hasAscii(file, 0, 'GIF87a') || hasAscii(file, 0, 'GIF89a'),
  headerSize: (file) => (file.length < 10 ? undefined : { width: uint16LE(file, 6), height: uint16LE(file, 8) }),
  async decode(file) {
    const reader = new GifReader(file);
    const data = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(0, data);
    return { width: reader.width, height: reader.height, data };
  },
};
