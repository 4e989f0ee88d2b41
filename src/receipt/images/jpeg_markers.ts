// The markers of a JPEG file, scans included, as the checks before decoding
// walk them. The walk reads the scan data of the whole file for the next 0xFF:
// on a photo of several megabytes, tens of milliseconds of the engine's work.
// It goes in steps ahead of the checks, and what it found is kept for the same
// bytes, so that neither the header's reading nor the decoding walks again.
import { runAtOnce, type DecodeSteps } from './decode_steps';
import { uint16BE } from './header_readers';

export interface JpegMarker {
  /** The marker's second byte (0xDA for a scan). */
  readonly marker: number;
  /** Where its payload starts, after the two length bytes. */
  readonly start: number;
}

const END_OF_IMAGE = 0xd9;
/** Bytes of the file walked between two steps. */
const STEP_BYTES = 256 * 1024;

/** Markers without a length: TEM, the restart markers, SOI; 0x00 is a stuffed 0xFF inside scan data. */
const standalone = (marker: number): boolean => marker <= 0x01 || (marker >= 0xd0 && marker <= 0xd8);

const walked = new WeakMap<Uint8Array, readonly JpegMarker[]>();

/** The markers with a length, in order, up to the end of the image or of the file; yields as it walks. */
export function* jpegMarkersInSteps(file: Uint8Array): DecodeSteps<readonly JpegMarker[]> {
  const known = walked.get(file);
  if (known !== undefined) return known;
  const markers: JpegMarker[] = [];
  let stepEnd = STEP_BYTES;
  for (let at = 2; at + 1 < file.length;) {
    if (at >= stepEnd) {
      yield;
      stepEnd = at + STEP_BYTES;
    }
    if (file[at] !== 0xff) {
      // Scan data: the next marker starts at the next 0xFF.
      at = file.indexOf(0xff, at);
      if (at < 0) break;
      continue;
    }
    const marker = file[at + 1];
    if (marker === 0xff || standalone(marker)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === END_OF_IMAGE || at + 4 > file.length) break;
    markers.push({ marker, start: at + 4 });
    at += 2 + uint16BE(file, at + 2);
  }
  walked.set(file, markers);
  return markers;
}

/** jpegMarkersInSteps at once, or what it found before for these bytes. */
export const jpegMarkers = (file: Uint8Array): readonly JpegMarker[] => runAtOnce(jpegMarkersInSteps(file));
