// One 32-bit word per RGBA pixel, so that moving pixels around copies one
// number instead of four bytes.
import type { RasterImage } from '../raster_image';

export function pixelWords(image: RasterImage): Uint32Array {
  const { data } = image;
  const count = image.width * image.height;
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, count);
  return new Uint32Array(Uint8Array.from(data.subarray(0, count * 4)).buffer);
}

export function imageFromWords(width: number, height: number, words: Uint32Array): RasterImage {
  return { width, height, data: new Uint8Array(words.buffer, words.byteOffset, width * height * 4) };
}
