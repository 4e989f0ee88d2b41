// OpenEXR samples as printable bytes. A half float has only 65,536 values, so
// each is turned into its sRGB byte (and its alpha byte) once, in a table
// built in steps the first time a half-float picture is decoded.
import type { DecodeSteps } from '../decode_steps';
import { PIXELS_PER_STEP } from '../decode_steps';
import { alphaByte, srgbByte } from './linear_light';

const HALF_VALUES = 0x10000;

/** The value of a 16-bit half float, exactly (it fits a 32-bit float). */
export function halfValue(half: number): number {
  const exponent = (half >> 10) & 0x1f;
  const fraction = half & 0x3ff;
  const sign = half & 0x8000 ? -1 : 1;
  if (exponent === 0x1f) return fraction === 0 ? sign * Infinity : NaN;
  if (exponent === 0) return sign * 2 ** -14 * (fraction / 0x400);
  return sign * 2 ** (exponent - 15) * (1 + fraction / 0x400);
}

export interface HalfBytes {
  /** A colour channel's sRGB byte. */
  readonly colour: Uint8Array;
  readonly alpha: Uint8Array;
}

let built: HalfBytes | undefined;

/** Every half float's sRGB byte as a colour and its byte as alpha. */
export function* halfBytesInSteps(): DecodeSteps<HalfBytes> {
  if (built !== undefined) return built;
  const colour = new Uint8Array(HALF_VALUES);
  const alpha = new Uint8Array(HALF_VALUES);
  for (let from = 0; from < HALF_VALUES; from += PIXELS_PER_STEP) {
    for (let half = from; half < from + PIXELS_PER_STEP; half++) {
      const value = halfValue(half);
      colour[half] = srgbByte(value);
      alpha[half] = alphaByte(value);
    }
    yield;
  }
  built = { colour, alpha };
  return built;
}
