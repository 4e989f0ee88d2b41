// Pictures in the rarer forms of their format print as libjpeg and libtiff
// read them; files cut short, and files that are not pictures at all, are
// refused in one line that says what the file is or what is wrong with it.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { decodeImageFile, decodeShrunkImageFile } from './decoder_chain';
import { firstMismatch, fixture, PATTERN, patternColourAt } from '../../../tools/testing/images/fixture_images';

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
        'a TIFF of 16-bit floating-point samples',
        tiffWith('rare/tiff-float-predictor.tif', 258, 16),
        'TIFF: 16-bit floating-point samples are not supported (only 32-bit)',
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
