import { crc32, deflateSync, inflateSync } from 'node:zlib';
import sharp from 'sharp';
// Before fast-png, which builds its text decoders on load.
import './text_codec_shim';
import { encode as encodePng, type ImageData } from 'fast-png';
import { decodeImageFile, decodeShrunkImageFile, imageDecoders } from './decoder_chain';
import { readExrHeader } from './decoders/exr_header';
import { ADAM7 } from './decoders/png_inflation';
import { hex } from '../../../tools/testing/receipt/expected_bytes';
import { decodeWebpWithSharp } from '../../cli/node_webp';
import {
  alphaValues,
  firstMismatch,
  fixture,
  GREY_COLUMNS,
  PATTERN,
  patternColourAt,
} from '../../../tools/testing/images/fixture_images';
import { greyTiff } from '../../../tools/testing/images/tiff_files';
import { turnUpright } from './upright';

// Lossy files may be a few levels off.
const LOSSY = 8;

describe('recognising a file by its content', () => {
  it.each([
    ['pattern.jpg', 'JPEG'],
    ['pattern.png', 'PNG'],
    ['pattern.gif', 'GIF'],
    ['pattern.webp', 'WebP'],
    ['pattern.tif', 'TIFF'],
    ['pattern.psd', 'PSD'],
    ['pattern.exr', 'OpenEXR'],
    ['pattern.bmp', 'BMP'],
    ['pattern.tga', 'TGA'],
    ['pattern.ico', 'ICO'],
    ['pattern-png-entry.ico', 'ICO'],
  ])('%s goes to the %s decoder', (name, format) => {
    const file = fixture(name);
    expect(imageDecoders(decodeWebpWithSharp).find((decoder) => decoder.accepts(file))?.name).toBe(format);
  });

  it('does not recognise WebP without a platform codec', async () => {
    await expect(decodeImageFile(fixture('pattern.webp'), undefined)).rejects.toThrow('unrecognised format');
  });

  it.each([
    ['text', new TextEncoder().encode('<html>Not Found</html>'), 'the file is an HTML page, not a picture'],
    ['an empty body', new Uint8Array(0), 'the file is empty'],
    ['a cut-off PNG signature', fixture('pattern.png').subarray(0, 5), 'unrecognised format'],
  ])('refuses %s, saying what it is', async (_, file, message) => {
    await expect(decodeImageFile(file, decodeWebpWithSharp)).rejects.toThrow(message);
  });

  it('reports a recognised but broken file as undecodable', async () => {
    const broken = fixture('pattern.png').slice(0, 40);
    await expect(decodeImageFile(broken, undefined)).rejects.toThrow(/^could not be decoded as PNG: /);
  });
});

describe('decoding every format to the same picture', () => {
  it.each([
    ['pattern.jpg', LOSSY],
    ['pattern-progressive.jpg', LOSSY],
    // RGB samples, not YCbCr: its Adobe segment says transform 0.
    ['pattern-rgb.jpg', LOSSY],
    ['pattern.png', 0],
    ['pattern-palette.png', 0],
    ['pattern-palette-interlaced.png', 0],
    ['pattern-16bit.png', 0],
    ['pattern.gif', 0],
    ['pattern-interlaced.gif', 0],
    ['pattern.webp', 0],
    ['pattern.tif', 0],
    ['pattern-lzw.tif', 0],
    ['pattern-planar.tif', 0],
    ['pattern-planar-lzw.tif', 0],
    ['pattern-planar-16bit.tif', 0],
    ['pattern-cmyk.tif', 0],
    ['pattern-cmyk-16bit.tif', 0],
    // Only the first image is printed: a directory chain that loops back is not followed round.
    ['hostile/ifd-loop.tif', 0],
    ['pattern.psd', 0],
    ['pattern.exr', 0],
    ['pattern-zip.exr', 0],
    ['pattern.bmp', 0],
    ['pattern-rle8.bmp', 0],
    // 5 bits a channel, each widened to 8 by repeating its bits: 31 is 255.
    ['pattern-16bit.bmp', 0],
    ['pattern-os2.bmp', 0],
    ['pattern-os2-palette.bmp', 0],
    ['pattern.tga', 0],
    ['pattern-rle.tga', 0],
    ['pattern-16bit.tga', 0],
    ['pattern.ico', 0],
    ['pattern-png-entry.ico', 0],
  ])('%s', async (name, tolerance) => {
    const image = await decodeImageFile(fixture(name), decodeWebpWithSharp);
    expect([image.width, image.height]).toEqual([PATTERN.width, PATTERN.height]);
    expect(firstMismatch(image, (x, y) => patternColourAt(image, x, y), tolerance)).toBeUndefined();
    expect(alphaValues(image)).toEqual(new Set([255]));
  });

  it.each([
    ['grey-1bit.png', GREY_COLUMNS.oneBit],
    ['grey-2bit.png', GREY_COLUMNS.manyBits],
    ['grey-4bit.png', GREY_COLUMNS.manyBits],
    ['grey-1bit-interlaced.png', GREY_COLUMNS.oneBit],
    ['grey-2bit-interlaced.png', GREY_COLUMNS.manyBits],
    ['grey-4bit-interlaced.png', GREY_COLUMNS.manyBits],
  ])('%s, whose rows end inside a byte', async (name, columns) => {
    const image = await decodeImageFile(fixture(name), undefined);
    expect([image.width, image.height]).toEqual([7, 2]);
    expect(firstMismatch(image, (x) => [columns[x], columns[x], columns[x]], 0)).toBeUndefined();
  });

  it('leaves the screen around a smaller first GIF frame blank: white, and transparent', async () => {
    // The colour picture at (3, 2) on a 12 × 10 screen.
    const image = await decodeImageFile(fixture('pattern-inside-screen.gif'), undefined);
    expect([image.width, image.height]).toEqual([12, 10]);
    const inside = (x: number, y: number) => x >= 3 && x < 11 && y >= 2 && y < 8;
    const pattern = { ...PATTERN, data: image.data };
    const expected = (x: number, y: number) =>
      inside(x, y) ? patternColourAt(pattern, x - 3, y - 2) : ([255, 255, 255] as const);
    expect(firstMismatch(image, expected, 0)).toBeUndefined();
    expect(image.data[3]).toBe(0);
    expect(image.data[(2 * 12 + 3) * 4 + 3]).toBe(255);
  });

  it.each([
    ['a PNG, with the black its transparent pixels store', 'transparent-black.png', [0, 0, 0, 0], [255, 255, 255, 255]],
    [
      'a GIF, with the white its transparent index stands for',
      'transparent-white.gif',
      [255, 255, 255, 0],
      [0, 0, 0, 255],
    ],
  ])('keeps the transparency of %s', async (_case, name, left, right) => {
    const image = await decodeImageFile(fixture(name), undefined);
    const pixel = (x: number) => Array.from(image.data.subarray(x * 4, x * 4 + 4));
    expect([pixel(0), pixel(7)]).toEqual([left, right]);
  });
});

describe('the rarer forms, as libvips reads them', () => {
  /** The red, green and blue of each pixel as libvips decodes the file. */
  const libvipsColours = async (file: Uint8Array) => {
    const { data, info } = await sharp(file)
      .removeAlpha()
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => (y * info.width + x) * info.channels;
    const colour = (x: number, y: number) =>
      [0, 1, 2].map((channel) => data[at(x, y) + Math.min(channel, info.channels - 1)]) as [number, number, number];
    return { width: info.width, height: info.height, colour };
  };

  // A CMYK file libvips converts through a colour profile, a GIF screen it leaves black around the frame, a TGA
  // it does not read: those are checked above against the picture, as ImageMagick reads them back.
  it.each([
    ['pattern-rgb.jpg', LOSSY],
    ['pattern-planar.tif', 0],
    ['pattern-planar-lzw.tif', 0],
    ['pattern-planar-16bit.tif', 0],
    ['pattern-palette-interlaced.png', 0],
    ['grey-1bit-interlaced.png', 0],
    ['grey-2bit-interlaced.png', 0],
    ['grey-4bit-interlaced.png', 0],
    ['grey-4bit-gradient-interlaced.png', 0],
  ])('%s', async (name, tolerance) => {
    const file = fixture(name);
    const ours = await decodeImageFile(file, undefined);
    const theirs = await libvipsColours(file);
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    expect(firstMismatch(ours, theirs.colour, tolerance)).toBeUndefined();
  });

  /**
   * The interlaced 4-bit gradient with every pass row filtered by `filter` (libpng filters no row of so small a
   * depth): each byte less its prediction from the byte on its left, the one above, or both.
   */
  const gradientFilteredBy = (filter: number) => {
    const file = Buffer.from(fixture('grey-4bit-gradient-interlaced.png'));
    const [width, height] = [37, 23];
    const idatAt = 33; // the signature and IHDR take 33 bytes; the one IDAT chunk follows
    const rows = inflateSync(file.subarray(idatAt + 8, idatAt + 8 + file.readUInt32BE(idatAt)));
    const filtered = Buffer.from(rows);
    let at = 0;
    for (const [x0, dx, y0, dy] of ADAM7) {
      const rowBytes = Math.ceil((Math.ceil((width - x0) / dx) * 4) / 8);
      const passRows = width > x0 ? Math.ceil((height - y0) / dy) : 0;
      for (let y = 0; y < passRows; y++, at += 1 + rowBytes) {
        expect(rows[at]).toBe(0);
        filtered[at] = filter;
        for (let i = 0; i < rowBytes; i++) {
          const left = i > 0 ? rows[at + i] : 0;
          const up = y > 0 ? rows[at - rowBytes + i] : 0;
          const upLeft = y > 0 && i > 0 ? rows[at - rowBytes + i - 1] : 0;
          const p = left + up - upLeft;
          const paeth = [left, up, upLeft].reduce((best, v) => (Math.abs(p - v) < Math.abs(p - best) ? v : best));
          const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
          filtered[at + 1 + i] = (rows[at + 1 + i] - predicted) & 0xff;
        }
      }
    }
    const idat = Buffer.concat([Buffer.from('IDAT'), deflateSync(filtered)]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(idat.length - 4);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(idat));
    const end = idatAt + 12 + file.readUInt32BE(idatAt);
    return new Uint8Array(Buffer.concat([file.subarray(0, idatAt), length, idat, crc, file.subarray(end)]));
  };

  it.each([
    [1, 'Sub'],
    [2, 'Up'],
    [3, 'Average'],
    [4, 'Paeth'],
  ])('undoes filter %i (%s) in the rows of an interlaced 4-bit PNG', async (filter) => {
    const file = gradientFilteredBy(filter);
    const theirs = await libvipsColours(file);
    expect(firstMismatch(await decodeImageFile(file, undefined), theirs.colour, 0)).toBeUndefined();
  });
});

/** A truecolour PNG carrying a palette of suggested colours (PLTE after IHDR), as some editors write. */
function withSuggestedPalette(truecolour: Uint8Array): Uint8Array {
  const indexed = encodePng({ width: 1, height: 1, data: Uint8Array.of(0), channels: 1, palette: [[9, 9, 9]] });
  const plte = indexed.subarray(33, 33 + 12 + 3); // signature and IHDR take 33 bytes; PLTE is 12 + 3
  return Uint8Array.from([...truecolour.subarray(0, 33), ...plte, ...truecolour.subarray(33)]);
}

describe('PNG palettes', () => {
  /** A PNG of the samples given as stored (hex, each row starting on a byte). */
  const png = (width: number, height: number, samples: string, options: Omit<ImageData, 'width' | 'height' | 'data'>) =>
    encodePng({ width, height, data: Uint8Array.from(hex(samples)), ...options });
  const RED = [255, 0, 0, 255];
  const LIME = [0, 255, 0, 255];
  const BLUE = [0, 0, 255, 255];
  const WHITE = [255, 255, 255, 255];
  const BLACK = [0, 0, 0, 255];
  const primaries = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ];
  const translucent = [
    [10, 20, 30, 0],
    [40, 50, 60, 128],
  ];

  it.each<[string, () => Uint8Array, number[][]]>([
    [
      'palette indexes of two bits, rows ending inside a byte (0 1 2 3 0 / 3 2 1 0 3)',
      () => png(5, 2, '1B 00 E4 C0', { depth: 2, channels: 1, palette: primaries }),
      [RED, LIME, BLUE, WHITE, RED, WHITE, BLUE, LIME, RED, WHITE],
    ],
    [
      'a palette with alpha for its entries',
      () => png(2, 1, '00 01', { channels: 1, palette: translucent }),
      translucent,
    ],
    [
      'an index past the palette, drawn black',
      () => png(2, 1, '00 05', { channels: 1, palette: [[10, 20, 30]] }),
      [[10, 20, 30, 255], BLACK],
    ],
    [
      'RGB samples beside a suggested palette, which keep their own colours',
      () => withSuggestedPalette(png(2, 1, '0A 14 1E 28 32 3C', { channels: 3 })),
      [
        [10, 20, 30, 255],
        [40, 50, 60, 255],
      ],
    ],
  ])('%s', async (_case, file, pixels) => {
    const image = await decodeImageFile(file(), undefined);
    expect(Array.from(image.data)).toEqual(pixels.flat());
  });
});

describe('EXIF orientation', () => {
  it.each([2, 3, 4, 5, 6, 7, 8])('orientation %i turns upright to the 8 × 6 picture', async (orientation) => {
    const decoded = await decodeImageFile(fixture(`orientation-${orientation}.jpg`), undefined);
    expect(decoded.orientation).toBe(orientation);
    const upright = turnUpright(decoded);
    expect([upright.width, upright.height]).toEqual([PATTERN.width, PATTERN.height]);
    expect(firstMismatch(upright, (x, y) => patternColourAt(upright, x, y), LOSSY)).toBeUndefined();
  });

  it.each([
    ['a TIFF Orientation tag', 'orientation-6.tif'],
    ['a PNG eXIf chunk', 'orientation-6.png'],
    ['a WebP EXIF chunk', 'orientation-6.webp'],
  ])('honours %s', async (_case, name) => {
    const decoded = await decodeImageFile(fixture(name), decodeWebpWithSharp);
    expect([decoded.width, decoded.height, decoded.orientation]).toEqual([6, 8, 6]);
    const upright = turnUpright(decoded);
    expect(firstMismatch(upright, (x, y) => patternColourAt(upright, x, y), 0)).toBeUndefined();
  });

  it('hands the platform codec a WebP file without its EXIF chunk, so that it cannot turn the pixels too', async () => {
    const handed: Uint8Array[] = [];
    await decodeImageFile(fixture('orientation-6.webp'), (file) => {
      handed.push(file);
      return decodeWebpWithSharp(file);
    });
    const stripped = Buffer.from(handed[0]);
    expect(stripped.includes('EXIF')).toBe(false);
    // The RIFF length counts the rest of the file; the VP8X chunk's EXIF flag is cleared.
    expect([stripped.readUInt32LE(4), stripped[20]]).toEqual([stripped.length - 8, 0]);
  });

  it('leaves a file without the tag as stored', async () => {
    const decoded = await decodeImageFile(fixture('pattern.jpg'), undefined);
    expect(decoded.orientation).toBeUndefined();
    expect(turnUpright(decoded)).toBe(decoded);
  });
});

describe('refusing files that are cut short or that the decoders misread', () => {
  const cut = (name: string, bytes: number) => fixture(name).subarray(0, -bytes);
  /** The GIF picture with its screen and its frame said to be 12 rows high: the data holds 6 (the frame height is at byte 40). */
  const gifOf12Rows = () => {
    const file = fixture('pattern.gif');
    file[8] = file[40] = 12;
    return file;
  };
  /** The GIF picture with its frame said to be 65535 × 65535 pixels (its width and height are at bytes 38 and 40). */
  const gifWithHugeFrame = () => {
    const file = fixture('pattern.gif');
    file.set([0xff, 0xff, 0xff, 0xff], 38);
    return file;
  };
  const bmpWithHeaderSize = (size: number) => {
    const file = fixture('pattern.bmp');
    file[14] = size;
    return file;
  };

  it.each([
    [
      'an uncompressed TGA',
      cut('pattern.tga', 10),
      'could not be decoded as TGA: the file ends after 44 of its 48 pixels',
    ],
    [
      'a run-length TGA',
      cut('pattern-rle.tga', 10),
      'could not be decoded as TGA: the file ends after 36 of its 48 pixels',
    ],
    ['a PSD', cut('pattern.psd', 10), 'could not be decoded as PSD: the file ends before its picture does'],
    [
      'a GIF whose frame is taller than its data',
      gifOf12Rows(),
      'could not be decoded as GIF: the picture data ends after 48 of 96 pixels',
    ],
    [
      'a GIF cut inside its data',
      cut('pattern.gif', 10),
      'could not be decoded as GIF: the file ends inside its picture data',
    ],
    [
      'a GIF frame far larger than its screen',
      gifWithHugeFrame(),
      'its first frame of 65535×65535 pixels is larger than the 8×6 picture',
    ],
    [
      'an OS/2 2 bitmap',
      bmpWithHeaderSize(64),
      'could not be decoded as BMP: OS/2 2 bitmaps (64-byte header) are not supported',
    ],
  ])('%s', async (_case, file, message) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(decodeImageFile(file, undefined)).rejects.toThrow(message);
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });

  it.each([
    ['arithmetic-coded', 'unsupported/arithmetic.jpg', 'arithmetic-coded JPEG is not supported'],
    ['lossless', 'unsupported/lossless.jpg', 'lossless JPEG is not supported'],
    ['12-bit', 'unsupported/12bit.jpg', '12-bit JPEG samples are not supported (only 8-bit)'],
  ])('names what it does not read of a %s JPEG', async (_case, name, message) => {
    await expect(decodeImageFile(fixture(name), undefined)).rejects.toThrow(`could not be decoded as JPEG: ${message}`);
  });

  it.each([
    [
      'rows inflate',
      'hostile/inflating-rows.png',
      'could not be decoded as PNG: the pixel rows inflate past the 1048580 bytes that 1×1 pixels can take',
    ],
    [
      'colour profile inflates',
      'hostile/inflating-profile.png',
      'could not be decoded as PNG: the colour profile inflates past 16777216 bytes',
    ],
  ])('refuses a PNG whose %s far past what its header allows', async (_case, name, message) => {
    await expect(decodeImageFile(fixture(name), undefined)).rejects.toThrow(message);
  });

  /** A TIFF of 1 × 1 grey pixel with one strip of the given compression and data. */
  const tiffOf = (compression: number, strip: Uint8Array) => greyTiff(1, 1, compression, strip);
  /** The tiled TIFF with its tile said to be 4096 × 4096 pixels. */
  const tiffOfHugeTiles = () => {
    const file = fixture('white-tiled.tif');
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const directory = view.getUint32(4, true);
    for (let entry = directory + 2; entry < directory + 2 + 12 * view.getUint16(directory, true); entry += 12) {
      if ([322, 323].includes(view.getUint16(entry, true))) view.setUint16(entry + 8, 4096, true);
    }
    return file;
  };
  const JPEG_FRAME_OF_65535_PIXELS_SQUARE = Uint8Array.from(hex('FF D8 FF C0 00 0B 08 FF FF FF FF 01 01 11 00 FF D9'));

  it.each([
    ['tiles far larger than the picture', tiffOfHugeTiles(), 'its 4096×4096 tiles are larger than the 16×16 picture'],
    [
      'a deflate strip that inflates to 4 MB',
      tiffOf(8, deflateSync(new Uint8Array(4 * 1024 * 1024))),
      'a strip inflates past the 65537 bytes it can take',
    ],
    [
      'a JPEG strip whose frame is 65535 × 65535',
      tiffOf(7, JPEG_FRAME_OF_65535_PIXELS_SQUARE),
      'a JPEG piece of 65535×65535 pixels is larger than the 1×1 it stands for',
    ],
  ])('refuses a TIFF with %s', async (_case, file, message) => {
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(`could not be decoded as TIFF: ${message}`);
  });

  it('refuses an OpenEXR chunk that inflates far past the lines it holds', async () => {
    // The picture's header and offset table, then its one chunk (line 0) holding 16 MB of zeros.
    const original = fixture('pattern-zip.exr');
    const tableEnd = readExrHeader(original)!.end + 8;
    const bomb = deflateSync(new Uint8Array(16 * 1024 * 1024));
    const file = new Uint8Array(tableEnd + 8 + bomb.length);
    file.set(original.subarray(0, tableEnd));
    new DataView(file.buffer).setUint32(tableEnd + 4, bomb.length, true);
    file.set(bomb, tableEnd + 8);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(
      'could not be decoded as OpenEXR: a chunk inflates past the 66304 bytes it can take',
    );
  });

  it('gives up on a TIFF whose directory chain loops without an image', async () => {
    const file = fixture('hostile/ifd-loop.tif');
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const directory = view.getUint32(4, true);
    for (let entry = directory + 2; entry < directory + 2 + 12 * view.getUint16(directory, true); entry += 12) {
      if (view.getUint16(entry, true) === 256) view.setUint16(entry, 0xfffe, true);
    }
    await expect(decodeImageFile(file, undefined)).rejects.toThrow('unreadable TIFF header');
  });
});

describe('refusing images too large for the phone, from the header alone', () => {
  /** The fixture with its size fields overwritten: [offset, byte count, big-endian] per field. */
  const withSize = (name: string, fields: [number, number, boolean][], width: number, height: number) => {
    const file = fixture(name);
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    fields.forEach(([at, size, bigEndian], i) => {
      const value = i === 0 ? width : height;
      if (size === 2) view.setUint16(at, value, !bigEndian);
      else view.setUint32(at, value, !bigEndian);
    });
    return file;
  };
  const jpegFrame = fixture('pattern.jpg').findIndex((byte, i, all) => byte === 0xff && all[i + 1] === 0xc0);

  it.each([
    [
      'pattern.png',
      [
        [16, 4, true],
        [20, 4, true],
      ],
    ],
    [
      'pattern.jpg',
      [
        [jpegFrame + 7, 2, true],
        [jpegFrame + 5, 2, true],
      ],
    ],
    [
      'pattern.gif',
      [
        [6, 2, false],
        [8, 2, false],
      ],
    ],
    [
      'pattern.psd',
      [
        [18, 4, true],
        [14, 4, true],
      ],
    ],
    [
      'pattern.bmp',
      [
        [18, 4, false],
        [22, 4, false],
      ],
    ],
    [
      'pattern.tga',
      [
        [12, 2, false],
        [14, 2, false],
      ],
    ],
    [
      'pattern-rle.tga',
      [
        [12, 2, false],
        [14, 2, false],
      ],
    ],
  ] as [string, [number, number, boolean][]][])('%s announcing 8000 × 5001 pixels', async (name, fields) => {
    await expect(decodeImageFile(withSize(name, fields, 8000, 5001), undefined)).rejects.toThrow(
      '8000×5001 pixels is too large to prepare (at most 40 megapixels)',
    );
  });

  it('lets 40 megapixels exactly through to the decoder', async () => {
    // A run-length bitmap, whose decoding is quick enough for 40 megapixels.
    const file = withSize(
      'pattern-rle8.bmp',
      [
        [18, 4, false],
        [22, 4, false],
      ],
      8000,
      5000,
    );
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(/^could not be decoded as BMP/);
  });

  it('takes the size of an icon from the bitmap inside it, not from its directory', async () => {
    await expect(decodeImageFile(fixture('hostile/ico-lying-size.ico'), undefined)).rejects.toThrow(
      '10000×10000 pixels is too large to prepare (at most 40 megapixels)',
    );
  });

  it.each([
    // 16-bit RGB: 6 bytes a pixel, twice (inflated and unfiltered), and the 4-byte result and 1 more.
    ['pattern-16bit.png', 8000, 5000, '8000×5000 pixels of this PNG file would take 649 MB to decode (at most 320 MB)'],
    // Within the memory, though not within the time decoding may take.
    [
      'pattern-16bit.png',
      4200,
      4000,
      '4200×4000 pixels of this PNG file would take about 13.3 s to decode (at most 5 s)',
    ],
  ])('bounds the memory that decoding %s of %i × %i pixels takes', async (name, width, height, message) => {
    const file = withSize(
      name,
      [
        [16, 4, true],
        [20, 4, true],
      ],
      width,
      height,
    );
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(message);
  });

  it('counts the shrunk copy, made while the decoded picture is still held', async () => {
    const fields: [number, number, boolean][] = [
      [16, 4, true],
      [20, 4, true],
    ];
    const file = withSize('pattern-16bit.png', fields, 4400, 4200);
    // 17 bytes a pixel decoding, then 4 for each pixel of the 3384 × 3230 footer: past the limit together.
    await expect(decodeShrunkImageFile(file, undefined, 1.3)).rejects.toThrow(
      '4400×4200 pixels of this PNG file would take 342 MB to decode (at most 320 MB)',
    );
    // Decoded whole, nothing is shrunk: within the memory, though not within the time.
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(/would take about \d+\.\d s to decode/);
  });
});
