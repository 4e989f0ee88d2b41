import type { RasterImage } from '../raster_image';
import { pictureOf } from '../../../tools/testing/receipt/images';
import { PreparedPictures, type PictureRecipe } from './prepared_pictures';

const ANDROID_HEADER: PictureRecipe = { platform: 'android', factors: [2.5] };
const fileOf = (...bytes: number[]) => Uint8Array.from(bytes);
/** A picture of `pixels` pixels: 4 bytes each. */
const pictureOfPixels = (pixels: number): RasterImage => pictureOf(pixels, 1);

describe('finding a kept picture', () => {
  const store = new PreparedPictures();
  const picture = pictureOfPixels(4);
  store.keep(fileOf(1, 2, 3, 4, 5), ANDROID_HEADER, picture);

  it.each([
    ['the same bytes in another array', true, fileOf(1, 2, 3, 4, 5), ANDROID_HEADER],
    ['the same bytes at an odd offset', true, fileOf(9, 1, 2, 3, 4, 5).subarray(1), ANDROID_HEADER],
    ['the first byte changed', false, fileOf(0, 2, 3, 4, 5), ANDROID_HEADER],
    ['the last byte changed', false, fileOf(1, 2, 3, 4, 6), ANDROID_HEADER],
    ['one byte less', false, fileOf(1, 2, 3, 4), ANDROID_HEADER],
    ['one byte more', false, fileOf(1, 2, 3, 4, 5, 0), ANDROID_HEADER],
    ['the other platform', false, fileOf(1, 2, 3, 4, 5), { platform: 'ios', factors: [2.5] }],
    ['another factor', false, fileOf(1, 2, 3, 4, 5), { platform: 'android', factors: [1.3] }],
    ['another pass', false, fileOf(1, 2, 3, 4, 5), { platform: 'android', factors: [2.5, 2.5] }],
  ] as const)('%s: found %s', (_, found, file, recipe) => {
    expect(store.find(file, recipe)).toBe(found ? picture : undefined);
  });

  it('keeps its own copy of the bytes', () => {
    const file = fileOf(7, 7, 7);
    const own = new PreparedPictures();
    own.keep(file, ANDROID_HEADER, picture);
    file[0] = 8;
    expect(own.find(file, ANDROID_HEADER)).toBeUndefined();
    expect(own.find(fileOf(7, 7, 7), ANDROID_HEADER)).toBe(picture);
  });
});

describe('a bounded store', () => {
  it('gives up the least recently used picture beyond its number of entries', () => {
    const store = new PreparedPictures({ entries: 2, bytes: 1_000_000 });
    const [a, b, c] = [pictureOfPixels(1), pictureOfPixels(1), pictureOfPixels(1)];
    store.keep(fileOf(1), ANDROID_HEADER, a);
    store.keep(fileOf(2), ANDROID_HEADER, b);
    expect(store.find(fileOf(1), ANDROID_HEADER)).toBe(a); // now b is the least recently used
    store.keep(fileOf(3), ANDROID_HEADER, c);
    expect([fileOf(1), fileOf(2), fileOf(3)].map((file) => store.find(file, ANDROID_HEADER))).toEqual([
      a,
      undefined,
      c,
    ]);
    expect(store.held().entries).toBe(2);
  });

  it('gives up pictures to stay within its bytes, files and pixels counted', () => {
    const store = new PreparedPictures({ entries: 10, bytes: 100 });
    // Each entry holds 10 bytes of file and 40 of pixels.
    for (let n = 0; n < 3; n++) store.keep(new Uint8Array(10).fill(n), ANDROID_HEADER, pictureOfPixels(10));
    expect(store.held()).toEqual({ entries: 2, bytes: 100 });
    expect(store.find(new Uint8Array(10).fill(0), ANDROID_HEADER)).toBeUndefined();
  });

  it('does not keep a picture larger than the whole store, nor give up others for it', () => {
    const store = new PreparedPictures({ entries: 10, bytes: 100 });
    store.keep(fileOf(1), ANDROID_HEADER, pictureOfPixels(1));
    store.keep(new Uint8Array(61), ANDROID_HEADER, pictureOfPixels(10));
    expect(store.held()).toEqual({ entries: 1, bytes: 5 });
  });

  it('holds one entry for bytes kept twice', () => {
    const store = new PreparedPictures();
    const second = pictureOfPixels(2);
    store.keep(fileOf(1), ANDROID_HEADER, pictureOfPixels(2));
    store.keep(fileOf(1), ANDROID_HEADER, second);
    expect(store.held().entries).toBe(1);
    expect(store.find(fileOf(1), ANDROID_HEADER)).toBe(second);
  });
});
