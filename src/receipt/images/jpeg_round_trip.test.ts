import { decode, encode } from 'jpeg-js';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RasterImage } from '../raster_image';
import { pictureOf } from '../testing/images';
import { decodeImageFile } from './decoder_chain';
import { jpegRoundTrip, jpegRoundTripInSteps } from './jpeg_round_trip';
import { decodeWebpWithSharp } from '../../cli/node_webp';
import { alphaValues, fixture } from './testing/fixture_images';
import { bandedPicture, firstDifference, randomPicture, repeatedStripPicture } from './testing/random_pictures';

/** What the pass stands for: jpeg-js encoding at quality 100, then decoding. */
const throughJpegJs = (image: RasterImage): RasterImage =>
  decode(encode({ width: image.width, height: image.height, data: image.data }, 100).data, {
    useTArray: true,
    formatAsRGBA: true,
  });

describe('the JPEG pass gives what jpeg-js gives, pixel for pixel', () => {
  // The pictures a receipt can carry; hostile/ and unsupported/ hold files made to be refused.
  const fixtures = readdirSync(join(__dirname, 'fixtures'), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

  it.each(fixtures)('on the picture of %s', async (name) => {
    // The TIFF library logs each tiled picture it decodes.
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const image = await decodeImageFile(fixture(name), decodeWebpWithSharp).finally(() => quiet.mockRestore());
    expect(firstDifference(jpegRoundTrip(image), throughJpegJs(image))).toBeUndefined();
  });

  it.each([
    [1, 1],
    [7, 5],
    [8, 8],
    [9, 17],
    [31, 3],
    [97, 41],
    [203, 61],
  ])('on seeded pictures of %i × %i pixels', (width, height) => {
    for (const seed of [1, 2, 3]) {
      const image = randomPicture(width, height, seed);
      expect(firstDifference(jpegRoundTrip(image), throughJpegJs(image))).toBeUndefined();
    }
  });

  it.each([
    [16, 16],
    [45, 19],
    [203, 61],
  ])('on banded pictures of %i × %i pixels, whose blocks repeat a row or a column', (width, height) => {
    for (const seed of [1, 2, 3]) {
      const image = bandedPicture(width, height, seed);
      expect(firstDifference(jpegRoundTrip(image), throughJpegJs(image))).toBeUndefined();
    }
  });

  it.each([
    [16, 40],
    [45, 37],
    [203, 29],
  ])('on pictures of %i × %i pixels whose blocks repeat the blocks above', (width, height) => {
    for (const seed of [1, 2, 3]) {
      const image = repeatedStripPicture(width, height, seed);
      expect(firstDifference(jpegRoundTrip(image), throughJpegJs(image))).toBeUndefined();
    }
  });
});

describe('the JPEG pass', () => {
  it('gives the same pixels in bands, the caller having its turn between slices of them', async () => {
    const image = randomPicture(203, 161, 4);
    let turns = 0;
    let now = 0;
    // Each reading of the clock finds a slice's time gone: a turn after each band.
    const stepped = await jpegRoundTripInSteps(image, {
      betweenSteps: async () => void turns++,
      now: () => (now += 10),
    });
    expect(firstDifference(stepped, jpegRoundTrip(image))).toBeUndefined();
    // About 4096 pixels a band: 16 rows (2 blocks of 8) at 203 pixels, the last one 1 row: 11 bands.
    expect(turns).toBe(10);
  });

  it('drops transparency: transparent pixels keep the colour they store', () => {
    const transparentBlack = pictureOf(16, 8, [0, 0, 0, 0]);
    const result = jpegRoundTrip(transparentBlack);
    expect(alphaValues(result)).toEqual(new Set([255]));
    expect(Math.max(...Array.from(result.data).filter((_, i) => i % 4 !== 3))).toBeLessThanOrEqual(2);
  });

  it.each([
    [400, 0],
    [0, 0],
  ])('yields no image for %i × %i pixels', (width, height) => {
    expect(() => jpegRoundTrip({ width, height, data: new Uint8Array(0) })).toThrow(
      `the JPEG step yielded no image (scaled to ${width}×${height} pixels)`,
    );
  });

  it('yields no image beyond the 65,535 pixels a JPEG side can hold', () => {
    expect(() => jpegRoundTrip(pictureOf(70_000, 1))).toThrow('the JPEG step yielded no image');
  });

  it('works where the engine has no global Buffer', () => {
    const scope = globalThis as { Buffer?: unknown };
    const native = scope.Buffer;
    try {
      scope.Buffer = undefined;
      jest.isolateModules(() => {
        const { jpegRoundTrip: isolated } = jest.requireActual<typeof import('./jpeg_round_trip')>('./jpeg_round_trip');
        expect(isolated(pictureOf(8, 8)).width).toBe(8);
      });
    } finally {
      scope.Buffer = native;
    }
  });
});
