// Large pictures within the size limits, and legal files that would hold the
// JS thread for seconds or take more memory than a phone has: each is decoded
// in slices with the caller's turn between them, or refused before decoding
// with a line saying why.
import { decode as decodeBmpWithLibrary } from 'bmp-ts';
import { Buffer } from 'buffer';
import sharp from 'sharp';
import TGA from 'tga-js';
import * as UTIF from 'utif2';
import decodeIco from 'decode-ico';
import { decode as decodeJpegWithLibrary } from 'jpeg-js';
import parseExr from 'parse-exr';
import { decodeShrunkImageFile } from './decoder_chain';
import { alphaByte, srgbByte } from './decoders/linear_light';
import { exactArrayBuffer } from './header_readers';
import { withoutLowDepthInterlace } from './decoders/png_adam7';
import { pngRowsLimit } from './decoders/png_inflation';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { drawnExr } from '../../../tools/testing/images/exr_files';
import { bitmapIcon } from '../../../tools/testing/images/icon_files';
import { drawnTga } from '../../../tools/testing/images/drawn_files';
import { bitmapFile } from '../../../tools/testing/images/bitmap_files';
import { tgaDecoder } from './decoders/tga';

/** Decodes for a header, the clock finding a slice's time gone at each reading; gives the image and the turns. */
async function decodedInSlices(file: Uint8Array) {
  let now = 0;
  let turns = 0;
  const image = await decodeShrunkImageFile(file, undefined, 2.5, {
    betweenSteps: async () => void turns++,
    now: () => (now += 10),
  });
  return { image, turns };
}

describe('large files refused before they are decoded', () => {
  it.each([
    [
      'a JPEG of 64 refinement scans over 6000 × 6000 pixels, each one end-of-band run',
      'jpeg-refinement-scans.jpg',
      /^6000×6000 pixels of this JPEG file would take about 1\d\d\.\d s to decode \(at most 5 s\)$/,
    ],
    [
      'a JPEG of 6324 × 6324 pixels at 4:4:4, whose blocks take 1.2 GB',
      'jpeg-444-6324.jpg',
      /^6324×6324 pixels of this JPEG file would take 8\d\d MB to decode \(at most 320 MB\)$/,
    ],
    [
      'a flat PNG of 40 megapixels',
      'png-flat-40mpx.png',
      /^6324×6324 pixels of this PNG file would take 444 MB to decode \(at most 320 MB\)$/,
    ],
    [
      'a PSD 300,000 pixels wide, which shrinks past what a JPEG can hold',
      'psd-300000-wide.psd',
      /^300000×133 pixels shrink to 120000×53, which cannot be printed \(at most 65535 on a side\)$/,
    ],
    [
      'a TIFF of 64-bit floating-point samples',
      'tiff-float64.tif',
      /^could not be decoded as TIFF: 64-bit samples are not supported \(at most 32\)$/,
    ],
  ])('%s', async (_case, name, message) => {
    await expect(decodeShrunkImageFile(fixture(`hostile/${name}`), undefined, 2.5)).rejects.toThrow(message);
  });
});

describe('large files decoded in slices, the caller getting its turn between them', () => {
  it('decodes a 12-megapixel JPEG of 4:2:0 blocks in more than a hundred slices', async () => {
    const { image, turns } = await decodedInSlices(fixture('hostile/jpeg-12mpx.jpg'));
    expect([image.width, image.height]).toEqual([1600, 1200]);
    // Every block's coefficients are 0: mid grey.
    expect(Array.from(image.data.subarray(0, 4))).toEqual([128, 128, 128, 255]);
    expect(turns).toBeGreaterThan(100);
  });

  it('de-interlaces a 1-bit interlaced PNG of 12 megapixels in more than a hundred steps', async () => {
    const file = fixture('hostile/png-1bit-interlaced-12mpx.png');
    const steps = withoutLowDepthInterlace(file, 1, pngRowsLimit(file, 1));
    let yields = 0;
    while (!steps.next().done) yields++;
    expect(yields).toBeGreaterThan(100);
    const { image, turns } = await decodedInSlices(file);
    expect([image.width, image.height]).toEqual([1600, 1200]);
    // White outside the black disc, black at its centre.
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 1600 + x) * 4, (y * 1600 + x) * 4 + 4));
    expect([at(0, 0), at(800, 600)]).toEqual([
      [255, 255, 255, 255],
      [0, 0, 0, 255],
    ]);
    expect(turns).toBeGreaterThan(100);
  });

  it('walks the packets of a run-length TGA a band at a time before unpacking them', () => {
    // Cut short, the file is refused once its packets have been walked: after a band of them at a time.
    const whole = drawnTga(1000, 1000, 7, true);
    const steps = tgaDecoder.decode(whole.subarray(0, whole.length - 100));
    let yields = 0;
    expect(() => {
      while (!steps.next().done) yields++;
    }).toThrow(/^the file ends after \d+ of its 1000000 pixels$/);
    expect(yields).toBeGreaterThanOrEqual(50);
  });

  it('decodes a run-length bitmap of 36 megapixels in more than a hundred slices', async () => {
    const { image, turns } = await decodedInSlices(fixture('hostile/bmp-rle4-36mpx.bmp'));
    expect([image.width, image.height]).toEqual([2400, 2400]);
    expect(turns).toBeGreaterThan(100);
  });
});

describe('run-length bitmaps drawn as the bitmap library draws them', () => {
  /** A 16-colour (4-bit) or 256-colour (8-bit) bitmap of 12 × 4 pixels with the given runs. */
  function runLengthBitmap(bits: 4 | 8, runs: readonly number[], topFirst = false) {
    const colours = bits === 4 ? 16 : 256;
    const palette = new Uint8Array(4 * colours);
    for (let i = 0; i < colours; i++) palette.set([(i * 37) & 255, (i * 91) & 255, (i * 53) & 255, 0], 4 * i);
    const [height, compression] = [topFirst ? -4 : 4, bits === 4 ? 2 : 1];
    return bitmapFile({ width: 12, height, bits, compression, palette, pixels: Uint8Array.from(runs) });
  }

  const library = (file: Uint8Array) => {
    const bmp = decodeBmpWithLibrary(Buffer.from(file), { toRGBA: true });
    const data = Uint8Array.from(bmp.data);
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return data;
  };

  it.each([
    // Runs of one and of two colours, a run past the row's end, absolute pixels, a move, an early row end.
    ['4-bit', 4, [4, 0x12, 3, 0x33, 0, 5, 0x45, 0x67, 0x80, 0, 0, 0, 12, 0xab, 0, 2, 2, 1, 5, 0xcd, 0, 1]],
    ['8-bit', 8, [4, 7, 0, 3, 9, 10, 11, 0, 5, 200, 0, 0, 0, 2, 3, 1, 13, 250, 0, 0, 2, 40, 0, 1]],
  ] as const)('%s runs', async (_case, bits, runs) => {
    for (const topFirst of [false, true]) {
      const file = runLengthBitmap(bits, runs, topFirst);
      const whole = await decodeShrunkImageFile(file, undefined, 1);
      expect(Array.from(whole.data)).toEqual(Array.from(library(file)));
    }
  });
});

describe('uncompressed bitmaps decoded a band of rows at a time', () => {
  /** A bitmap of `width` × `height` noise pixels at `bits` per pixel, rows stored bottom first unless `topFirst`. */
  function noiseBitmap(width: number, height: number, bits: 8 | 24, topFirst: boolean) {
    const paletteBytes = bits === 8 ? 4 * 256 : 0;
    const stride = Math.ceil((width * bits) / 32) * 4;
    // The palette and the pixels are noise alike.
    const noise = new Uint8Array(paletteBytes + stride * height);
    let state = 7;
    for (let at = 0; at < noise.length; at++) {
      state = (state * 1103515245 + 12345) >>> 0;
      noise[at] = state >>> 24;
    }
    return bitmapFile({
      width,
      height: topFirst ? -height : height,
      bits,
      palette: noise.subarray(0, paletteBytes),
      pixels: noise.subarray(paletteBytes),
    });
  }

  it.each([
    [8, false],
    [8, true],
    [24, false],
    [24, true],
  ] as const)(
    'gives the library’s pixels of a %i-bit bitmap (rows top first: %s), in slices',
    async (bits, topFirst) => {
      const file = noiseBitmap(333, 150, bits, topFirst);
      let now = 0;
      let turns = 0;
      const image = await decodeShrunkImageFile(file, undefined, 1, {
        betweenSteps: async () => void turns++,
        now: () => (now += 10),
      });
      const whole = decodeBmpWithLibrary(Buffer.from(file), { toRGBA: true });
      const expected = Uint8Array.from(whole.data).map((value, i) => (i % 4 === 3 ? 255 : value));
      expect(Buffer.from(image.data).equals(Buffer.from(expected))).toBe(true);
      // 49 rows of 333 pixels a band: four bands.
      expect(turns).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('bitmap entries of icons decoded a band of rows at a time', () => {
  it.each([1, 4, 8, 24, 32] as const)('gives the library’s pixels of a %i-bit entry, in slices', async (bits) => {
    const file = bitmapIcon(333, 150, bits, bits);
    let now = 0;
    let turns = 0;
    const image = await decodeShrunkImageFile(file, undefined, 1, {
      betweenSteps: async () => void turns++,
      now: () => (now += 10),
    });
    const [whole] = decodeIco(file);
    expect([image.width, image.height]).toEqual([333, 150]);
    expect(Buffer.from(image.data).equals(Buffer.from(whole.data))).toBe(true);
    // 49 rows of 333 pixels a band: four bands.
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});

describe('OpenEXR scan lines decoded a band at a time', () => {
  it.each(['none', 'zips', 'zip'] as const)(
    'gives the library’s samples of %s scan lines, in slices',
    async (compression) => {
      const file = drawnExr(333, 150, compression, 5);
      let now = 0;
      let turns = 0;
      const image = await decodeShrunkImageFile(file, undefined, 1, {
        betweenSteps: async () => void turns++,
        now: () => (now += 10),
      });
      const whole = parseExr(exactArrayBuffer(file), 1015);
      // The library's linear samples, bottom row first, as sRGB bytes.
      const expected = new Uint8Array(333 * 150 * 4);
      for (let y = 0; y < 150; y++) {
        for (let x = 0; x < 333; x++) {
          const from = ((149 - y) * 333 + x) * 4;
          const to = (y * 333 + x) * 4;
          for (let c = 0; c < 3; c++) expected[to + c] = srgbByte(whole.data[from + c]);
          expected[to + 3] = alphaByte(whole.data[from + 3]);
        }
      }
      expect(Buffer.from(image.data).equals(Buffer.from(expected))).toBe(true);
      expect(turns).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('CMYK JPEG pictures turned into pixels a band of rows at a time', () => {
  it('gives the library’s pixels of a whole decode, in slices', async () => {
    const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
    const grain = await sharp({ create: { width: 333, height: 150, channels: 3, background: 'white', noise } })
      .png()
      .toBuffer();
    const file = new Uint8Array(await sharp(grain).toColourspace('cmyk').jpeg({ quality: 90 }).toBuffer());
    let now = 0;
    let turns = 0;
    const image = await decodeShrunkImageFile(file, undefined, 1, {
      betweenSteps: async () => void turns++,
      now: () => (now += 10),
    });
    const whole = decodeJpegWithLibrary(file, { useTArray: true, formatAsRGBA: true });
    expect([image.width, image.height]).toEqual([333, 150]);
    expect(Buffer.from(image.data).equals(Buffer.from(whole.data))).toBe(true);
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});

describe('TIFF strips decoded a band at a time', () => {
  it.each([
    ['LZW, 8-bit, with the horizontal predictor', 'lzw', 'srgb'],
    ['LZW, 16-bit, with the horizontal predictor', 'lzw', 'rgb16'],
    ['deflate', 'deflate', 'srgb'],
    ['uncompressed', 'none', 'srgb'],
  ] as const)('gives the library’s pixels of %s strips, in slices', async (_case, compression, colourspace) => {
    const noise = { type: 'gaussian', mean: 128, sigma: 50 } as const;
    const picture = sharp({ create: { width: 300, height: 200, channels: 3, background: 'white', noise } });
    const tiff = await sharp(await picture.png().toBuffer())
      .toColourspace(colourspace)
      .tiff({ compression, predictor: compression === 'none' ? 'none' : 'horizontal' })
      .toBuffer();
    const file = new Uint8Array(tiff);
    let now = 0;
    let turns = 0;
    const image = await decodeShrunkImageFile(file, undefined, 1, {
      betweenSteps: async () => void turns++,
      now: () => (now += 10),
    });
    const [ifd] = UTIF.decode(file.buffer);
    UTIF.decodeImage(file.buffer, ifd);
    expect(Buffer.from(image.data).equals(Buffer.from(UTIF.toRGBA8(ifd)))).toBe(true);
    // 60,000 pixels: bands of about 16,384.
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});

describe('TGA pictures decoded a band of rows at a time', () => {
  /** Noise of `count` bytes. */
  const noise = (count: number, seed: number) => {
    let state = seed;
    return Uint8Array.from({ length: count }, () => (state = (state * 1103515245 + 12345) >>> 0) >>> 24);
  };
  /** A TGA of 333 × 150 pixels of `type` and `depth`, stored from `origin` (the descriptor's bits 4 and 5). */
  function tgaOf(type: number, depth: number, origin: number) {
    const [width, height] = [333, 150];
    const mapped = type === 1 || type === 9;
    const header = new Uint8Array(18);
    header.set([0, mapped ? 1 : 0, type, 0, 0, mapped ? 0 : 0, mapped ? 1 : 0, mapped ? 24 : 0]);
    new DataView(header.buffer).setUint16(12, width, true);
    new DataView(header.buffer).setUint16(14, height, true);
    header[16] = depth;
    header[17] = origin | (depth === 32 ? 8 : 0);
    const colourMap = mapped ? noise(256 * 3, 3) : new Uint8Array(0);
    const size = depth / 8;
    const pixels = noise(width * height * size, 5);
    if (type < 9) return Uint8Array.from([...header, ...colourMap, ...pixels]);
    // Packets of 1 to 128 pixels, runs and raw ones in turn, the last one ending with the picture.
    const packets: number[] = [];
    for (let at = 0, k = 0; at < pixels.length; k++) {
      const count = Math.min(1 + ((k * 37) % 128), (pixels.length - at) / size);
      if (k % 2 === 0) {
        packets.push(0x80 | (count - 1), ...pixels.subarray(at, at + size));
      } else {
        packets.push(count - 1, ...pixels.subarray(at, at + count * size));
      }
      at += count * size;
    }
    return Uint8Array.from([...header, ...colourMap, ...packets]);
  }

  it.each([
    ['true colour, 24-bit', 2, 24],
    ['true colour, 32-bit', 2, 32],
    ['grey', 3, 8],
    ['colour-mapped', 1, 8],
    ['run-length true colour, 24-bit', 10, 24],
    ['run-length colour-mapped', 9, 8],
  ])('gives the library’s pixels of %s, from each corner, in slices', async (_case, type, depth) => {
    for (const origin of [0x00, 0x10, 0x20, 0x30]) {
      const file = tgaOf(type, depth, origin);
      let now = 0;
      let turns = 0;
      const image = await decodeShrunkImageFile(file, undefined, 1, {
        betweenSteps: async () => void turns++,
        now: () => (now += 10),
      });
      const tga = new TGA();
      tga.load(file);
      const whole = tga.getImageData({ width: 333, height: 150, data: new Uint8ClampedArray(333 * 150 * 4) });
      expect(Buffer.from(image.data).equals(Buffer.from(whole.data))).toBe(true);
      expect(turns).toBeGreaterThanOrEqual(3);
    }
  });
});
