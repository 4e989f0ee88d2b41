// A picture as 24-dot bit-image bands: one pixel, one dot; dark pixels print.
import type { RasterImage } from '../raster_image';
import { BAND_LINE_SPACING, DEFAULT_LINE_SPACING, LF, bitImageCommand } from './escpos_commands';

const BAND_ROWS = 24;

/** A pixel's luminance in thousandths of a level. */
export const luminanceSum = (red: number, green: number, blue: number): number => 299 * red + 587 * green + 114 * blue;

/**
 * A pixel prints when the luminance of its inverted colour, rounded to a whole
 * number, is above 127. Weights are in thousandths so the test is exact:
 * round(L) >= 128 exactly when 1000 × L >= 127500, that is when the pixel's own
 * luminance sum (255000 less the inverted one's) is at most DOT_LUMINANCE_SUM.
 */
export const DOT_LUMINANCE_SUM = 127_500;

/** About this many pixels are made dots between two steps (at least a row): a few milliseconds. */
const PIXELS_PER_STEP = 64 * 1024;

/**
 * The bands of pictures made before they are printed (see prepareRasterBands),
 * by picture: a prepared picture is never written, so its bands stay its own.
 */
const preparedBands = new WeakMap<RasterImage, Uint8Array>();

/** ESC 3 16, the bands from the top (one blank band more below the picture), ESC 2. */
export function rasterBands(image: RasterImage): Uint8Array {
  const prepared = preparedBands.get(image);
  if (prepared !== undefined) return prepared;
  const steps = bandsInSteps(image);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Makes the bands of a prepared picture a step of rows at a time, ahead of
 * its print, which then finds them made: a picture hundreds of thousands of
 * pixels large takes the engine a long step to turn into dots.
 */
export function* prepareRasterBands(image: RasterImage): Generator<undefined, void, unknown> {
  if (!preparedBands.has(image)) preparedBands.set(image, yield* bandsInSteps(image));
}

function* bandsInSteps(image: RasterImage): Generator<undefined, Uint8Array, unknown> {
  const { width, height, data } = image;
  const bandCount = Math.floor(height / BAND_ROWS) + 1;
  const header = bitImageCommand(width);
  const bandLength = header.length + 3 * width + 1;
  const bytes = new Uint8Array(BAND_LINE_SPACING.length + bandCount * bandLength + DEFAULT_LINE_SPACING.length);
  bytes.set(BAND_LINE_SPACING, 0);
  const rowsPerStep = Math.max(1, Math.floor(PIXELS_PER_STEP / Math.max(1, width)));
  let offset = BAND_LINE_SPACING.length;
  for (let band = 0; band < bandCount; band++) {
    bytes.set(header, offset);
    offset += header.length;
    const top = band * BAND_ROWS;
    // Row by row, as the pixels lie in memory; each pixel's dot is bit 7 − (row & 7) of byte row >> 3 of its column.
    for (let y = top; y < top + BAND_ROWS && y < height; y++) {
      if (y > 0 && y % rowsPerStep === 0) yield;
      const row = y - top;
      const bit = 0x80 >> (row & 7);
      let at = offset + (row >> 3);
      const end = (y + 1) * width * 4;
      for (let pixel = y * width * 4; pixel < end; pixel += 4) {
        // luminanceSum, written out: a call per pixel costs the engine a third of the loop.
        if (299 * data[pixel] + 587 * data[pixel + 1] + 114 * data[pixel + 2] <= DOT_LUMINANCE_SUM) bytes[at] |= bit;
        at += 3;
      }
    }
    offset += 3 * width;
    bytes[offset++] = LF;
  }
  bytes.set(DEFAULT_LINE_SPACING, offset);
  return bytes;
}
