// The WebP codec under Node (command line, tests): sharp, a development
// dependency that the app never bundles.
import sharp from 'sharp';
import type { RasterImage } from '../receipt/raster_image';

export async function decodeWebpWithSharp(file: Uint8Array): Promise<RasterImage> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}
