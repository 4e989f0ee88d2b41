import decodeIco from 'decode-ico';
import { uint16LE, uint32LE } from '../bytes';
import type { ImageDecoder, PixelSize } from '../image_decoder';
import { pngDecoder } from './png';

interface IconEntry extends PixelSize {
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

function entries(file: Uint8Array): IconEntry[] {
  return Array.from({ length: uint16LE(file, 4) }, (_, i) => {
    const directory = DIRECTORY_START + ENTRY_BYTES * i;
    const offset = uint32LE(file, directory + 12);
    const length = uint32LE(file, directory + 8);
    const embedded = file.subarray(offset, offset + length);
    // A PNG entry's true size is in its own header; a directory byte of 0 means 256.
    const size = pngDecoder.accepts(embedded) ? pngDecoder.headerSize(embedded) : undefined;
    return {
      width: size?.width ?? (file[directory] || 256),
      height: size?.height ?? (file[directory + 1] || 256),
      bitCount: uint16LE(file, directory + 6),
      offset,
      length,
      directory,
    };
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
  async decode(file) {
    const [image] = decodeIco(singleEntryIcon(file, largestEntry(file)));
    // PNG entries come back still encoded.
    if (image.type === 'png') return pngDecoder.decode(image.data);
    return { width: image.width, height: image.height, data: image.data };
  },
};
