// Pictures in the rarer forms of their format print as libjpeg and libtiff
// read them; files cut short, and files that are not pictures at all, are
// refused in one line that says what the file is or what is wrong with it.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { decodeImageFile, decodeShrunkImageFile } from './decoder_chain';
import { firstMismatch, fixture, PATTERN, patternColourAt } from '../../../tools/testing/images/fixture_images';
import { floatBytes, floatPredictorRows, pictureTags, SHORT, tiffFile } from '../../../tools/testing/images/tiff_files';

/** What libvips decodes of the file: the size, each pixel's channels, and how many there are. */
async function libvips(file: Uint8Array, depth: 'uchar' | 'float' = 'uchar') {
  const { data, info } = await sharp(file).raw({ depth }).toBuffer({ resolveWithObject: true });
  const values = depth === 'float' ? new Float32Array(data.buffer, data.byteOffset, data.length / 4) : data;
  const at = (x: number, y: number) => (y * info.width + x) * info.channels;
  const pixel = (x: number, y: number) => Array.from(values.subarray(at(x, y), at(x, y) + info.channels));
  return { width: info.width, height: info.height, channels: info.channels, pixel };
}

// The app decodes shrinking as it goes (a JPEG only where the shrinking keeps pixels); by a factor of 1 it keeps all.
const unshrunk = [
  ['decoded whole', (file: Uint8Array) => decodeImageFile(file, undefined)],
  ['decoded shrinking by 1', (file: Uint8Array) => decodeShrunkImageFile(file, undefined, 1)],
] as const;

describe.each(unshrunk)('pictures in rarer forms, as libjpeg and libtiff read them, %s', (_how, decode) => {
  it.each([
    // Neither JFIF nor Adobe segment: its components' names say RGB.
    ['a JPEG whose components are named R, G and B', 'rare/jpeg-rgb-component-ids.jpg', 8],
    ['a 1-bit TIFF whose bytes hold their first pixel in the lowest bit', 'rare/tiff-fill-order-2.tif', 0],
    ['a 1-bit LZW TIFF whose coded bytes hold their first bit in the lowest', 'rare/tiff-fill-order-2-lzw.tif', 0],
    ['a TIFF whose colours are stored multiplied by their alpha', 'rare/tiff-premultiplied.tif', 1],
  ])('%s', async (_case, name, tolerance) => {
    const file = fixture(name);
    const ours = await decode(file);
    const theirs = await libvips(file);
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    const colour = (x: number, y: number) => {
      const pixel = theirs.pixel(x, y);
      return [pixel[0], pixel[Math.min(1, theirs.channels - 1)], pixel[Math.min(2, theirs.channels - 1)]] as const;
    };
    expect(firstMismatch(ours, colour, tolerance)).toBeUndefined();
  });

  it.each(['rare/tiff-fill-order-2.tif', 'rare/tiff-fill-order-2-lzw.tif'])(
    'reads %s lowest bit first',
    async (name) => {
      // Each row, first pixel first: 1111 1110, 1111 1100, 1111 0000 (0 is black).
      const image = await decode(fixture(name));
      const whitePixels = [7, 6, 4];
      const expected = (x: number) => (x % 8 < whitePixels[Math.trunc(x / 8)] ? 255 : 0);
      expect(firstMismatch(image, (x) => [expected(x), expected(x), expected(x)], 0)).toBeUndefined();
    },
  );

  it('undoes the floating-point predictor of a TIFF of 32-bit samples', async () => {
    const file = fixture('rare/tiff-float-predictor.tif');
    const ours = await decode(file);
    const theirs = await libvips(file, 'float');
    const grey = (x: number, y: number) => Math.round(theirs.pixel(x, y)[0] * 255);
    // A ramp from 0 to 1 across, darker down the rows.
    expect([theirs.pixel(0, 0)[0], theirs.pixel(255, 0)[0]]).toEqual([0, 1]);
    expect(firstMismatch(ours, (x, y) => [grey(x, y), grey(x, y), grey(x, y)], 0)).toBeUndefined();
  });

  it('widens the 5 and 6 bits of a 16-bit bitmap to the whole 8: its white is 255, 255, 255', async () => {
    const image = await decode(fixture('rare/bmp-565.bmp'));
    expect([image.width, image.height]).toEqual([PATTERN.width, PATTERN.height]);
    expect(firstMismatch(image, (x, y) => patternColourAt(image, x, y), 0)).toBeUndefined();
  });
});

type FloatBits = 16 | 24 | 32;
type Rgb = readonly [number, number, number];

// Floating-point samples of 0…1 from black to white, a few of them past either end. libvips reads a float RGB
// picture as linear light (scRGB); a float grey one it takes as levels of 0…255, which would print black, so grey
// floats are read as their values times 255, clamped as libvips clamps when it makes 8-bit levels.
const FLOATS = [-0.5, 0, 0.25, 0.5, 0.75, 1, 1.5, 2];
// Grey: each clamped to 0…1, times 255.
const GREY_LEVELS = [0, 0, 64, 128, 191, 255, 255, 255];
// RGB, linear light: each clamped to 0…1, encoded as sRGB (0.25 → 0.537, 0.5 → 0.735, 0.75 → 0.881), times 255.
const SRGB_LEVELS = [0, 0, 137, 188, 225, 255, 255, 255];
/** The channels of the RGB picture's pixel `x`, as indices into the values: each channel runs its own way. */
const rgbIndices = (x: number) => [x, 7 - x, (x + 2) % 8] as const;

/** An 8 × 1 TIFF of the float values, grey or RGB, in either byte order, uncompressed or deflated with the predictor. */
function floatTiff(colours: 1 | 3, bits: FloatBits, bigEndian: boolean, predictor: boolean): Uint8Array {
  const values = colours === 1 ? FLOATS : FLOATS.flatMap((_, x) => rgbIndices(x).map((i) => FLOATS[i]));
  const strip = predictor
    ? deflateSync(floatPredictorRows(values, FLOATS.length, colours, bits))
    : floatBytes(values, bits, bigEndian);
  const tags = pictureTags(FLOATS.length, 1, 1, bits, colours, colours === 1 ? 1 : 2, {
    259: [SHORT, [predictor ? 8 : 1]],
    317: [SHORT, [predictor ? 3 : 1]],
    339: [SHORT, Array<number>(colours).fill(3)],
  });
  return tiffFile(tags, [strip], { bigEndian });
}
/** The RGB float picture, 32-bit big-endian, each channel in a plane (a strip) of its own. */
function planarFloatTiff(): Uint8Array {
  const planes = [0, 1, 2].map((c) =>
    floatBytes(
      FLOATS.map((_, x) => FLOATS[rgbIndices(x)[c]]),
      32,
      true,
    ),
  );
  const tags = pictureTags(FLOATS.length, 1, 1, 32, 3, 2, { 284: [SHORT, [2]], 339: [SHORT, [3, 3, 3]] });
  return tiffFile(tags, planes, { bigEndian: true });
}
const greyExpected = (x: number): Rgb => [GREY_LEVELS[x], GREY_LEVELS[x], GREY_LEVELS[x]];
const rgbExpected = (x: number): Rgb => {
  const [r, g, b] = rgbIndices(x);
  return [SRGB_LEVELS[r], SRGB_LEVELS[g], SRGB_LEVELS[b]];
};

// Linear RGB light stored times its alpha (associated): each pixel's colour and alpha, before the multiplying.
const PREMULTIPLIED_FLOATS = [
  [0.25, 0.5, 0.75, 0.5],
  [1, 0.25, 0, 1],
  [0.5, 0.5, 0.5, 0],
  [1.5, 0.5, -0.25, 0.4],
];
/** A 4 × 1 RGBA TIFF of float samples of `bits`, the colours stored times their alpha. */
function premultipliedFloatTiff(bits: 16 | 32): Uint8Array {
  const values = PREMULTIPLIED_FLOATS.flatMap(([r, g, b, alpha]) => [r * alpha, g * alpha, b * alpha, alpha]);
  const tags = pictureTags(4, 1, 1, bits, 4, 2, { 338: [SHORT, [1]], 339: [SHORT, [3, 3, 3, 3]] });
  return tiffFile(tags, [floatBytes(values, bits, false)]);
}
// Divided back, clamped and encoded as sRGB; where nothing shows, black. Alpha times 255.
const PREMULTIPLIED_FLOATS_EXPECTED: readonly Rgb[] = [
  [137, 188, 225],
  [255, 137, 0],
  [0, 0, 0],
  [255, 188, 0],
];

/**
 * A 4 × 1 CMYK TIFF with associated alpha, of `bits` a sample: its inks (C, M,
 * Y, K of 0…255) stored times alpha / 255, in 16 bits as the 8-bit levels times 257.
 */
function premultipliedCmykTiff(bits: 8 | 16): Uint8Array {
  const inks = [
    [200, 100, 0, 40, 128],
    [0, 0, 0, 0, 0],
    [0, 0, 200, 100, 255],
    [255, 0, 0, 0, 51],
  ];
  const max = 2 ** bits - 1;
  const samples = inks.flatMap((pixel) => {
    const levels = pixel.map((level) => level * (max / 255));
    const alpha = levels[4];
    return [...levels.slice(0, 4).map((level) => Math.round((level * alpha) / max)), alpha];
  });
  const data = new Uint8Array((samples.length * bits) / 8);
  const view = new DataView(data.buffer);
  samples.forEach((sample, i) => (bits === 8 ? view.setUint8(i, sample) : view.setUint16(2 * i, sample, true)));
  return tiffFile(pictureTags(4, 1, 1, bits, 5, 5, { 338: [SHORT, [1]] }), [data]);
}
// Each ink divided back by its alpha (199, 100, 0, 40 for the first), then each channel (255 − ink) × (255 − K) / 255;
// where nothing shows, no ink: white.
const CMYK_EXPECTED: readonly Rgb[] = [
  [47, 131, 215],
  [255, 255, 255],
  [155, 155, 33],
  [0, 255, 255],
];

describe.each(unshrunk)('floating-point and CMYK TIFF samples, %s', (_how, decode) => {
  const orders = [
    ['little', false],
    ['big', true],
  ] as const;
  const floatCases = orders.flatMap(([order, bigEndian]) =>
    ([32, 24, 16] as const).flatMap((bits) =>
      [false, true].flatMap((predictor) =>
        ([1, 3] as const).map(
          (colours) =>
            [
              `${colours === 1 ? 'grey' : 'RGB'}, ${bits}-bit ${order}-endian${predictor ? ', with the predictor' : ''}`,
              floatTiff(colours, bits, bigEndian, predictor),
              colours === 1 ? greyExpected : rgbExpected,
            ] as const,
        ),
      ),
    ),
  );

  const planar = ['RGB, 32-bit big-endian in separate planes', planarFloatTiff(), rgbExpected] as const;

  it.each([...floatCases, planar])('reads floats clamped to 0…1: %s', async (_case, file, expected) => {
    const image = await decode(file);
    expect([image.width, image.height]).toEqual([FLOATS.length, 1]);
    expect(firstMismatch(image, expected, 0)).toBeUndefined();
  });

  it.each(floatCases.filter(([name]) => name.startsWith('RGB') && !name.includes('24-bit')))(
    'encodes linear RGB floats as libvips does, within a level: %s',
    async (_case, file) => {
      const theirs = await libvips(file);
      const ours = await decode(file);
      const colour = (x: number, y: number) => theirs.pixel(x, y) as unknown as Rgb;
      expect(firstMismatch(ours, colour, 1)).toBeUndefined();
    },
  );

  it.each([32, 16] as const)('divides %i-bit float RGB back by its associated alpha, then encodes it', async (bits) => {
    const file = premultipliedFloatTiff(bits);
    const image = await decode(file);
    expect(firstMismatch(image, (x) => PREMULTIPLIED_FLOATS_EXPECTED[x], 0)).toBeUndefined();
    expect(Array.from(image.data.filter((_, i) => i % 4 === 3))).toEqual([128, 255, 0, 102]);
    const theirs = await libvips(file);
    const opaque = (x: number, y: number) => theirs.pixel(x, y).slice(0, 3) as unknown as Rgb;
    expect(firstMismatch(image, opaque, 1)).toBeUndefined();
  });

  it.each([8, 16] as const)('divides %i-bit CMYK inks back by their associated alpha', async (bits) => {
    const image = await decode(premultipliedCmykTiff(bits));
    expect(firstMismatch(image, (x) => CMYK_EXPECTED[x], bits === 8 ? 0 : 1)).toBeUndefined();
    expect(Array.from(image.data.filter((_, i) => i % 4 === 3))).toEqual([128, 0, 255, 51]);
  });
});

const decodings = [
  ['decoded whole', (file: Uint8Array) => decodeImageFile(file, undefined)],
  ['decoded shrunk for a header', (file: Uint8Array) => decodeShrunkImageFile(file, undefined, 2.5)],
] as const;

/** The TIFF file `name` with the first value of `tag`, a short in its first directory, set to `value`. */
function tiffWith(name: string, tag: number, value: number): Uint8Array {
  const file = fixture(name);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const little = file[0] === 0x49;
  const directory = view.getUint32(4, little);
  for (let i = 0; i < view.getUint16(directory, little); i++) {
    const entry = directory + 2 + 12 * i;
    if (view.getUint16(entry, little) === tag) view.setUint16(entry + 8, value, little);
  }
  return file;
}

describe.each(decodings)(
  'files cut short, pointing past their end or coded as the decoder does not read, %s',
  (_how, decode) => {
    it.each([
      [
        'a TIFF cut in its last strip',
        fixture('rare/tiff-strip-cut-by-end.tif'),
        'TIFF: the file is cut short: strip 4 of 4 ends at byte 1178 of its 1050',
      ],
      [
        'a TIFF whose last strips start past its end',
        fixture('rare/tiff-strips-past-end.tif'),
        'TIFF: the file is cut short: strip 3 of 4 starts at byte 666 of its 666',
      ],
      [
        'a TIFF strip that holds fewer bytes than its rows',
        fixture('rare/tiff-strip-short.tif'),
        'TIFF: strip 2 of 4 holds 100 bytes, where its 8 rows take 256',
      ],
      [
        'a deflated TIFF strip that inflates to fewer bytes than its rows',
        fixture('rare/tiff-deflate-strip-short.tif'),
        'TIFF: a strip unpacks to 160 of the 256 bytes of its rows',
      ],
      [
        'an LZW TIFF strip that unpacks to fewer bytes than its rows',
        fixture('rare/tiff-lzw-strip-short.tif'),
        'TIFF: a strip unpacks to 160 of the 256 bytes of its rows',
      ],
      [
        'a TIFF whose strips are coded in a way the decoder does not read',
        tiffWith('pattern.tif', 259, 50000),
        'TIFF: its Zstandard compression is not supported',
      ],
      [
        'a TIFF of CIE L*a*b* samples',
        tiffWith('pattern.tif', 262, 8),
        'TIFF: its colour space (CIE L*a*b*) is not supported',
      ],
      [
        'a TIFF of 8-bit floating-point samples',
        tiffFile(pictureTags(8, 1, 1, 8, 1, 1, { 339: [SHORT, [3]] }), [new Uint8Array(8)]),
        'TIFF: 8-bit floating-point samples are not supported (only 16, 24 and 32-bit)',
      ],
      [
        'a TIFF of 32-bit integer samples',
        tiffFile(pictureTags(4, 1, 1, 32, 3, 2), [new Uint8Array(48)]),
        'TIFF: 32-bit integer samples are not supported',
      ],
      [
        'a TIFF whose integer samples are said to take the floating-point predictor',
        tiffWith('rare/tiff-float-predictor.tif', 339, 1),
        'TIFF: the floating-point predictor is set on samples that are not',
      ],
      [
        'a PNG cut in its image data',
        fixture('rare/png-cut.png'),
        'PNG: the file is cut short: its IDAT chunk ends at byte 8258 of its 6226',
      ],
      [
        'a PNG that ends before its IEND chunk',
        fixture('pattern.png').slice(0, -12),
        'PNG: the file is cut short: it ends before its IEND chunk',
      ],
      [
        'a TGA whose run goes on past its last pixel',
        fixture('rare/tga-run-past-end.tga'),
        'TGA: the file is damaged: a run of 128 pixels goes on past the last of its 48',
      ],
    ])('refuses %s', async (_case, file, message) => {
      await expect(decode(file)).rejects.toThrow(`could not be decoded as ${message}`);
    });
  },
);

describe('files that are not pictures', () => {
  const text = (content: string) => new TextEncoder().encode(content);

  it.each([
    ['an empty body', new Uint8Array(0), 'the file is empty'],
    ['an error page', fixture('not-pictures/error-page.html'), 'the file is an HTML page, not a picture'],
    ['a bare HTML fragment', text('<html>Not Found</html>'), 'the file is an HTML page, not a picture'],
    [
      'an XHTML page with a byte order mark',
      text('\uFEFF<?xml version="1.0"?>\n<!-- login -->\n<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN">'),
      'the file is an HTML page, not a picture',
    ],
    [
      'an SVG drawing',
      fixture('not-pictures/logo.svg'),
      'the file is an SVG drawing, which receipts cannot print: save it as PNG',
    ],
    ['a PDF document', fixture('not-pictures/logo.pdf'), 'the file is a PDF document, not a picture'],
    [
      'a HEIC photo',
      fixture('not-pictures/logo.heic'),
      'the file is a HEIC picture, which receipts cannot print: save it as JPEG or PNG',
    ],
    [
      'an AVIF picture',
      fixture('not-pictures/logo.avif'),
      'the file is an AVIF picture, which receipts cannot print: save it as JPEG or PNG',
    ],
    ['plain text', text('Service Unavailable'), 'unrecognised format'],
  ])('says what %s is', async (_case, file, message) => {
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(new Error(message));
  });
});

describe('messages of the libraries', () => {
  it("keeps the inflating library's reason for a PNG whose image data does not inflate", async () => {
    // The colour picture's IDAT chunk (after the signature and IHDR, 33 bytes) with its data replaced by a zlib
    // stream whose first deflate block is of the reserved type 3.
    const file = Buffer.from(fixture('pattern.png'));
    const idat = 33;
    const length = file.readUInt32BE(idat);
    const broken = Buffer.from(deflateSync(Buffer.alloc(16)));
    broken[2] = 0xff;
    const data = Buffer.concat([broken, Buffer.alloc(Math.max(0, length - broken.length))]).subarray(0, length);
    data.copy(file, idat + 8);
    await expect(decodeImageFile(new Uint8Array(file), undefined)).rejects.toThrow(
      /^could not be decoded as PNG: Error while decompressing the data: invalid block type$/,
    );
  });

  it('decodes a tiled TIFF without writing to the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await decodeImageFile(fixture('white-tiled.tif'), undefined);
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});
