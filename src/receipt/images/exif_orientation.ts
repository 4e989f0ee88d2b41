// Reads the orientation tag (0x0112) of an EXIF block: how the stored pixels
// must be turned to stand upright. JPEG files carry the block in an APP1
// segment, PNG files in an eXIf chunk, WebP files in an EXIF chunk.
import { hasAscii, uint16BE, uint16LE, uint32BE, uint32LE } from './header_readers';
import { jpegSegments } from './jpeg_segments';

const APP1 = 0xe1;
const ORIENTATION_TAG = 0x0112;
const SHORT = 3;
const EXIF_PREFIX = 'Exif\0\0';

/**
 * The tag's value 1 to 8 in the first directory of the TIFF structure that
 * an EXIF block is, held in file[start, end); undefined when there is none.
 */
export function tiffOrientation(file: Uint8Array, start: number, end: number): number | undefined {
  const tiff = hasAscii(file, start, EXIF_PREFIX) ? start + EXIF_PREFIX.length : start;
  const little = hasAscii(file, tiff, 'II');
  if (!little && !hasAscii(file, tiff, 'MM')) return undefined;
  const u16 = little ? uint16LE : uint16BE;
  const u32 = little ? uint32LE : uint32BE;
  if (tiff + 8 > end || u16(file, tiff + 2) !== 42) return undefined;
  const ifd = tiff + u32(file, tiff + 4);
  if (ifd + 2 > end) return undefined;
  const count = u16(file, ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + 12 * i;
    if (entry + 12 > end) return undefined;
    if (u16(file, entry) === ORIENTATION_TAG) {
      const value = u16(file, entry + 8);
      return u16(file, entry + 2) === SHORT && value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** The orientation of a JPEG file, from its first APP1 EXIF segment. */
export function readExifOrientation(file: Uint8Array): number | undefined {
  const exif = jpegSegments(file).find((s) => s.marker === APP1 && hasAscii(file, s.start, EXIF_PREFIX));
  return exif === undefined ? undefined : tiffOrientation(file, exif.start, exif.start + exif.length);
}
