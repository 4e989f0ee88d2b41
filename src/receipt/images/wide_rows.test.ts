// Pictures whose rows come near the widest a receipt can print (65,535 dots
// once shrunk): a row holds more pixels than a band, so the stages that went a
// row (or a row of blocks) at a time cut the row into pieces between the
// caller's turns, and the pixels stay those of the whole row's work.
import * as bmpLibrary from 'bmp-ts';
import { Buffer } from 'buffer';
import { decodeSteps } from 'jpeg-js';
import sharp from 'sharp';
import { prepareRasterBands, rasterBands } from '../builder/raster_bands';
import { decodeImageFile, decodeShrunkImageFile } from './decoder_chain';
import { PIXELS_PER_STEP, runAtOnce, runSteps } from './decode_steps';
import { keptJpegLines, keptSamples } from './decoders/jpeg_shrunk';
import { BLOCKS_PER_STEP } from './decoders/jpeg_coding';
import { tiffDecoder } from './decoders/tiff';
import { jpegRoundTrip, jpegRoundTripInSteps } from './jpeg_round_trip';
import { scaledSize, scaleNearest } from './scale_nearest';
import { turnUpright } from './upright';
import { WorkBudget } from './work_budget';
import { firstDifference, randomFrom, randomPicture } from '../../../tools/testing/images/random_pictures';
import { tiffInLayout } from '../../../tools/testing/images/tiff_files';
import { bitmapFile } from '../../../tools/testing/images/bitmap_files';

const WIDE = 60_000;

/** Seeded noise bytes. */
function noise(count: number, seed: number): Uint8Array {
  const random = randomFrom(seed);
  return Uint8Array.from({ length: count }, () => Math.floor(random() * 256));
}

/** Turns the caller gets when every reading of the clock finds a slice's time gone: one after each band but the last. */
function slicing() {
  let now = 0;
  const counted = { turns: 0 };
  return { counted, driving: { betweenSteps: async () => void counted.turns++, now: () => (now += 10) } };
}

describe('rows wider than a band', () => {
  it('go through the bitmap library a band of columns at a time, giving its pixels', async () => {
    const [width, height] = [WIDE, 3];
    const stride = Math.ceil((width * 3) / 4) * 4;
    const file = bitmapFile({ width, height, bits: 24, pixels: noise(stride * height, 3) });
    const whole = bmpLibrary.decode(Buffer.from(file), { toRGBA: true });
    const expected = Uint8Array.from(whole.data).map((value, i) => (i % 4 === 3 ? 255 : value));
    const decode = jest.spyOn(bmpLibrary, 'decode');
    const image = await decodeImageFile(file, undefined);
    // Each call is one band; its width is in the header it is handed.
    const widest = Math.max(...decode.mock.calls.map(([part]) => part.readInt32LE(18)));
    decode.mockRestore();
    expect(widest).toBeLessThanOrEqual(PIXELS_PER_STEP);
    expect(Buffer.from(image.data).equals(Buffer.from(expected))).toBe(true);
  });

  it('pass through JPEG a piece of a row of blocks at a time, giving the whole pass’s pixels', async () => {
    const picture = randomPicture(24_000, 16, 7);
    const { counted, driving } = slicing();
    const passed = await jpegRoundTripInSteps(picture, driving);
    // Bands of 4,096 pixels: 8 rows of 512 columns.
    expect(counted.turns + 1).toBeGreaterThanOrEqual((24_000 * 16) / 4096);
    expect(firstDifference(passed, jpegRoundTrip(picture))).toBeUndefined();
  });

  it('of JPEG blocks are transformed a step of blocks at a time when only the kept pixels are decoded', async () => {
    const raw = { width: WIDE, height: 16, channels: 1 } as const;
    const file = new Uint8Array(
      await sharp(noise(WIDE * 16, 5), { raw })
        .jpeg({ quality: 90 })
        .toBuffer(),
    );
    const kept = keptJpegLines(file, 2.5);
    if (kept === undefined) throw new Error('a grey JPEG that shrinks keeps lines');
    const [component] = runAtOnce(decodeSteps(file, { coefficientsOnly: true })).components;
    const steps = keptSamples(component, kept.columns, kept.rows);
    let yields = 0;
    while (!steps.next().done) yields++;
    // Two rows of 7,500 blocks.
    expect(yields + 1).toBeGreaterThanOrEqual((2 * WIDE) / 8 / BLOCKS_PER_STEP);
  });

  it('of a JPEG shrunk as it is decoded are turned upright as a whole decode turns them', async () => {
    const raw = { width: WIDE, height: 40, channels: 3 } as const;
    const mirrored = sharp(noise(WIDE * 40 * 3, 9), { raw })
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 2 });
    const file = new Uint8Array(await mirrored.toBuffer());
    const { counted, driving } = slicing();
    const shrunk = await decodeShrunkImageFile(file, undefined, 2.5, driving);
    const whole = turnUpright(await decodeImageFile(file, undefined));
    expect(firstDifference(shrunk, scaleNearest(whole, scaledSize(whole, 2.5)))).toBeUndefined();
    expect(counted.turns).toBeGreaterThan(0);
  });

  it('of a prepared picture are made dots a step of rows at a time, ahead of the print, which copies them', () => {
    const picture = randomPicture(24_000, 48, 13);
    const steps = prepareRasterBands(picture);
    let yields = 0;
    while (!steps.next().done) yields++;
    // Steps of 65,536 pixels: two rows of 24,000 a step.
    expect(yields + 1).toBeGreaterThanOrEqual((24_000 * 48) / (64 * 1024));
    const copy = { ...picture, data: picture.data.slice() };
    expect(Buffer.from(rasterBands(picture)).equals(Buffer.from(rasterBands(copy)))).toBe(true);
    expect(rasterBands(picture)).toBe(rasterBands(picture));
  });

  it('of a TIFF strip are handed to the TIFF library a row at a time', async () => {
    const [width, height] = [WIDE, 16];
    const picture = noise(width * height * 3, 11);
    const file = tiffInLayout(picture, {
      width,
      height,
      samples: 3,
      compression: 'deflate',
      rowsPerStrip: 8,
      predictor: true,
    });
    const budget = new WorkBudget(1 << 30);
    const image = await runSteps(tiffDecoder.decode(file), { budget });
    // A row's samples, and what the strips' check inflates between two steps.
    expect(budget.largestStep).toBeLessThanOrEqual(width * 3 + 64 * 1024);
    const expected = new Uint8Array(width * height * 4);
    for (let pixel = 0; pixel < width * height; pixel++) {
      expected.set([...picture.subarray(pixel * 3, pixel * 3 + 3), 255], pixel * 4);
    }
    expect(Buffer.from(image.data).equals(Buffer.from(expected))).toBe(true);
  });
});
