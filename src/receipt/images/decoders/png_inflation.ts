// A PNG header says how many bytes its compressed rows inflate to, but the
// data can inflate to a thousand times more (a 1 MB file of 1 × 1 pixel to a
// gigabyte), and the PNG library keeps all it inflates. So the rows are
// counted as the library inflates them (patched to take a limit), and the
// colour profile, which it inflates whole, is counted first.
import { hasAscii, uint32BE } from '../header_readers';
import type { DecodeSteps } from '../decode_steps';
import { checkInflatedLengthInSteps } from './inflated_length';

/** Room for the few bytes some writers leave after the last row. */
const SLACK = 1024 * 1024;
/** Colour profiles are a few hundred kilobytes at most; the image never uses them. */
const MAX_PROFILE_BYTES = 16 * 1024 * 1024;
/** Column start and step, row start and step of the seven interlace passes. */
export const ADAM7 = [
  [0, 8, 0, 8],
  [4, 8, 0, 8],
  [0, 4, 4, 8],
  [2, 4, 0, 4],
  [0, 2, 2, 4],
  [1, 2, 0, 2],
  [0, 1, 1, 2],
];

/** Bytes of the filtered rows: a filter byte and the packed samples of each row (of each pass when interlaced). */
function filteredRowBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (columns: number, count: number) =>
    columns > 0 && count > 0 ? count * (1 + Math.ceil((columns * bitsPerPixel) / 8)) : 0;
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x, xStep, y, yStep]) => sum + rows(Math.ceil((width - x) / xStep), Math.ceil((height - y) / yStep)),
    0,
  );
}

/** Fails when the colour profile of a PNG file inflates further than a profile can. */
export function* checkPngProfile(file: Uint8Array): DecodeSteps<void> {
  for (let at = 8; at + 8 <= file.length; at += 12 + uint32BE(file, at)) {
    const data = file.subarray(at + 8, at + 8 + uint32BE(file, at));
    if (hasAscii(file, at + 4, 'iCCP')) {
      // A name of up to 79 characters, its terminating 0 and the compression method come first.
      const nameEnd = data.indexOf(0);
      const profile = data.subarray(nameEnd + 2);
      const failure = `the colour profile inflates past ${MAX_PROFILE_BYTES} bytes`;
      if (nameEnd >= 0) yield* checkInflatedLengthInSteps([profile], MAX_PROFILE_BYTES, failure);
    }
    if (hasAscii(file, at + 4, 'IEND')) break;
  }
}

/** What the image rows may inflate to, and the failure past it: the decoder counts them as it inflates them. */
export function pngRowsLimit(file: Uint8Array, bitsPerPixel: number): { bytes: number; failure: string } {
  const [width, height, interlaced] = [uint32BE(file, 16), uint32BE(file, 20), file[28] === 1];
  const bytes = filteredRowBytes(width, height, bitsPerPixel, interlaced) + SLACK;
  return { bytes, failure: `the pixel rows inflate past the ${bytes} bytes that ${width}×${height} pixels can take` };
}
