// Seeded pictures for comparing our JPEG steps with jpeg-js pixel for pixel:
// flat patches (whole blocks of one colour), a gradient, noise and some
// transparent pixels, so that every path through the code is taken.
import type { RasterImage } from '../../../src/receipt/raster_image';

/** A small seeded generator (mulberry32), so a failing picture can be made again. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Upper half: a flat colour, noise (one pixel in ten transparent), a gradient;
 * lower half: black and white stripes 8 pixels wide, then noise.
 */
export function randomPicture(width: number, height: number, seed: number): RasterImage {
  const random = randomFrom(seed);
  const byte = () => Math.floor(random() * 256);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const third = Math.floor((x * 3) / width);
      const upper = y < height / 2;
      let pixel = [byte(), byte(), byte(), random() < 0.1 ? 0 : 255];
      if (upper && third === 0) pixel = [40, 200, 120, 255];
      else if (upper && third === 2) pixel = [(x * 255) / width, 90, (y * 255) / height, 255];
      else if (!upper && third < 2) pixel = x % 16 < 8 ? [255, 255, 255, 255] : [0, 0, 0, 255];
      data.set(pixel, (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Bands as logos have them: the left half's colour changes only from column to
 * column, the right half's only from row to row, each in seeded steps; a band
 * of one pixel in eight carries noise, so that some blocks are nearly banded.
 */
export function bandedPicture(width: number, height: number, seed: number): RasterImage {
  const random = randomFrom(seed);
  const colours = Array.from({ length: Math.max(width, height) }, () =>
    [0, 1, 2].map(() => Math.floor(random() * 256)),
  );
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = x < width / 2 ? x : y;
      const [r, g, b] = colours[Math.floor(along / 3)];
      const noisy = (x + y) % 8 === 0 && random() < 0.5;
      data.set(noisy ? [r ^ 1, g, b, 255] : [r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The first differing byte of two pictures, as text; undefined when they are equal. */
export function firstDifference(actual: RasterImage, expected: RasterImage): string | undefined {
  if (actual.width !== expected.width || actual.height !== expected.height) {
    return `size ${actual.width}×${actual.height}, expected ${expected.width}×${expected.height}`;
  }
  for (let at = 0; at < expected.width * expected.height * 4; at++) {
    if (actual.data[at] !== expected.data[at]) {
      const pixel = at >> 2;
      return `pixel (${pixel % expected.width}, ${Math.floor(pixel / expected.width)}) channel ${at & 3} is ${actual.data[at]}, expected ${expected.data[at]}`;
    }
  }
  return undefined;
}

/**
 * A seeded strip 8 pixels high repeated down the picture, as logos repeat their
 * blocks row under row; in the third strip the last pixel of each row is changed,
 * so that a block differs from the one above in its last column only.
 */
export function repeatedStripPicture(width: number, height: number, seed: number): RasterImage {
  const strip = randomPicture(width, 8, seed);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    data.set(strip.data.subarray((y % 8) * width * 4, ((y % 8) + 1) * width * 4), y * width * 4);
    if (y >> 3 === 2) data[(y * width + width - 1) * 4] ^= 0x40;
  }
  return { width, height, data };
}
