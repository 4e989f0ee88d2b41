import * as UTIF from 'utif2';
import { exactArrayBuffer, startsWith } from '../bytes';
import type { ImageDecoder } from '../image_decoder';

/** The first directory that describes an image (the first page). */
function firstImage(buffer: ArrayBuffer): UTIF.IFD | undefined {
  return UTIF.decode(buffer).find((ifd) => ifd.t256 !== undefined && ifd.t257 !== undefined);
}

function tagValue(ifd: UTIF.IFD, tag: 't256' | 't257'): number {
  return Number((ifd[tag] as number[])[0]);
}

export const tiffDecoder: ImageDecoder = {
  name: 'TIFF',
  accepts: (file) => startsWith(file, [0x49, 0x49, 0x2a, 0x00]) || startsWith(file, [0x4d, 0x4d, 0x00, 0x2a]),
  headerSize(file) {
    const ifd = firstImage(exactArrayBuffer(file));
    return ifd === undefined ? undefined : { width: tagValue(ifd, 't256'), height: tagValue(ifd, 't257') };
  },
  async decode(file) {
    const buffer = exactArrayBuffer(file);
    const ifd = firstImage(buffer);
    if (ifd === undefined) throw new Error('the file holds no image');
    UTIF.decodeImage(buffer, ifd);
    return { width: ifd.width, height: ifd.height, data: UTIF.toRGBA8(ifd) };
  },
};
