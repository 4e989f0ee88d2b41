// Turns a decoded image upright by its EXIF orientation: the result's pixel
// (x, y) is the stored pixel (a·x + b·y + c, d·x + e·y + f).
import type { RasterImage } from '../raster_image';
import type { DecodedImage } from './image_decoder';
import { bandRows, PIXELS_PER_STEP, runAtOnce, type DecodeSteps } from './decode_steps';
import { imageFromWords, pixelWords } from './pixel_words';
import { scaledSize, scaleNearestInSteps } from './scale_nearest';

/**
 * Per orientation 2 to 8: a, b, d, e, whether c is the last column (W − 1) and
 * f the last row (H − 1) of the stored image, and whether width and height swap.
 */
const TRANSFORMS: Record<number, readonly [number, number, number, number, boolean, boolean, boolean]> = {
  2: [-1, 0, 0, 1, true, false, false], // mirrored left to right
  3: [-1, 0, 0, -1, true, true, false], // turned half round
  4: [1, 0, 0, -1, false, true, false], // mirrored top to bottom
  5: [0, 1, 1, 0, false, false, true], // mirrored along the main diagonal
  6: [0, 1, -1, 0, false, true, true], // needs a quarter turn clockwise
  7: [0, -1, -1, 0, true, true, true], // mirrored along the other diagonal
  8: [0, -1, 1, 0, true, false, true], // needs a quarter turn anticlockwise
};

export function turnUpright(image: DecodedImage): RasterImage {
  return runAtOnce(turnUprightInSteps(image));
}

/** turnUpright in bands of rows. */
export function* turnUprightInSteps(image: DecodedImage): DecodeSteps<RasterImage> {
  const transform = image.orientation === undefined ? undefined : TRANSFORMS[image.orientation];
  if (transform === undefined) return image;
  const [a, b, d, e, lastColumn, lastRow, swap] = transform;
  const stored = image.width;
  const width = swap ? image.height : image.width;
  const height = swap ? image.width : image.height;
  const source = pixelWords(image);
  const target = new Uint32Array(width * height);
  // Index of the stored pixel: (d·W + a)·x + (e·W + b)·y + (f·W + c).
  const stepX = d * stored + a;
  const stepY = e * stored + b;
  const origin = (lastRow ? image.height - 1 : 0) * stored + (lastColumn ? stored - 1 : 0);
  const band = bandRows(width, PIXELS_PER_STEP);
  let out = 0;
  for (let y = 0; y < height; y++) {
    if (y % band === band - 1) yield;
    let from = origin + stepY * y;
    for (let x = 0; x < width; x++) {
      target[out++] = source[from];
      from += stepX;
    }
  }
  return imageFromWords(width, height, target);
}

/**
 * The image turned upright and shrunk by `factor`, the pixels scaleNearest
 * takes from the upright image read straight from the stored one: no upright
 * copy of the whole picture is made.
 */
export function* uprightShrunkInSteps(image: DecodedImage, factor: number): DecodeSteps<RasterImage> {
  const transform = image.orientation === undefined ? undefined : TRANSFORMS[image.orientation];
  if (transform === undefined) return yield* scaleNearestInSteps(image, scaledSize(image, factor));
  const [a, b, d, e, lastColumn, lastRow, swap] = transform;
  const upright = swap ? { width: image.height, height: image.width } : { width: image.width, height: image.height };
  const { width, height } = scaledSize(upright, factor);
  // The shrinking keeps such a picture as it is: only its upright copy is left to make.
  if (width * height === upright.width * upright.height) return yield* turnUprightInSteps(image);
  const stored = image.width;
  const source = pixelWords(image);
  const target = new Uint32Array(width * height);
  const stepX = d * stored + a;
  const stepY = e * stored + b;
  const origin = (lastRow ? image.height - 1 : 0) * stored + (lastColumn ? stored - 1 : 0);
  const scaleX = upright.width / width;
  const scaleY = upright.height / height;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.trunc(x * scaleX) * stepX;
  const band = bandRows(width, PIXELS_PER_STEP);
  let out = 0;
  for (let y = 0; y < height; y++) {
    if (y % band === band - 1) yield;
    const row = origin + Math.trunc(y * scaleY) * stepY;
    for (let x = 0; x < width; x++) target[out++] = source[row + columns[x]];
  }
  return imageFromWords(width, height, target);
}

/** How a picture of this orientation is stored: whether its columns and rows run backwards, and whether the two swap. */
export function storedLayout(orientation: number | undefined): {
  readonly columnsReversed: boolean;
  readonly rowsReversed: boolean;
  readonly swapped: boolean;
} {
  const transform = orientation === undefined ? undefined : TRANSFORMS[orientation];
  if (transform === undefined) return { columnsReversed: false, rowsReversed: false, swapped: false };
  const [, , , , lastColumn, lastRow, swap] = transform;
  return { columnsReversed: lastColumn, rowsReversed: lastRow, swapped: swap };
}
