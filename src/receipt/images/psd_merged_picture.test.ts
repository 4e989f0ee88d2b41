import { initializeCanvas, readPsd, writePsd, type Psd } from 'ag-psd';
import { decodeImageFile } from './decoder_chain';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { firstDifference, randomPicture } from '../../../tools/testing/images/random_pictures';

// ag-psd, a whole PSD library, writes the files and decodes them independently,
// with its own inflate library rather than the stand-in that the Jest setup maps `pako` to.
jest.mock('pako', () => jest.requireActual('../../../node_modules/pako'));

initializeCanvas(
  () => {
    throw new Error('no canvas here');
  },
  (width, height) =>
    ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
);

const byAgPsd = (file: Uint8Array) => {
  const { imageData } = readPsd(file, { skipLayerImageData: true, skipThumbnail: true, useImageData: true });
  if (imageData === undefined) throw new Error('no merged picture');
  const { width, height, data } = imageData;
  // 16-bit channels print by their high byte.
  const bytes =
    data instanceof Uint16Array ? Uint8Array.from(data, (value) => value >> 8) : new Uint8Array(data.buffer);
  return { width, height, data: bytes };
};

/** A PSD of a seeded picture (one pixel in ten of its noise transparent), with or without a layer. */
function psdOf(compress: boolean, withLayer: boolean): Uint8Array {
  const picture = randomPicture(37, 21, 7);
  const imageData = { ...picture, data: new Uint8ClampedArray(picture.data), colorSpace: 'srgb' } as ImageData;
  const document: Psd = { width: 37, height: 21, imageData, children: withLayer ? [{ name: 'logo', imageData }] : [] };
  return new Uint8Array(writePsd(document, { compress, generateThumbnail: false }));
}

describe('the merged picture of a PSD file', () => {
  it.each([
    ['the pattern fixture', fixture('pattern.psd')],
    ['16-bit channels', fixture('pattern-16bit.psd')],
    ['greyscale', fixture('pattern-grey.psd')],
    ['greyscale with transparency', fixture('transparent-black.psd')],
    ['16-bit channels with half transparency', fixture('half-transparent-16bit.psd')],
    ['raw channels', psdOf(false, false)],
    ['run-length channels', psdOf(true, false)],
    ['raw channels after a layer', psdOf(false, true)],
    ['run-length channels after a layer', psdOf(true, true)],
  ])('of %s is what a whole PSD library decodes', async (_, file) => {
    expect(firstDifference(await decodeImageFile(file, undefined), byAgPsd(file))).toBeUndefined();
  });

  it.each([
    [4, 'could not be decoded as PSD: CMYK PSD files are not supported'],
    [9, 'could not be decoded as PSD: Lab PSD files are not supported'],
  ])('in colour mode %i is refused in one line', async (mode, message) => {
    const file = fixture('pattern.psd');
    file[25] = mode;
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(message);
  });
});
