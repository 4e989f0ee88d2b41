import sharp from 'sharp';
import { decodeImageFile } from './decoder_chain';
import { firstDifference, randomPicture } from '../../../tools/testing/images/random_pictures';

describe('a TIFF of deflate strips', () => {
  it('inflates through fflate, the one inflate library the app ships, to the picture written', async () => {
    const inflate = jest.spyOn(jest.requireActual<typeof import('fflate')>('fflate').Inflate.prototype, 'push');
    const picture = randomPicture(29, 13, 5);
    const opaque = { ...picture, data: picture.data.map((value, i) => (i % 4 === 3 ? 255 : value)) };
    const file = await sharp(Buffer.from(opaque.data), { raw: { width: 29, height: 13, channels: 4 } })
      .tiff({ compression: 'deflate' })
      .toBuffer();
    expect(firstDifference(await decodeImageFile(new Uint8Array(file), undefined), opaque)).toBeUndefined();
    expect(inflate).toHaveBeenCalled();
  });
});
