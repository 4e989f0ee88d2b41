// The phone's WebP path with the native codec played by sharp: WebP in as a
// data: address, PNG out in base64.
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import sharp from 'sharp';
import { firstMismatch, fixture, patternColourAt } from '../../tools/testing/images/fixture_images';
import { decodeWebp } from './webp_decoder';

const manipulate = jest.mocked(ImageManipulator.manipulate);

function nativeCodec(render: (uri: string) => Promise<Buffer>) {
  const released: string[] = [];
  const saveOptions: unknown[] = [];
  manipulate.mockImplementation((uri) => {
    const context = {
      renderAsync: async () => {
        const png = await render(uri as string);
        return {
          saveAsync: async (options: unknown) => {
            saveOptions.push(options);
            return { uri: 'file:///cache/x.png', width: 8, height: 6, base64: png.toString('base64') };
          },
          release: () => released.push('image'),
        };
      },
      release: () => released.push('context'),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return { released, saveOptions };
}

const WEBP_DATA_URI = /^data:image\/webp;base64,(.+)$/;

describe('decoding WebP on the phone', () => {
  it('hands the file over as a data: address and reads the PNG that comes back', async () => {
    const file = fixture('pattern.webp');
    const codec = nativeCodec((uri) =>
      sharp(Buffer.from(WEBP_DATA_URI.exec(uri)![1], 'base64'))
        .png()
        .toBuffer(),
    );
    const image = await decodeWebp(file);
    expect(manipulate.mock.calls[0][0]).toBe(`data:image/webp;base64,${Buffer.from(file).toString('base64')}`);
    expect(codec.saveOptions).toEqual([{ format: 'png', base64: true }]);
    expect(firstMismatch(image!, (x, y) => patternColourAt(image!, x, y), 0)).toBeUndefined();
    expect(codec.released).toEqual(['image', 'context']);
    // The PNG the codec wrote to the cache is removed again.
    const files = jest.mocked(File).mock.results.map((result) => result.value as { uri: string; delete: jest.Mock });
    expect(files.map((file) => [file.uri, file.delete.mock.calls.length])).toEqual([['file:///cache/x.png', 1]]);
  });

  it('releases the native context when the codec cannot read the file', async () => {
    const codec = nativeCodec(async () => {
      throw new Error('Could not load the image');
    });
    await expect(decodeWebp(new Uint8Array([1, 2, 3]))).rejects.toThrow('Could not load the image');
    expect(codec.released).toEqual(['context']);
  });
});
