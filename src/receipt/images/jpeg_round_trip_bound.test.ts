import { luminanceSum } from '../builder/raster_bands';
import type { RasterImage } from '../raster_image';
import { storeRgba } from './jpeg_decoder_arithmetic';
import { jpegRoundTrip, PASS_DRIFT, unclampedByPass } from './jpeg_round_trip';
import {
  colourDrifts,
  decoderColour,
  decoderInverse,
  inverseTransform,
  plainArithmetic,
  sampleBound,
} from '../../../tools/testing/images/round_trip_bound';
import { randomFrom } from '../../../tools/testing/images/random_pictures';

describe('the bound on how far the JPEG pass moves a pixel', () => {
  it('is worked out on the decoder transform itself: written out in terms of its arithmetic, it gives what inverseDct gives', () => {
    const random = randomFrom(7);
    for (let trial = 0; trial < 2000; trial++) {
      const block = new Int32Array(64);
      // Some rows and columns with only their first value, so that both shortcuts are taken too.
      const density = [0, 0.05, 0.3, 1][trial % 4];
      for (let k = 0; k < 64; k++) {
        if (k === 0 || random() < density) block[k] = Math.round((random() * 2 - 1) * (k === 0 ? 1024 : 700));
      }
      const plain = inverseTransform(plainArithmetic, Array.from(block));
      expect(plain).toEqual(Array.from(decoderInverse(block)));
    }
  });

  it('holds: no sample of a component moves by more than the pass allows for', () => {
    const bound = sampleBound();
    expect(bound.forward).toBeLessThan(3e-6);
    expect(bound.spread).toBeLessThan(6.98);
    expect(bound.inverse).toBeLessThan(1.02);
    expect(bound.levels).toBeLessThanOrEqual(PASS_DRIFT.sample);
  });

  it('holds for the colours: the encoder and decoder conversions alone move no colour of the 2^24 further than it allows for', () => {
    const [red, green, blue, luma] = colourDrifts();
    [red, green, blue].forEach((drift, channel) => expect(drift).toBeLessThanOrEqual(PASS_DRIFT.colours[channel]));
    expect(luma).toBeLessThanOrEqual(PASS_DRIFT.encoderLuma);
  }, 120_000);

  it('takes the decoder colours as storeRgba stores them, clamped and cut to whole levels', () => {
    const pixel = new Uint8Array(4);
    const clamp = (value: number) => Math.floor(Math.min(255, Math.max(0, value)));
    const mismatches: string[] = [];
    for (let y = 0; y < 256; y += 3) {
      for (let cb = 0; cb < 256; cb += 5) {
        for (let cr = 0; cr < 256; cr += 7) {
          storeRgba(pixel, 0, y, cb, cr);
          const expected = decoderColour(y, cb, cr).map(clamp);
          if (expected.some((value, c) => value !== pixel[c])) mismatches.push(`${y},${cb},${cr}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  /** Blocks made to move as far as they can: extremes in checkers and stripes, single spikes, saturated noise, ramps across the limit. */
  const adversarial = (seed: number): RasterImage => {
    const random = randomFrom(seed);
    const width = 8 * 24;
    const height = 8 * 16;
    const data = new Uint8Array(width * height * 4);
    const palette = [
      [0, 0, 0],
      [255, 255, 255],
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
      [0, 255, 255],
      [255, 0, 255],
    ];
    for (let by = 0; by < height / 8; by++) {
      for (let bx = 0; bx < width / 8; bx++) {
        const kind = (by * 24 + bx) % 7;
        const a = palette[Math.floor(random() * 8)];
        const b = palette[Math.floor(random() * 8)];
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            let colour: readonly number[];
            if (kind === 0) colour = (x + y) % 2 === 0 ? a : b;
            else if (kind === 1) colour = x % 2 === 0 ? a : b;
            else if (kind === 2) colour = x === 3 && y === 4 ? a : b;
            else if (kind === 3) colour = palette[Math.floor(random() * 8)];
            else if (kind === 4) colour = [0, 1, 2].map(() => Math.floor(random() * 256));
            else if (kind === 6) colour = [0, 1, 2].map(() => 20 + Math.floor(random() * 216));
            else colour = [0, 1, 2].map((c) => (c === 1 ? 110 + 4 * x + y : 100 + 6 * y + (a[c] >> 5)));
            data.set([...colour, 255], ((by * 8 + y) * width + bx * 8 + x) * 4);
          }
        }
      }
    }
    return { width, height, data };
  };

  it.each([1, 2, 3, 4, 5, 6])(
    'holds on adversarial blocks (seed %i): no luminance sum moves as far as the margin',
    (seed) => {
      const image = adversarial(seed);
      const passed = jpegRoundTrip(image);
      const drifts = [1 + 1.402, 1 + 0.3441363 + 0.71413636, 1 + 1.772];
      let worstSum = 0;
      let worstUnclamped = 0;
      const worst = [0, 0, 0];
      for (let at = 0; at < image.width * image.height * 4; at += 4) {
        const before = luminanceSum(image.data[at], image.data[at + 1], image.data[at + 2]);
        const after = luminanceSum(passed.data[at], passed.data[at + 1], passed.data[at + 2]);
        worstSum = Math.max(worstSum, Math.abs(after - before));
        if (unclampedByPass(image.data[at], image.data[at + 1], image.data[at + 2])) {
          worstUnclamped = Math.max(worstUnclamped, Math.abs(after - before));
        }
        for (let c = 0; c < 3; c++) worst[c] = Math.max(worst[c], Math.abs(passed.data[at + c] - image.data[at + c]));
      }
      expect(worstSum).toBeLessThan(PASS_DRIFT.luminanceSum);
      expect(worstUnclamped).toBeLessThan(PASS_DRIFT.unclampedLuminanceSum);
      worst.forEach((drift, c) =>
        expect(drift).toBeLessThan(PASS_DRIFT.colours[c] + PASS_DRIFT.sample * drifts[c] + 1),
      );
    },
  );
});
