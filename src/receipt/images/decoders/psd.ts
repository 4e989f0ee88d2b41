import { initializeCanvas, readPsd } from 'ag-psd';
import { hasAscii, uint16BE, uint32BE } from '../header_readers';
import type { ImageDecoder } from '../image_decoder';
import { alphaByte, srgbByte } from './linear_light';

type PixelArray = Uint8ClampedArray | Uint8Array | Uint16Array | Float32Array;

/** What the library notes when the data it reads runs past the end of the file. */
const CUT_SHORT = /exceed(s|ing) buffer length/;

/** 8-bit RGBA from 8-, 16- or 32-bit (floating-point, linear) channels. */
function toBytes(data: PixelArray): Uint8Array | Uint8ClampedArray {
  if (data instanceof Uint8Array || data instanceof Uint8ClampedArray) return data;
  const bytes = new Uint8Array(data.length);
  if (data instanceof Uint16Array) {
    for (let i = 0; i < data.length; i++) bytes[i] = data[i] >> 8;
  } else {
    for (let i = 0; i < data.length; i += 4) {
      bytes[i] = srgbByte(data[i]);
      bytes[i + 1] = srgbByte(data[i + 1]);
      bytes[i + 2] = srgbByte(data[i + 2]);
      bytes[i + 3] = alphaByte(data[i + 3]);
    }
  }
  return bytes;
}

// Only the merged picture is read, as plain pixel arrays: no canvas is ever needed.
initializeCanvas(
  () => {
    throw new Error('no canvas here');
  },
  (width, height) =>
    ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
);

export const psdDecoder: ImageDecoder = {
  name: 'PSD',
  // Version 1 is PSD, version 2 the large-document variant (PSB).
  accepts: (file) => hasAscii(file, 0, '8BPS') && file.length >= 26 && [1, 2].includes(uint16BE(file, 4)),
  headerSize(file) {
    // RGBA of the file's channel depth, one channel being unpacked, and 8-bit RGBA made of the deeper ones.
    const channelBytes = Math.max(1, uint16BE(file, 22) / 8);
    const decodingBytesPerPixel = 5 * channelBytes + (channelBytes > 1 ? 4 : 0);
    return { width: uint32BE(file, 18), height: uint32BE(file, 14), decodingBytesPerPixel };
  },
  async decode(file) {
    // The library reads a cut-off file as far as it goes and only says so in its log, which is kept here.
    const notes: string[] = [];
    const psd = readPsd(file, {
      skipLayerImageData: true,
      skipThumbnail: true,
      useImageData: true,
      debug: true,
      log: (...parts: unknown[]) => notes.push(parts.join(' ')),
    });
    if (notes.some((note) => CUT_SHORT.test(note))) throw new Error('the file ends before its picture does');
    if (psd.imageData === undefined) throw new Error('the file holds no merged image');
    return { width: psd.imageData.width, height: psd.imageData.height, data: toBytes(psd.imageData.data) };
  },
};
