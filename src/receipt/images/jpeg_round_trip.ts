// Passes an image once through a baseline JPEG of quality 100, as the printed
// images always are: alpha is dropped and the colours take the JPEG's losses.
import './buffer_global';
import { decode, encode } from 'jpeg-js';
import type { RasterImage } from '../raster_image';

export function jpegRoundTrip(image: RasterImage): RasterImage {
  if (image.width === 0 || image.height === 0) {
    throw new Error(`the JPEG step yielded no image (scaled to ${image.width}×${image.height} pixels)`);
  }
  let decoded: RasterImage;
  try {
    const file = encode({ width: image.width, height: image.height, data: image.data }, 100);
    decoded = decode(file.data, { useTArray: true, formatAsRGBA: true });
  } catch (error) {
    throw new Error(`the JPEG step failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (decoded.width !== image.width || decoded.height !== image.height) {
    throw new Error('the JPEG step yielded no image');
  }
  return decoded;
}
