// What decoding holds beside the decoded picture: the estimates made from a
// file's header before decoding, and the copies made on the way to the shrunk picture.
import { decodeImageFile, decodeShrunkImageFile } from './decoder_chain';
import { runAtOnce } from './decode_steps';
import { bmpDecoder } from './decoders/bmp';
import { psdDecoder } from './decoders/psd';
import { scaledSize, scaleNearest } from './scale_nearest';
import { turnUpright, uprightShrunkInSteps } from './upright';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { firstDifference, randomPicture } from '../../../tools/testing/images/random_pictures';

/** The lengths of the Uint32Arrays that `work` allocates (views of a buffer aside): the pixel words of the copies of a picture. */
async function wordArrays(work: () => Promise<unknown>): Promise<number[]> {
  const Original = globalThis.Uint32Array;
  const lengths: number[] = [];
  class Counted extends Original {
    constructor(...args: unknown[]) {
      super(...(args as [number]));
      if (typeof args[0] === 'number') lengths.push(this.length);
    }
  }
  globalThis.Uint32Array = Counted as Uint32ArrayConstructor;
  try {
    await work();
  } finally {
    globalThis.Uint32Array = Original;
  }
  return lengths;
}

describe('turning a picture upright on the way to its shrunk size', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i gives the whole picture turned, then shrunk', (orientation) => {
    const picture = { ...randomPicture(53, 37, orientation), orientation };
    for (const factor of [2.5, 1.3, 1]) {
      const upright = turnUpright(picture);
      const expected = scaleNearest(upright, scaledSize(upright, factor));
      expect(firstDifference(runAtOnce(uprightShrunkInSteps(picture, factor)), expected)).toBeUndefined();
    }
  });

  it.each(['orientation-6.png', 'orientation-6.tif'])('%s: no upright copy of the whole picture', async (name) => {
    const file = fixture(name);
    const decoded = await decodeImageFile(file, undefined);
    const whole = decoded.width * decoded.height;
    const shrunk = scaledSize({ width: decoded.height, height: decoded.width }, 1.3);
    // Beside what the decoder itself allocates, only the shrunk picture's words.
    const decoding = await wordArrays(() => decodeImageFile(file, undefined));
    const shrinking = await wordArrays(() => decodeShrunkImageFile(file, undefined, 1.3));
    expect(shrinking.filter((length) => length >= whole)).toEqual(decoding.filter((length) => length >= whole));
    expect(shrinking.filter((length) => length < whole && !decoding.includes(length))).toEqual([
      shrunk.width * shrunk.height,
    ]);
  });
});

/** The 26 bytes of a PSD header: RGB with alpha, 4 channels of `depth` bits. */
function psdHeader(depth: number): Uint8Array {
  const header = new Uint8Array(26);
  const view = new DataView(header.buffer);
  header.set([0x38, 0x42, 0x50, 0x53]);
  view.setUint16(4, 1);
  view.setUint16(12, 4);
  view.setUint32(14, 100);
  view.setUint32(18, 100);
  view.setUint16(22, depth);
  view.setUint16(24, 3);
  return header;
}

describe('what decoding a PSD file holds', () => {
  it.each([
    // Four channels of a byte each, unpacked, and the RGBA result.
    [8, 4 + 4],
    [16, 8 + 4],
    [32, 16 + 4],
  ])('%i bits a channel: %i bytes a pixel', (depth, bytes) => {
    expect(psdDecoder.headerSize(psdHeader(depth))?.decodingBytesPerPixel).toBe(bytes);
  });
});

describe('what decoding a run-length bitmap holds', () => {
  it('is the RGBA result alone, so that 36 megapixels print as a footer', async () => {
    const file = fixture('hostile/bmp-rle4-36mpx.bmp');
    expect(bmpDecoder.headerSize(file)?.decodingBytesPerPixel).toBe(4);
    const footer = await decodeShrunkImageFile(file, undefined, 1.3);
    expect([footer.width, footer.height]).toEqual([4615, 4615]);
  });
});
