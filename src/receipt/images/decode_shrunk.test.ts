import sharp from 'sharp';
import { decodeImageFile, decodeShrunkImageFile } from './decoder_chain';
import { keptJpegLines } from './decoders/jpeg_shrunk';
import { readExifOrientation } from './exif_orientation';
import { scaledSize, scaleNearest } from './scale_nearest';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { firstDifference, randomPicture, repeatedStripPicture } from '../../../tools/testing/images/random_pictures';
import { turnUpright } from './upright';

/** What the shrunk decoding stands for: the whole file decoded, turned upright, then shrunk. */
async function decodedThenShrunk(file: Uint8Array, factor: number) {
  const upright = turnUpright(await decodeImageFile(file, undefined));
  return scaleNearest(upright, scaledSize(upright, factor));
}

/** The factors of the header and footer passes on both platforms, and of the report header on iOS. */
const FACTORS = [2.5, 1.3, 2.5 * 2.5, 2.5 * 1.3];

type Encoding = 'chroma 4:2:0' | 'chroma 4:4:4' | 'progressive' | 'grey' | 'CMYK' | 'YCCK';

/** Where a file's Adobe segment keeps its colour transform (0: none, 2: YCCK). */
function adobeTransformAt(file: Uint8Array): number {
  const at = Buffer.from(file).indexOf('Adobe');
  if (at < 0) throw new Error('no Adobe segment');
  return at + 11;
}

async function jpegOf(
  width: number,
  height: number,
  encoding: Encoding,
  orientation: number,
  makePicture = randomPicture,
): Promise<Uint8Array> {
  const picture = makePicture(width, height, width * height + orientation);
  let image = sharp(Buffer.from(picture.data), { raw: { width, height, channels: 4 } });
  if (encoding === 'grey') image = image.greyscale();
  const options = {
    quality: 85,
    chromaSubsampling: encoding === 'chroma 4:4:4' ? '4:4:4' : '4:2:0',
    progressive: encoding === 'progressive',
  } as const;
  const file = new Uint8Array(await image.clone().jpeg(options).withMetadata({ orientation }).toBuffer());
  if (encoding !== 'CMYK' && encoding !== 'YCCK') return file;
  // Written with metadata the inks would be turned back into RGB: the CMYK file gets the EXIF segment of the RGB one.
  const inks = new Uint8Array(await image.toColourspace('cmyk').jpeg(options).toBuffer());
  const exif = file.subarray(2, 4 + ((file[4] << 8) | file[5]));
  const bytes = Uint8Array.from([...inks.subarray(0, 2), ...exif, ...inks.subarray(2)]);
  // The same samples read as YCCK: the decoder turns the first three from YCbCr before the inks.
  if (encoding === 'YCCK') bytes[adobeTransformAt(bytes)] = 2;
  return bytes;
}

describe('a JPEG decoded only where the shrinking keeps pixels is the whole decode shrunk, pixel for pixel', () => {
  it.each([
    'pattern.jpg',
    'pattern-progressive.jpg',
    'pattern-rgb.jpg',
    ...[2, 3, 4, 5, 6, 7, 8].map((o) => `orientation-${o}.jpg`),
  ])('%s', async (name) => {
    const file = fixture(name);
    for (const factor of FACTORS) {
      expect(
        firstDifference(await decodeShrunkImageFile(file, undefined, factor), await decodedThenShrunk(file, factor)),
      ).toBeUndefined();
    }
  });

  it.each([
    [1000, 300, 'chroma 4:2:0', 1],
    [203, 61, 'chroma 4:2:0', 6],
    [97, 41, 'chroma 4:4:4', 3],
    [61, 203, 'progressive', 8],
    [45, 29, 'grey', 5],
    [33, 17, 'chroma 4:2:0', 7],
    [17, 33, 'chroma 4:4:4', 2],
    [29, 45, 'progressive', 4],
    [97, 41, 'CMYK', 1],
    [61, 203, 'CMYK', 6],
    [45, 29, 'YCCK', 1],
    [33, 17, 'YCCK', 8],
  ] as const)('%i × %i, %s, orientation %i', async (width, height, encoding, orientation) => {
    const file = await jpegOf(width, height, encoding, orientation);
    expect(readExifOrientation(file)).toBe(orientation);
    for (const factor of FACTORS) {
      expect(keptJpegLines(file, factor)).toBeDefined();
      expect(
        firstDifference(await decodeShrunkImageFile(file, undefined, factor), await decodedThenShrunk(file, factor)),
      ).toBeUndefined();
    }
  });

  it.each([
    [203, 61, 'chroma 4:2:0', 1],
    [97, 41, 'chroma 4:4:4', 6],
    [61, 47, 'progressive', 1],
    [45, 37, 'grey', 1],
  ] as const)(
    '%i × %i, %s, orientation %i, its blocks repeating the blocks above',
    async (width, height, encoding, orientation) => {
      const file = await jpegOf(width, height, encoding, orientation, repeatedStripPicture);
      for (const factor of FACTORS) {
        expect(
          firstDifference(await decodeShrunkImageFile(file, undefined, factor), await decodedThenShrunk(file, factor)),
        ).toBeUndefined();
      }
    },
  );
});

describe('shrinking while decoding, for every format', () => {
  it('shrinks the other formats after decoding them whole', async () => {
    const file = fixture('pattern.png');
    expect(
      firstDifference(await decodeShrunkImageFile(file, undefined, 1.3), await decodedThenShrunk(file, 1.3)),
    ).toBeUndefined();
  });

  it.each([
    ['text', new TextEncoder().encode('<html>Not Found</html>'), 'the file is an HTML page, not a picture'],
    ['a JPEG cut off in its first scan', fixture('pattern.jpg').subarray(0, 400), /^could not be decoded as JPEG: /],
    ['an arithmetic-coded JPEG', fixture('unsupported/arithmetic.jpg'), 'arithmetic-coded JPEG is not supported'],
    ['a 12-bit JPEG', fixture('unsupported/12bit.jpg'), '12-bit JPEG samples are not supported'],
  ])('fails on %s as the whole decode does', async (_, file, message) => {
    await expect(decodeShrunkImageFile(file, undefined, 2.5)).rejects.toThrow(message);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(message);
  });

  it('fails on four components without an Adobe segment to say what they hold, as the whole decode does', async () => {
    const file = await jpegOf(40, 30, 'CMYK', 1);
    // 'Xdobe': no longer an Adobe segment.
    file[adobeTransformAt(file) - 11] = 0x58;
    const message = 'could not be decoded as JPEG: Unsupported color mode (4 components)';
    await expect(decodeShrunkImageFile(file, undefined, 2.5)).rejects.toThrow(message);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(message);
  });
});
