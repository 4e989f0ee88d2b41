// Floating-point TIFF samples. The TIFF library reads 32-bit ones only, and
// leaves the floating-point predictor (3) undone: such rows print as a dark
// slab. The predictor splits each row into planes of its samples' bytes, most
// significant first, each byte stored as its difference from the one a pixel
// before it; undone here as libtiff does, into little-endian samples.
import type { IFD } from 'utif2';
import { tagValue } from './tiff_directory';

const FLOAT_PREDICTOR = 3;
const IEEE_FLOAT = 3;
const FLOAT_BITS = 32;

export const hasFloatPredictor = (ifd: IFD): boolean => tagValue(ifd, 't317', 1) === FLOAT_PREDICTOR;

/** Fails when the samples are floating-point numbers the decoder cannot read, or the predictor does not fit them. */
export function checkFloatSamples(ifd: IFD): void {
  const bits = tagValue(ifd, 't258', 1);
  const float = tagValue(ifd, 't339', 1) === IEEE_FLOAT;
  if (float && bits !== FLOAT_BITS) {
    throw new Error(`${bits}-bit floating-point samples are not supported (only ${FLOAT_BITS}-bit)`);
  }
  if (hasFloatPredictor(ifd) && !float) throw new Error('the floating-point predictor is set on samples that are not');
}

/** Undoes the floating-point predictor on `rows` rows of `rowBytes` from `start` in `target`, in place. */
export function undoFloatPredictor(target: Uint8Array, start: number, rows: number, rowBytes: number, ifd: IFD): void {
  const stride = tagValue(ifd, 't277', 1);
  const bytes = FLOAT_BITS / 8;
  const samples = rowBytes / bytes;
  const planes = new Uint8Array(rowBytes);
  for (let row = 0; row < rows; row++) {
    const at = start + row * rowBytes;
    if (at + rowBytes > target.length) return;
    planes.set(target.subarray(at, at + rowBytes));
    for (let i = stride; i < rowBytes; i++) planes[i] = (planes[i] + planes[i - stride]) & 255;
    for (let sample = 0; sample < samples; sample++) {
      for (let byte = 0; byte < bytes; byte++) {
        target[at + sample * bytes + byte] = planes[(bytes - 1 - byte) * samples + sample];
      }
    }
  }
}
