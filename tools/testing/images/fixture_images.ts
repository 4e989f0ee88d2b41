// The committed image files of the image tests, and what they show.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RasterImage } from '../../../src/receipt/raster_image';

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, '../../../src/receipt/images/fixtures', name)));
}

type Rgb = readonly [number, number, number];

/** The colour picture: 8 × 6 in 4 × 3 quarters, red and lime above blue and white. */
export const PATTERN = { width: 8, height: 6 };
const QUARTERS: readonly (readonly Rgb[])[] = [
  [
    [255, 0, 0],
    [0, 255, 0],
  ],
  [
    [0, 0, 255],
    [255, 255, 255],
  ],
];

/** The expected colour of each pixel of the colour picture, scaled to the image's size. */
export function patternColourAt(image: RasterImage, x: number, y: number): Rgb {
  return QUARTERS[Math.trunc((y * 2) / image.height)][Math.trunc((x * 2) / image.width)];
}

/** Grey pictures, 7 × 2: the value of each column. */
export const GREY_COLUMNS = {
  oneBit: [0, 255, 0, 255, 0, 255, 0],
  manyBits: [0, 85, 170, 255, 170, 85, 0],
};

/** The first pixel whose colour is further than `tolerance` from `expected`, as text; undefined if none. */
export function firstMismatch(
  image: RasterImage,
  expected: (x: number, y: number) => Rgb,
  tolerance: number,
): string | undefined {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const actual = Array.from(image.data.subarray(at, at + 3));
      const wanted = expected(x, y);
      if (actual.some((value, channel) => Math.abs(value - wanted[channel]) > tolerance)) {
        return `pixel (${x}, ${y}) is ${actual.join(',')}, expected ${wanted.join(',')}`;
      }
    }
  }
  return undefined;
}

export function alphaValues(image: RasterImage): Set<number> {
  const values = new Set<number>();
  for (let at = 3; at < image.data.length; at += 4) values.add(image.data[at]);
  return values;
}
