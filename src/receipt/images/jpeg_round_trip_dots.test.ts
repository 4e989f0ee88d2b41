import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { rasterBands } from '../builder/raster_bands';
import type { RasterImage } from '../raster_image';
import { decodeWebpWithSharp } from '../../cli/node_webp';
import { decodeImageFile } from './decoder_chain';
import { jpegRoundTrip, jpegRoundTripInSteps } from './jpeg_round_trip';
import { scaledSize, scaleNearest } from './scale_nearest';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { bandedPicture, randomPicture } from '../../../tools/testing/images/random_pictures';

/** The printed bytes of a picture through the whole pass and through the pass that keeps only its dots. */
async function bothWays(image: RasterImage): Promise<[Uint8Array, Uint8Array]> {
  const dots = await jpegRoundTripInSteps(image, {}, true);
  return [rasterBands(jpegRoundTrip(image)), rasterBands(dots)];
}

/** Grey and colour noise around the printing limit, with flat and far blocks between, at seeded levels. */
function nearTheLimit(width: number, height: number, seed: number): RasterImage {
  const data = new Uint8Array(width * height * 4);
  let state = seed;
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
  for (let at = 0; at < width * height; at++) {
    const block = (Math.floor(at / width / 8) + Math.floor((at % width) / 8)) % 4;
    const base = [128, 100, 150, 20][block];
    const spread = [40, 30, 30, 200][block];
    for (let c = 0; c < 3; c++)
      data[at * 4 + c] = Math.max(0, Math.min(255, Math.round(base + (next() - 0.5) * spread)));
    data[at * 4 + 3] = next() < 0.1 ? 0 : 255;
  }
  return { width, height, data };
}

describe('the JPEG pass keeping only its dots prints what the whole pass prints', () => {
  const fixtures = readdirSync(join(__dirname, 'fixtures'), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

  it.each(fixtures)('on the picture of %s, as it comes and shrunk for a header and a footer', async (name) => {
    // The TIFF library logs each tiled picture it decodes.
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const image = await decodeImageFile(fixture(name), decodeWebpWithSharp).finally(() => quiet.mockRestore());
    for (const picture of [
      image,
      scaleNearest(image, scaledSize(image, 2.5)),
      scaleNearest(image, scaledSize(image, 1.3)),
    ]) {
      if (picture.width === 0 || picture.height === 0) continue;
      const [whole, dots] = await bothWays(picture);
      expect(Buffer.from(dots).equals(Buffer.from(whole))).toBe(true);
    }
  });

  it.each([
    [7, 5],
    [97, 41],
    [203, 61],
    [384, 120],
  ])('on seeded pictures of %i × %i pixels, many of them near the printing limit', async (width, height) => {
    for (const seed of [1, 2, 3]) {
      for (const image of [
        randomPicture(width, height, seed),
        bandedPicture(width, height, seed),
        nearTheLimit(width, height, seed),
      ]) {
        const [whole, dots] = await bothWays(image);
        expect(Buffer.from(dots).equals(Buffer.from(whole))).toBe(true);
      }
    }
  });

  it('keeps the pixels of blocks far from the limit, made opaque, and passes the others', async () => {
    // Columns 0–7 noise around the limit, columns 8–15 noise well below it, some pixels transparent.
    const image = nearTheLimit(16, 8, 5);
    for (let at = 0; at < 16 * 8; at++) {
      const far = at % 16 >= 8;
      for (let c = 0; c < 3; c++)
        image.data[at * 4 + c] = far ? 40 + ((at * 7 + c * 13) % 30) : 118 + ((at * 5 + c * 3) % 20);
    }
    const dots = await jpegRoundTripInSteps(image, {}, true);
    const whole = jpegRoundTrip(image);
    const pixels = (picture: RasterImage, from: number) =>
      Array.from({ length: 8 }, (_, y) =>
        Array.from(picture.data.subarray((y * 16 + from) * 4, (y * 16 + from + 8) * 4)),
      );
    expect(pixels(dots, 0)).toEqual(pixels(whole, 0));
    const opaque = { ...image, data: image.data.map((value, i) => (i % 4 === 3 ? 255 : value)) };
    expect(pixels(dots, 8)).toEqual(pixels(opaque, 8));
    expect(pixels(dots, 8)).not.toEqual(pixels(whole, 8));
  });

  it('keeps opaque blocks far from the limit as they are, beside blocks it passes and blocks it makes opaque', async () => {
    // Left of column 16 noise around the limit; right of it noise well below, its last block with transparent pixels.
    const width = 40;
    const image = nearTheLimit(width, 16, 7);
    for (let at = 0; at < width * 16; at++) {
      const x = at % width;
      for (let c = 0; c < 3; c++)
        image.data[at * 4 + c] = x >= 16 ? 40 + ((at * 7 + c * 13) % 30) : 118 + ((at * 5 + c * 3) % 20);
      if (x < 32) image.data[at * 4 + 3] = 255;
    }
    const dots = await jpegRoundTripInSteps(image, {}, true);
    const whole = jpegRoundTrip(image);
    const opaque = image.data.map((value, i) => (i % 4 === 3 ? 255 : value));
    for (let at = 0; at < width * 16; at++) {
      const pixel = (data: RasterImage['data']) => Array.from(data.subarray(at * 4, at * 4 + 4));
      expect(pixel(dots.data)).toEqual(pixel(at % width < 16 ? whole.data : opaque));
    }
  });
});
