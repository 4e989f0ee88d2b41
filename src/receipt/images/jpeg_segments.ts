// The marker segments of a JPEG file up to its first scan: where the EXIF
// block and the frame header sit.
import { uint16BE } from './header_readers';

export interface JpegSegment {
  /** The marker's second byte (0xE1 for APP1, 0xC0 for a baseline frame header). */
  readonly marker: number;
  /** Offset of the payload, after the two length bytes. */
  readonly start: number;
  /** Payload length in bytes. */
  readonly length: number;
}

const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

function standalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
}

/** The segments between SOI and the first SOS; a malformed stream ends the list early. */
export function jpegSegments(file: Uint8Array): JpegSegment[] {
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 1 < file.length && file[at] === 0xff) {
    const marker = file[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
    } else if (standalone(marker)) {
      at += 2;
    } else if (marker === START_OF_SCAN || marker === END_OF_IMAGE || at + 4 > file.length) {
      break;
    } else {
      const length = uint16BE(file, at + 2) - 2;
      if (length < 0 || at + 4 + length > file.length) break;
      segments.push({ marker, start: at + 4, length });
      at += 4 + length;
    }
  }
  return segments;
}

/** Start-of-frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC). */
export function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}
