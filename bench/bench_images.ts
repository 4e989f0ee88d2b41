// The pictures of the standard instalment receipt: a 1000 × 300 JPEG header and a
// 500 × 100 PNG footer, drawn once per run so the bench needs no files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { drawnExr, repeatedExrChunk } from '../tools/testing/images/exr_files';
import { bitmapIcon } from '../tools/testing/images/icon_files';
import { floatPredictorRows, pictureTags, SHORT, tiffFile } from '../tools/testing/images/tiff_files';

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
  'jpeg-cmyk-3mpx.jpg': benchCmykPhoto,
  // An OpenEXR picture of 2000 × 1500 half-float RGB gradients, ZIP-compressed.
  'exr-zip-3mpx.exr': async () => drawnExr(2000, 1500, 'zip'),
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
