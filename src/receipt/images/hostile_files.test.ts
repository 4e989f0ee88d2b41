// Files whose decoding would never end, or would work far past what their
// picture needs, are refused with a line saying what is wrong.
import { decodeImageFile, decodeShrunkImageFile } from './decoder_chain';
import { readExrHeader } from './decoders/exr_header';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { pictureTags, SHORT, tiffFile } from '../../../tools/testing/images/tiff_files';

const decodings = [
  ['decoded whole', (file: Uint8Array) => decodeImageFile(file, undefined)],
  ['decoded shrunk for a header', (file: Uint8Array) => decodeShrunkImageFile(file, undefined, 2.5)],
] as const;

describe.each(decodings)('hostile files %s', (_how, decode) => {
  it.each([
    [
      'an LZW strip that never ends',
      'lzw-endless.tif',
      'TIFF: the LZW data is corrupt: code 400 where its table ends at 258',
    ],
    [
      'an LZW strip of 16 MB of zeros for 16 × 16 pixels',
      'lzw-zeros.tif',
      'TIFF: LZW data of a strip or tile unpacks past the 256 bytes of its rows',
    ],
    [
      'a PackBits strip of 128 KB for 16 × 16 pixels',
      'packbits-runs.tif',
      'TIFF: PackBits data of a strip or tile unpacks past the 256 bytes of its rows',
    ],
    ['a progressive JPEG of 155 scans', 'jpeg-repeated-scans.jpg', 'JPEG: it has more than 100 scans'],
    [
      'a JPEG with a second frame header of 9000 × 9000',
      'jpeg-second-frame.jpg',
      'JPEG: a second frame header (9000×9000) follows the first (8×6)',
    ],
    [
      'an OpenEXR PIZ chunk whose Huffman data is said to be 2 GB',
      'exr-piz-huffman-length.exr',
      "OpenEXR: a chunk's Huffman data length of 2147483647 is more than the 1370 it has room for",
    ],
  ])('refuses %s', async (_case, name, message) => {
    await expect(decode(fixture(`hostile/${name}`))).rejects.toThrow(`could not be decoded as ${message}`);
  });
});

describe('run-length bitmaps', () => {
  it('refuses runs that go on past the end of their row', async () => {
    // The 8 × 6 palette bitmap's header and palette, then 4000 runs of 255 pixels and no row end.
    const original = fixture('pattern-rle8.bmp');
    const pixelStart = new DataView(original.buffer, original.byteOffset).getUint32(10, true);
    const runs = new Uint8Array(8000).map((_, i) => (i % 2 === 0 ? 0xff : 0));
    const file = new Uint8Array(pixelStart + runs.length + 2);
    file.set(original.subarray(0, pixelStart));
    file.set(runs, pixelStart);
    file.set([0, 1], pixelStart + runs.length);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(
      'could not be decoded as BMP: its runs go on past the 8 pixels of a row',
    );
  });
});

describe('OpenEXR chunks checked against what they hold', () => {
  /** The PIZ picture (64 × 32, one chunk of 32 lines) and where its first chunk's data starts. */
  const pizPicture = () => {
    const file = fixture('hostile/exr-piz-huffman-length.exr');
    const header = readExrHeader(file)!;
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    return { file, header, view, chunk: view.getUint32(header.end, true) + 8 };
  };

  it('refuses a PIZ chunk whose Huffman data holds more values than its lines', async () => {
    // The chunk's Huffman data as written (1370 bytes, 7150 bits: 32 lines), in a picture said to be 16 lines high.
    const { file, header, view, chunk } = pizPicture();
    view.setInt32(header.attributes.get('dataWindow')!.at + 12, 15, true);
    const length = chunk + 4 + view.getUint16(chunk + 2, true) - view.getUint16(chunk, true) + 1;
    view.setUint32(length, 1370, true);
    view.setUint32(length + 16, 7150, true);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(
      'could not be decoded as OpenEXR: hufDecode: more values than the chunk holds',
    );
  });

  it('refuses a DWA chunk whose coefficient data is said to be far longer than the chunk', async () => {
    const { file, header, view, chunk } = pizPicture();
    file[header.attributes.get('compression')!.at] = 8;
    // Version 2, then acCompressedSize (the fourth 64-bit number) of 2^40 bytes, and no channel rules.
    file.fill(0, chunk, chunk + 90);
    view.setUint32(chunk, 2, true);
    view.setUint32(chunk + 3 * 8 + 4, 256, true);
    view.setUint16(chunk + 88, 2, true);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(
      "could not be decoded as OpenEXR: a chunk's coefficient and run data length of 1099511627776 is more than the 1925 it has room for",
    );
  });
});

describe('TIFF strips that would keep a decoder working: one budget per image, fax-coded rows', () => {
  interface StripsTiff {
    readonly width: number;
    readonly height: number;
    readonly bits: number;
    readonly compression: number;
    /** Each row is a strip of its own when true; otherwise one strip holds the picture. */
    readonly stripPerRow: boolean;
    readonly strip: Uint8Array;
  }

  /** A grey TIFF whose strips all point at the same data. */
  const tiffOf = ({ width, height, bits, compression, stripPerRow, strip }: StripsTiff) =>
    tiffFile(
      pictureTags(width, height, stripPerRow ? 1 : height, bits, 1, 1, { 259: [SHORT, [compression]] }),
      Array<Uint8Array>(stripPerRow ? height : 1).fill(strip),
    );
  /** 512 PackBits runs of 128 zeros: 64 KB, for a 1-byte row within what a strip may leave after its rows. */
  const runs = new Uint8Array(1024).map((_, i) => (i % 2 === 0 ? 0x81 : 0));
  const repeatedStrips = (rows: number) =>
    tiffOf({ width: 1, height: rows, bits: 8, compression: 32773, stripPerRow: true, strip: runs });

  it('ends work that no single check catches in a clear error', async () => {
    // 20000 strips of 64 KB each: 1.3 GB unpacked for a picture of 20000 pixels.
    await expect(decodeImageFile(repeatedStrips(20000), undefined)).rejects.toThrow(
      'could not be decoded as TIFF: decoding took more than the 67108864 steps of work its size allows',
    );
  });

  it.each([
    [
      '64 KB of 0xFF as T.6 data, a row for each bit',
      tiffOf({
        width: 256,
        height: 256,
        bits: 1,
        compression: 4,
        stripPerRow: false,
        strip: new Uint8Array(65536).fill(255),
      }),
      'fax-coded data goes on past the 8192 bytes of its rows',
    ],
    [
      '64 KB of 0xFF as modified Huffman data, rows past their width',
      tiffOf({
        width: 256,
        height: 256,
        bits: 1,
        compression: 2,
        stripPerRow: false,
        strip: new Uint8Array(65536).fill(255),
      }),
      'a fax-coded row runs past its 256 pixels',
    ],
    [
      '64 KB of zeros as T.4 data, no code at all',
      tiffOf({ width: 256, height: 256, bits: 1, compression: 3, stripPerRow: false, strip: new Uint8Array(65536) }),
      'the fax-coded data holds no code in 4096 bits',
    ],
  ])('refuses fax-coded data that is not: %s', async (_case, file, message) => {
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(`could not be decoded as TIFF: ${message}`);
  });

  it('leaves room for the same file with few strips', async () => {
    const image = await decodeImageFile(repeatedStrips(100), undefined);
    expect([image.width, image.height]).toEqual([1, 100]);
  });
});
