// Shrinks an image by a fixed factor, nearest neighbour, with the truncations
// that decide how many dots the printer gets.
import type { RasterImage } from '../raster_image';
import type { PixelSize } from './image_decoder';
import { bandRows, PIXELS_PER_STEP, runAtOnce, type DecodeSteps } from './decode_steps';
import { imageFromWords, pixelWords } from './pixel_words';

/** trunc(W / f) × trunc(H / f); a zero side is then derived from the other one. */
export function scaledSize(source: PixelSize, factor: number): PixelSize {
  let width = Math.trunc(source.width / factor);
  let height = Math.trunc(source.height / factor);
  if (height === 0) height = Math.trunc((width * source.height) / source.width);
  if (width === 0) width = Math.trunc((height * source.width) / source.height);
  return { width, height };
}

/** Target pixel (x, y) takes source pixel (trunc(x · W / w), trunc(y · H / h)). */
export function scaleNearest(image: RasterImage, target: PixelSize): RasterImage {
  return runAtOnce(scaleNearestInSteps(image, target));
}

/** scaleNearest in bands of rows. */
export function* scaleNearestInSteps(image: RasterImage, target: PixelSize): DecodeSteps<RasterImage> {
  const { width, height } = target;
  if (width * height === image.width * image.height) return image;
  const source = pixelWords(image);
  const result = new Uint32Array(width * height);
  const stepX = image.width / width;
  const stepY = image.height / height;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.trunc(x * stepX);
  const band = bandRows(width, PIXELS_PER_STEP);
  let out = 0;
  for (let y = 0; y < height; y++) {
    if (y % band === band - 1) yield;
    const row = Math.trunc(y * stepY) * image.width;
    for (let x = 0; x < width; x++) result[out++] = source[row + columns[x]];
  }
  return imageFromWords(width, height, result);
}
