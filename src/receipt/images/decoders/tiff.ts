import * as UTIF from 'utif2';
import { exactArrayBuffer, startsWith } from '../header_readers';
import type { ImageDecoder } from '../image_decoder';
// Before any decoding: the library's LZW and PackBits steps replaced by bounded ones.
import './tiff_codecs';
import { firstImageDirectory } from './tiff_directory';
import { checkTiffPieces } from './tiff_pieces';

const ORIENTATION = 't274';

function tagValue(ifd: UTIF.IFD, tag: string, absent: number): number {
  const values = ifd[tag];
  return Array.isArray(values) && typeof values[0] === 'number' ? values[0] : absent;
}

export const tiffDecoder: ImageDecoder = {
  name: 'TIFF',
  accepts: (file) => startsWith(file, [0x49, 0x49, 0x2a, 0x00]) || startsWith(file, [0x4d, 0x4d, 0x00, 0x2a]),
  headerSize(file) {
    const ifd = firstImageDirectory(file);
    if (ifd === undefined) return undefined;
    // The library unpacks the samples (and, compressed, a copy on the way), then makes RGBA of them.
    const sampleBytes = (tagValue(ifd, 't277', 1) * tagValue(ifd, 't258', 1)) / 8;
    return {
      width: tagValue(ifd, 't256', 0),
      height: tagValue(ifd, 't257', 0),
      decodingBytesPerPixel: 2 * sampleBytes + 4,
    };
  },
  async decode(file) {
    const ifd = firstImageDirectory(file);
    if (ifd === undefined) throw new Error('the file holds no image');
    checkTiffPieces(file, ifd);
    UTIF.decodeImage(exactArrayBuffer(file), ifd);
    const tag = tagValue(ifd, ORIENTATION, 1);
    const orientation = tag > 1 && tag <= 8 ? tag : undefined;
    return { width: ifd.width, height: ifd.height, data: UTIF.toRGBA8(ifd), orientation };
  },
};
