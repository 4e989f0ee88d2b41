// The pictures of the standard instalment receipt: a 1000 × 300 JPEG header and a
// 500 × 100 PNG footer, drawn once per run so the bench needs no files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { bitmapFile } from '../tools/testing/images/bitmap_files';
import { drawnBmp, drawnPsd, drawnTga } from '../tools/testing/images/drawn_files';
import { drawnExr, repeatedExrChunk } from '../tools/testing/images/exr_files';
import { bitmapIcon, pngIcon } from '../tools/testing/images/icon_files';
import { randomFrom } from '../tools/testing/images/random_pictures';
import {
  floatPredictorRows,
  pictureTags,
  SHORT,
  tiffFile,
  tiffInLayout,
  type TiffLayout,
} from '../tools/testing/images/tiff_files';

export interface BenchImages {
  readonly header: Uint8Array;
  readonly footer: Uint8Array;
}

const HEADER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="300">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#1b5e20"/><stop offset="1" stop-color="#c8e6c9"/></linearGradient></defs>
  <rect width="1000" height="300" fill="white"/>
  <rect x="20" y="20" width="960" height="260" rx="30" fill="url(#g)"/>
  <circle cx="150" cy="150" r="100" fill="#fdd835" stroke="#000" stroke-width="12"/>
  <rect x="300" y="80" width="600" height="40" fill="#000"/>
  <rect x="300" y="150" width="450" height="25" fill="#333"/>
  <rect x="300" y="200" width="520" height="25" fill="#666"/>
</svg>`;

const FOOTER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="100">
  <rect width="500" height="100" fill="white"/>
  <rect x="10" y="10" width="480" height="80" rx="12" fill="none" stroke="#000" stroke-width="6"/>
  <rect x="40" y="35" width="300" height="12" fill="#000"/>
  <rect x="40" y="60" width="220" height="10" fill="#444"/>
  <circle cx="430" cy="50" r="28" fill="#888"/>
</svg>`;

/**
 * A phone photo's worth of detail: 4000 × 3000 pixels of smoothed noise at
 * quality 90, about 3.6 MB, drawn once per run beside the committed hostile files.
 */
export async function benchPhoto(): Promise<Uint8Array> {
  const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
  const create = { width: 4000, height: 3000, channels: 3, background: 'white', noise } as const;
  const grain = await sharp({ create }).png().toBuffer();
  return new Uint8Array(await sharp(grain).blur(1.2).jpeg({ quality: 90 }).toBuffer());
}

/** The photo's grain at 2000 × 1500 in CMYK, as a printer's proof would be, at quality 90. */
async function benchCmykPhoto(): Promise<Uint8Array> {
  const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
  const create = { width: 2000, height: 1500, channels: 3, background: 'white', noise } as const;
  const grain = await sharp({ create }).png().toBuffer();
  return new Uint8Array(await sharp(grain).blur(1.2).toColourspace('cmyk').jpeg({ quality: 90 }).toBuffer());
}

/**
 * A drawing's worth of detail: soft gradients with a few seeded specks and
 * hard-edged bands, which the lossless formats compress as they would a logo
 * drawn large, as 8-bit RGB samples.
 */
function gradientSamples(width: number, height: number, seed: number): Buffer {
  const random = randomFrom(seed);
  const samples = Buffer.alloc(width * height * 3);
  for (let y = 0, at = 0; y < height; y++) {
    const band = Math.floor(y / 64) % 3;
    for (let x = 0; x < width; x++, at += 3) {
      const grain = random() < 0.02 ? 6 : 0;
      samples[at] = ((x * 255) / width + grain) & 0xff;
      samples[at + 1] = ((y * 255) / height + grain) & 0xff;
      samples[at + 2] = band === 0 ? 40 : band === 1 ? 200 : (x >> 4) & 0xff;
    }
  }
  return samples;
}

const gradient = (width: number, height: number) =>
  sharp(gradientSamples(width, height, 7), { raw: { width, height, channels: 3 } });

/**
 * Grey squares of two levels either side of the printing limit, a pixel each:
 * every block of the picture shrunk for the header goes the long way through
 * the JPEG round trip, the costliest work after decoding.
 */
function nearLimitChecks(width: number, height: number): Promise<Buffer> {
  const samples = Buffer.alloc(width * height);
  for (let y = 0, at = 0; y < height; y++) for (let x = 0; x < width; x++) samples[at++] = (x + y) % 2 ? 120 : 136;
  return sharp(samples, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}

const drawnWith = async (encoded: Promise<Buffer>) => new Uint8Array(await encoded);

/**
 * 2000 × 1500 half-float RGB gradients, some past 0…1, big-endian, deflated
 * with the floating-point predictor a row a strip (as libtiff writes rows this wide).
 */
function benchFloatTiff(): Uint8Array {
  const [width, height] = [2000, 1500];
  const strips = Array.from({ length: height }, (_, y) => {
    const row = Array.from({ length: width }, (_, x) => [(x / width) * 1.5 - 0.25, y / height, 1 - x / width]).flat();
    return new Uint8Array(deflateSync(floatPredictorRows(row, width, 3, 16)));
  });
  const more = { 259: [SHORT, [8]], 317: [SHORT, [3]], 339: [SHORT, [3, 3, 3]] } as const;
  return tiffFile(pictureTags(width, height, 1, 16, 3, 2, more), strips, { bigEndian: true });
}

/**
 * Samples of a logo's kind, `samples` a pixel: gradients across and down, a
 * checker of 16-pixel squares and, with `grain`, a little noise, so that they
 * compress as drawings do (a few bytes a pixel would make them too costly to decode).
 */
function drawnSamples(width: number, height: number, samples: number, grain = true): Uint8Array {
  const bytes = new Uint8Array(width * height * samples);
  let state = 1;
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) >>> 0;
      const noise = grain ? (state >>> 29) - 4 : 0;
      const checker = ((x >> 4) ^ (y >> 4)) & 1 ? 200 : 60;
      const values = [(x * 255) / width, (y * 255) / height, checker, 255];
      for (let sample = 0; sample < samples; sample++) {
        bytes[at++] = Math.max(0, Math.min(255, Math.round(values[sample] + (sample < 3 ? noise : 0))));
      }
    }
  }
  return bytes;
}

/** A drawn TIFF of 8-bit RGB samples, deflated with the horizontal predictor, laid out as `layout` says. */
const drawnTiff =
  (width: number, height: number, layout: Partial<TiffLayout>, grain = true) =>
  async () =>
    tiffInLayout(drawnSamples(width, height, 3, grain), {
      width,
      height,
      samples: 3,
      compression: 'deflate',
      predictor: true,
      ...layout,
    });

/** The drawn samples as a picture in `format`, by sharp. */
const drawnBySharp = (width: number, height: number, format: 'png' | 'jpeg' | 'gif') => async () => {
  const raw = sharp(drawnSamples(width, height, 3, format === 'jpeg'), { raw: { width, height, channels: 3 } });
  const encoded = format === 'jpeg' ? raw.jpeg({ quality: 90 }) : format === 'gif' ? raw.gif({ dither: 0 }) : raw.png();
  return new Uint8Array(await encoded.toBuffer());
};

/** A 24-bit bitmap of the drawn samples, rows stored bottom first. */
const drawnBitmap = (width: number, height: number) => async () => {
  const samples = drawnSamples(width, height, 3, false);
  const stride = Math.ceil((width * 3) / 4) * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const row = (height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 3;
      pixels.set([samples[from + 2], samples[from + 1], samples[from]], row + x * 3);
    }
  }
  return bitmapFile({ width, height, bits: 24, pixels });
};

/** A page of text, 2000 × 3000 black strokes on white, fax-coded (Group 4) by libvips in its strips of 256 rows. */
async function faxPage(): Promise<Uint8Array> {
  const [width, height] = [2000, 3000];
  const page = new Uint8Array(width * height).map((_, at) =>
    (at % width) % 40 < 6 || Math.floor(at / width) % 30 < 3 ? 0 : 255,
  );
  const bilevel = sharp(page, { raw: { width, height, channels: 1 } }).toColourspace('b-w');
  return new Uint8Array(await bilevel.tiff({ compression: 'ccittfax4', bitdepth: 1 }).toBuffer());
}

/** Rows near the widest a receipt can print once shrunk for the header (65,535 dots). */
const WIDE = 60_000;

/** An OpenEXR picture 800 pixels wide of the committed chunk of `compression` repeated down to `height` lines. */
const repeatedChunk = (compression: string, height: number) => async () =>
  repeatedExrChunk(new Uint8Array(readFileSync(join(__dirname, 'exr_chunks', `${compression}.exr`))), height);

/** The name the photo goes by among the hostile and large pictures. */
const BENCH_PHOTO = 'photo-12mpx.jpg';

/** The large pictures drawn on each run beside the committed hostile files, by the names they go by. */
export const DRAWN_PICTURES: Readonly<Record<string, () => Promise<Uint8Array>>> = {
  [BENCH_PHOTO]: benchPhoto,
  // An icon whose bitmap entry is 2000 × 1500 pixels of 256 colours and a mask, about 3.4 MB.
  'ico-bitmap-3mpx.ico': async () => bitmapIcon(2000, 1500, 8, 1),
  'ico-bitmap-1bit-3mpx.ico': async () => bitmapIcon(2000, 1500, 1, 1),
  'ico-bitmap-24bit-1mpx.ico': async () => bitmapIcon(1000, 800, 24, 1),
  'jpeg-cmyk-3mpx.jpg': benchCmykPhoto,
  // An OpenEXR picture of 2000 × 1500 half-float RGB gradients, ZIP-compressed.
  'exr-zip-3mpx.exr': async () => drawnExr(2000, 1500, 'zip'),
  // The other formats near what their estimates let through: plain rows of noise, runs, and drawings.
  'bmp-8bit-3mpx.bmp': async () => drawnBmp(2000, 1500, 8, 3),
  'bmp-24bit-1mpx.bmp': async () => drawnBmp(1000, 1000, 24, 3),
  'bmp-32bit-1mpx.bmp': async () => drawnBmp(1000, 750, 32, 3),
  'bmp-1bit-6mpx.bmp': async () => drawnBmp(3000, 2000, 1, 3),
  'bmp-4bit-3mpx.bmp': async () => drawnBmp(2000, 1500, 4, 3),
  'bmp-rle8-24mpx.bmp': async () => drawnBmp(6000, 4000, 8, 3, true),
  'tga-plain-1mpx.tga': async () => drawnTga(1000, 1000, 5, false),
  'tga-rle-12mpx.tga': async () => drawnTga(4000, 3000, 5, true),
  'psd-plain-1mpx.psd': async () => drawnPsd(1000, 1000, 9, false),
  'psd-rle-6mpx.psd': async () => drawnPsd(3000, 2000, 9, true),
  'gif-12mpx.gif': () => drawnWith(gradient(4000, 3000).gif({ effort: 1, dither: 0 }).toBuffer()),
  'ico-png-3mpx.ico': async () => pngIcon(new Uint8Array(await gradient(2000, 1500).png().toBuffer())),
  'png-rgb-interlaced-7mpx.png': () => drawnWith(gradient(3000, 2500).png({ progressive: true }).toBuffer()),
  'png-rgb-12mpx.png': () => drawnWith(gradient(4000, 3000).png().toBuffer()),
  'png-rgb16-5mpx.png': () => drawnWith(gradient(2500, 2000).toColourspace('rgb16').png().toBuffer()),
  'png-grey-interlaced-7mpx.png': () =>
    drawnWith(gradient(3000, 2500).greyscale().png({ progressive: true }).toBuffer()),
  'png-checks-16mpx.png': () => drawnWith(nearLimitChecks(4000, 4000)),
  'png-rgba-7mpx.png': () => drawnWith(gradient(3000, 2500).ensureAlpha(0.5).png().toBuffer()),
  'png-grey16-7mpx.png': () => drawnWith(gradient(3000, 2500).toColourspace('grey16').png().toBuffer()),
  'gif-interlaced-12mpx.gif': () =>
    drawnWith(gradient(4000, 3000).gif({ effort: 1, dither: 0, progressive: true }).toBuffer()),
  'tiff-lzw-rgb16-3mpx.tif': () =>
    drawnWith(gradient(2000, 1500).toColourspace('rgb16').tiff({ compression: 'lzw' }).toBuffer()),
  'tiff-lzw-cmyk-4mpx.tif': () =>
    drawnWith(gradient(2000, 2000).toColourspace('cmyk').tiff({ compression: 'lzw' }).toBuffer()),
  'png-palette-12mpx.png': () =>
    drawnWith(gradient(4000, 3000).png({ palette: true, effort: 1, dither: 0 }).toBuffer()),
  'tiff-lzw-7mpx.tif': () => drawnWith(gradient(3000, 2500).tiff({ compression: 'lzw' }).toBuffer()),
  'tiff-deflate-7mpx.tif': () => drawnWith(gradient(3000, 2500).tiff({ compression: 'deflate' }).toBuffer()),
  'tiff-packbits-1mpx.tif': () => drawnWith(gradient(1000, 1000).tiff({ compression: 'packbits' }).toBuffer()),
  'tiff-plain-1mpx.tif': () => drawnWith(gradient(1000, 1000).tiff({ compression: 'none' }).toBuffer()),
  // TIFF pictures of 2000 × 1500 pixels whose pieces are large: one deflated strip of them all, tiles of
  // 512 × 512 pixels, and each sample in a plane of its own, one strip a plane.
  'tiff-deflate-one-strip-3mpx.tif': drawnTiff(2000, 1500, {}),
  'tiff-deflate-tiles-3mpx.tif': drawnTiff(2000, 1500, { tile: { width: 512, height: 512 } }),
  'tiff-deflate-planes-3mpx.tif': drawnTiff(2000, 1500, { separatePlanes: true }),
  'tiff-fax-page-6mpx.tif': faxPage,
  // Pictures 60,000 pixels wide in each format that holds them.
  'wide-60000.png': drawnBySharp(WIDE, 300, 'png'),
  'wide-60000.jpg': drawnBySharp(WIDE, 200, 'jpeg'),
  'wide-60000.gif': drawnBySharp(WIDE, 300, 'gif'),
  'wide-60000.bmp': drawnBitmap(WIDE, 40),
  'wide-60000.tif': drawnTiff(WIDE, 300, { rowsPerStrip: 8 }, false),
  // OpenEXR pictures of each other compression, each estimated at just under the 5 s a decoding may take.
  'exr-zips-4mpx.exr': async () => drawnExr(2000, 2100, 'zips'),
  'exr-rle-3mpx.exr': repeatedChunk('rle', 3600),
  'exr-pxr24-4mpx.exr': repeatedChunk('pxr24', 5600),
  'exr-piz-2mpx.exr': repeatedChunk('piz', 2080),
  'exr-dwaa-1mpx.exr': repeatedChunk('dwaa', 1088),
  'exr-dwab-1mpx.exr': repeatedChunk('dwab', 1536),
  'tiff-float-3mpx.tif': async () => benchFloatTiff(),
};

export async function benchImages(): Promise<BenchImages> {
  const header = await sharp(Buffer.from(HEADER_SVG)).jpeg({ quality: 90 }).toBuffer();
  const footer = await sharp(Buffer.from(FOOTER_SVG)).png().toBuffer();
  return { header: new Uint8Array(header), footer: new Uint8Array(footer) };
}
