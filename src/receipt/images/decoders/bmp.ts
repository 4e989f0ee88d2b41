// bmp-ts allocates its output with the global Buffer.
import '../buffer_global';
import { Buffer } from 'buffer';
import { decode } from 'bmp-ts';
import { hasAscii, uint16LE, uint32LE } from '../bytes';
import type { ImageDecoder } from '../image_decoder';

/** Sizes of the info headers that follow the file header (core, V1 to V5, OS/2 2). */
const INFO_HEADER_SIZES = [12, 40, 52, 56, 64, 108, 124];

export const bmpDecoder: ImageDecoder = {
  name: 'BMP',
  accepts: (file) => hasAscii(file, 0, 'BM') && file.length >= 26 && INFO_HEADER_SIZES.includes(uint32LE(file, 14)),
  headerSize(file) {
    if (uint32LE(file, 14) === 12) return { width: uint16LE(file, 18), height: uint16LE(file, 20) };
    // The height is negative for rows stored top first.
    return { width: uint32LE(file, 18) | 0, height: Math.abs(uint32LE(file, 22) | 0) };
  },
  async decode(file) {
    const bmp = decode(Buffer.from(file.buffer, file.byteOffset, file.byteLength), { toRGBA: true });
    const data = new Uint8Array(bmp.data.buffer, bmp.data.byteOffset, bmp.data.byteLength);
    // Only 16- and 32-bit files carry alpha; the library leaves it 0 in the others.
    if (bmp.bitPP !== 16 && bmp.bitPP !== 32) {
      for (let i = 3; i < data.length; i += 4) data[i] = 255;
    }
    return { width: bmp.width, height: bmp.height, data };
  },
};
