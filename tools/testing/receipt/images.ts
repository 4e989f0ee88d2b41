// Small hand-made pictures for receipt tests.
import type { RasterImage } from '../../../src/receipt/raster_image';

export type Rgba = readonly [number, number, number, number];

export const WHITE: Rgba = [255, 255, 255, 255];
export const BLACK: Rgba = [0, 0, 0, 255];

/** A width × height picture in one colour, with the listed pixels painted over it. */
export function pictureOf(
  width: number,
  height: number,
  background: Rgba = WHITE,
  painted: readonly { x: number; y: number; colour: Rgba }[] = [],
): RasterImage {
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) data.set(background, pixel * 4);
  for (const { x, y, colour } of painted) data.set(colour, (y * width + x) * 4);
  return { width, height, data };
}
