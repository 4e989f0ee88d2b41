// TIFF pictures whose pieces are large (tiles, one strip for the whole
// picture, each sample in a plane of its own) are decoded a band of rows at a
// time: no step between two turns of the caller does more than a band's work,
// and the pixels are those written, as libvips reads them too.
import sharp from 'sharp';
import * as UTIF from 'utif2';
import { runSteps } from './decode_steps';
import { tiffDecoder } from './decoders/tiff';
import { WorkBudget } from './work_budget';
import { randomFrom } from '../../../tools/testing/images/random_pictures';
import { tiffInLayout, type TiffLayout } from '../../../tools/testing/images/tiff_files';

const [WIDTH, HEIGHT] = [600, 400];
/**
 * The most work one step may count: the samples of a band of 16,384 pixels of
 * four samples, or what a piece unpacks between two steps (64 KB), with room.
 * A whole piece here is 240 KB at least.
 */
const STEP_WORK = 96 * 1024;

/** Seeded samples, `samples` a pixel, with runs of repeated bytes so that PackBits has runs to code. */
function noise(samples: number): Uint8Array {
  const random = randomFrom(samples);
  const bytes = new Uint8Array(WIDTH * HEIGHT * samples);
  for (let at = 0; at < bytes.length; at++) bytes[at] = at % 97 < 20 ? 200 : Math.floor(random() * 256);
  return bytes;
}

/** The RGBA of written samples: grey repeated, alpha opaque where there is none. */
function rgbaOf(picture: Uint8Array, samples: number): Uint8Array {
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let pixel = 0; pixel < WIDTH * HEIGHT; pixel++) {
    const from = pixel * samples;
    const colour = samples === 1 ? [picture[from], picture[from], picture[from]] : picture.subarray(from, from + 3);
    rgba.set([...colour, samples === 4 ? picture[from + 3] : 255], pixel * 4);
  }
  return rgba;
}

/** Decodes the file's steps with a budget of its own, which records the most work one step spent. */
async function decodedInSteps(file: Uint8Array) {
  const budget = new WorkBudget(1 << 30);
  const image = await runSteps(tiffDecoder.decode(file), { budget });
  return { image, largestStep: budget.largestStep };
}

describe('TIFF pictures of large pieces, decoded a band of rows at a time', () => {
  const tile = { width: 256, height: 256 };
  // libvips reads all but tiles in separate planes.
  it.each<[string, Omit<TiffLayout, 'width' | 'height'>, boolean]>([
    ['one deflated strip of RGB, with the predictor', { samples: 3, compression: 'deflate', predictor: true }, true],
    ['one PackBits strip of RGB and alpha', { samples: 4, compression: 'packbits' }, true],
    ['deflated tiles of grey, with the predictor', { samples: 1, compression: 'deflate', tile, predictor: true }, true],
    ['PackBits tiles of RGB', { samples: 3, compression: 'packbits', tile }, true],
    ['uncompressed tiles of RGB and alpha', { samples: 4, compression: 'none', tile }, true],
    [
      'RGB in separate planes, one deflated strip each',
      { samples: 3, compression: 'deflate', separatePlanes: true },
      true,
    ],
    [
      'RGB and alpha in separate planes of tiles',
      { samples: 4, compression: 'packbits', separatePlanes: true, tile },
      false,
    ],
  ])('%s', async (_case, layout, libvipsReads) => {
    const picture = noise(layout.samples);
    const file = tiffInLayout(picture, { width: WIDTH, height: HEIGHT, ...layout });
    const { image, largestStep } = await decodedInSteps(file);
    expect(largestStep).toBeLessThanOrEqual(STEP_WORK);
    const written = Buffer.from(rgbaOf(picture, layout.samples));
    expect(Buffer.from(image.data).equals(written)).toBe(true);
    if (libvipsReads) expect((await sharp(file).ensureAlpha().raw().toBuffer()).equals(written)).toBe(true);
  });

  it('fax-coded (Group 4) strips of a page, a row a step, give the pixels libvips reads', async () => {
    // A page of text: black strokes on white, in the strips of 256 rows libvips writes.
    const [width, height] = [WIDTH, 1000];
    const page = new Uint8Array(width * height).map((_, at) =>
      (at % width) % 40 < 6 || Math.floor(at / width) % 30 < 3 ? 0 : 255,
    );
    const raw = { width, height, channels: 1 } as const;
    const bilevel = sharp(page, { raw }).toColourspace('b-w').tiff({ compression: 'ccittfax4', bitdepth: 1 });
    const file = new Uint8Array(await bilevel.toBuffer());
    const { image, largestStep } = await decodedInSteps(file);
    // A strip's rows take a fax decoder hundreds of kilounits of lookups.
    expect(largestStep).toBeLessThanOrEqual(STEP_WORK);
    const rgba = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : page[i >> 2]));
    expect(Buffer.from(image.data).equals(Buffer.from(rgba))).toBe(true);
    expect((await sharp(file).ensureAlpha().raw().toBuffer()).equals(Buffer.from(rgba))).toBe(true);
  });

  it.each([
    ['LZW', 'lzw'],
    ['JPEG', 'jpeg'],
  ] as const)(
    '%s tiles written by libvips, each a step, give the pixels of a whole decode',
    async (_case, compression) => {
      const picture = noise(3);
      const raw = { width: WIDTH, height: HEIGHT, channels: 3 } as const;
      const written = await sharp(picture, { raw })
        .tiff({ compression, tile: true, tileWidth: 128, tileHeight: 128 })
        .toBuffer();
      const file = new Uint8Array(written);
      const { image, largestStep } = await decodedInSteps(file);
      // A tile of 128 × 128 RGB pixels is 48 KB.
      expect(largestStep).toBeLessThanOrEqual(STEP_WORK);
      const [whole] = UTIF.decode(file.buffer);
      UTIF.decodeImage(file.buffer, whole);
      expect(Buffer.from(image.data).equals(Buffer.from(UTIF.toRGBA8(whole)))).toBe(true);
      if (compression === 'lzw') expect(Buffer.from(image.data).equals(Buffer.from(rgbaOf(picture, 3)))).toBe(true);
    },
  );
});
