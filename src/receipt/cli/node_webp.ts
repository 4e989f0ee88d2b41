// WebP decoding under Node, through sharp (the app uses the device's codec instead).
import sharp from 'sharp';
import type { RasterImage } from '../raster_image';

const tag = (file: Uint8Array, start: number) => String.fromCharCode(...file.subarray(start, start + 4));

const isWebp = (file: Uint8Array) => file.length >= 12 && tag(file, 0) === 'RIFF' && tag(file, 8) === 'WEBP';

/** The picture as RGBA, or undefined when the data is not a readable WebP file. */
export async function decodeWebpWithSharp(file: Uint8Array): Promise<RasterImage | undefined> {
  if (!isWebp(file)) return undefined;
  try {
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  } catch {
    return undefined;
  }
}
