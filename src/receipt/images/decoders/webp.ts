import type { ReceiptEnvironment } from '../../environment';
import type { RasterImage } from '../../raster_image';
import { hasAscii, uint16LE, uint32LE } from '../header_readers';
import { tiffOrientation } from '../exif_orientation';
import type { ImageDecoder, PixelSize } from '../image_decoder';

const RIFF_HEADER = 12;
const VP8X_FLAGS = 20;
const EXIF_FLAG = 0x08;
/** The codec's own pixels, then those of the PNG decoding: inflated rows, samples and the RGBA result. */
const PHONE_CODEC_BYTES_PER_PIXEL = 17;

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

interface RiffChunk {
  readonly start: number;
  readonly end: number;
}

/** The file's EXIF chunk, header and padding included; chunks are a name, a length, the data and a pad to even. */
function exifChunk(file: Uint8Array): RiffChunk | undefined {
  for (let at = RIFF_HEADER; at + 8 <= file.length;) {
    const end = at + 8 + uint32LE(file, at + 4) + (uint32LE(file, at + 4) & 1);
    if (hasAscii(file, at, 'EXIF')) return { start: at, end: Math.min(end, file.length) };
    at = end;
  }
  return undefined;
}

/** The file without its EXIF chunk, so that no codec turns the pixels before we do. */
function withoutChunk(file: Uint8Array, chunk: RiffChunk): Uint8Array {
  const stripped = new Uint8Array(file.length - (chunk.end - chunk.start));
  stripped.set(file.subarray(0, chunk.start));
  stripped.set(file.subarray(chunk.end), chunk.start);
  new DataView(stripped.buffer).setUint32(4, stripped.length - 8, true);
  if (hasAscii(stripped, RIFF_HEADER, 'VP8X')) stripped[VP8X_FLAGS] &= ~EXIF_FLAG;
  return stripped;
}

/**
 * WebP goes to the platform's codec; without one the format is not recognised.
 * Codecs differ in whether they apply the EXIF orientation, so the chunk is
 * taken out before and its orientation applied here, as for the other formats.
 */
export function webpDecoder(decodeWebp: ReceiptEnvironment['decodeWebp']): ImageDecoder {
  return {
    name: 'WebP',
    accepts: (file) => decodeWebp !== undefined && isWebp(file),
    headerSize(file) {
      const size = webpSize(file);
      // The phone's codec hands the pixels over as a PNG, which is then decoded again.
      return size === undefined ? undefined : { ...size, decodingBytesPerPixel: PHONE_CODEC_BYTES_PER_PIXEL };
    },
    *decode(file) {
      const exif = exifChunk(file);
      const stored = exif === undefined ? file : withoutChunk(file, exif);
      const image = decodeWebp === undefined ? undefined : ((yield decodeWebp(stored)) as RasterImage | undefined);
      if (image === undefined) throw new Error("the platform's codec returned no image");
      return exif === undefined ? image : { ...image, orientation: tiffOrientation(file, exif.start + 8, exif.end) };
    },
  };
}
