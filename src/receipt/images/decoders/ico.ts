import { uint16LE, uint32LE } from '../header_readers';
import type { ImageDecoder, ImageHeader } from '../image_decoder';
import { ICO_BITMAP_NANOSECONDS_PER_PIXEL, icoBitmapInSteps } from './ico_bitmap';
import { pngDecoder } from './png';

interface IconEntry extends ImageHeader {
  readonly bitCount: number;
  readonly offset: number;
  readonly length: number;
  /** Where the entry's 16 directory bytes start. */
  readonly directory: number;
}

const DIRECTORY_START = 6;
const ENTRY_BYTES = 16;

/** An icon or cursor directory whose entries all point inside the file. */
export function looksLikeIco(file: Uint8Array): boolean {
  if (file.length < DIRECTORY_START || uint16LE(file, 0) !== 0) return false;
  const type = uint16LE(file, 2);
  const count = uint16LE(file, 4);
  const dataStart = DIRECTORY_START + ENTRY_BYTES * count;
  if ((type !== 1 && type !== 2) || count === 0 || dataStart > file.length) return false;
  for (let i = 0; i < count; i++) {
    const entry = DIRECTORY_START + ENTRY_BYTES * i;
    const length = uint32LE(file, entry + 8);
    const offset = uint32LE(file, entry + 12);
    if (offset < dataStart || offset + length > file.length) return false;
  }
  return true;
}

/**
 * What the entry's own header says, which is what its decoder goes by: a PNG
 * header, or a bitmap header whose height counts the mask rows too. A size of
 * 0 there, or a directory byte of 0 (256), falls back to the directory.
 */
function embeddedHeader(embedded: Uint8Array, directoryWidth: number, directoryHeight: number): ImageHeader {
  if (pngDecoder.accepts(embedded)) return pngDecoder.headerSize(embedded) ?? { width: 0, height: 0 };
  const width = embedded.length >= 12 ? uint32LE(embedded, 4) | 0 : 0;
  const height = embedded.length >= 12 ? (uint32LE(embedded, 8) / 2) | 0 : 0;
  return {
    width: width || directoryWidth,
    height: height || directoryHeight,
    decodingNanosecondsPerPixel: ICO_BITMAP_NANOSECONDS_PER_PIXEL,
    decodingNanosecondsPerFileByte: 0,
  };
}

function entries(file: Uint8Array): IconEntry[] {
  return Array.from({ length: uint16LE(file, 4) }, (_, i) => {
    const directory = DIRECTORY_START + ENTRY_BYTES * i;
    const offset = uint32LE(file, directory + 12);
    const length = uint32LE(file, directory + 8);
    const header = embeddedHeader(
      file.subarray(offset, offset + length),
      file[directory] || 256,
      file[directory + 1] || 256,
    );
    return { ...header, bitCount: uint16LE(file, directory + 6), offset, length, directory };
  });
}

/** The entry with the most pixels, the deepest colours on a tie, the first on a full tie. */
function largestEntry(file: Uint8Array): IconEntry {
  return entries(file).reduce((best, entry) => {
    const pixels = entry.width * entry.height;
    const bestPixels = best.width * best.height;
    return pixels > bestPixels || (pixels === bestPixels && entry.bitCount > best.bitCount) ? entry : best;
  });
}

/** A one-entry icon file holding only the chosen entry, so that only it is decoded. */
function singleEntryIcon(file: Uint8Array, entry: IconEntry): Uint8Array {
  const dataStart = DIRECTORY_START + ENTRY_BYTES;
  const icon = new Uint8Array(dataStart + entry.length);
  icon.set(file.subarray(0, 4));
  icon[4] = 1;
  icon.set(file.subarray(entry.directory, entry.directory + 12), DIRECTORY_START);
  new DataView(icon.buffer).setUint32(DIRECTORY_START + 12, dataStart, true);
  icon.set(file.subarray(entry.offset, entry.offset + entry.length), dataStart);
  return icon;
}

export const icoDecoder: ImageDecoder = {
  name: 'ICO',
  accepts: looksLikeIco,
  headerSize: largestEntry,
  *decode(file) {
    const entry = largestEntry(file);
    const embedded = file.subarray(entry.offset, entry.offset + entry.length);
    if (pngDecoder.accepts(embedded)) return yield* pngDecoder.decode(embedded);
    return yield* icoBitmapInSteps(singleEntryIcon(file, entry), embedded);
  },
};
