import type { ReceiptEnvironment } from '../../environment';
import { hasAscii, uint16LE, uint32LE } from '../bytes';
import type { ImageDecoder, PixelSize } from '../image_decoder';

function isWebp(file: Uint8Array): boolean {
  return hasAscii(file, 0, 'RIFF') && hasAscii(file, 8, 'WEBP');
}

/** The canvas size from the first chunk: extended (VP8X), lossless (VP8L) or lossy (VP8). */
function webpSize(file: Uint8Array): PixelSize | undefined {
  const uint24 = (at: number) => file[at] | (file[at + 1] << 8) | (file[at + 2] << 16);
  if (hasAscii(file, 12, 'VP8X') && file.length >= 30) {
    return { width: uint24(24) + 1, height: uint24(27) + 1 };
  }
  if (hasAscii(file, 12, 'VP8L') && file.length >= 25 && file[20] === 0x2f) {
    const bits = uint32LE(file, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (hasAscii(file, 12, 'VP8 ') && file.length >= 30 && file[23] === 0x9d && file[24] === 0x01 && file[25] === 0x2a) {
    return { width: uint16LE(file, 26) & 0x3fff, height: uint16LE(file, 28) & 0x3fff };
  }
  return undefined;
}

/** WebP goes to the platform's codec; without one the format is not recognised. */
export function webpDecoder(decodeWebp: ReceiptEnvironment['decodeWebp']): ImageDecoder {
  return {
    name: 'WebP',
    accepts: (file) => decodeWebp !== undefined && isWebp(file),
    headerSize: webpSize,
    async decode(file) {
      const image = decodeWebp === undefined ? undefined : await decodeWebp(file);
      if (image === undefined) throw new Error("the platform's codec returned no image");
      return image;
    },
  };
}
