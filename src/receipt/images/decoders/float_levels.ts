// Floating-point sample values to 8-bit levels, each clamped to 0…1: linear
// values (grey, alpha, ink) times 255, linear light encoded as sRGB. Half
// floats go through a table of each of their 65536 codes.
import { PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';

const SRGB_LEVELS = 255;
const HALF_CODES = 65536;
/** Bins of 0…1 that the search for a value's sRGB level starts from. */
const BINS = 1024;

/** A reader of the value of a float of `exponentBits` and `mantissaBits` after its sign, held in an integer. */
export function smallFloat(exponentBits: number, mantissaBits: number): (bits: number) => number {
  const top = (1 << exponentBits) - 1;
  const bias = (1 << (exponentBits - 1)) - 1;
  const implicit = 1 << mantissaBits;
  // What a mantissa counts for at each exponent: the lowest (0) as the next, without the leading 1.
  const scale = Float64Array.from(
    { length: top + 1 },
    (_, exponent) => 2 ** (Math.max(1, exponent) - bias - mantissaBits),
  );
  return (bits) => {
    const exponent = (bits >>> mantissaBits) & top;
    const mantissa = bits & (implicit - 1);
    const sign = bits >>> (exponentBits + mantissaBits) ? -1 : 1;
    if (exponent === top) return mantissa === 0 ? sign * Infinity : NaN;
    return sign * (exponent === 0 ? mantissa : implicit + mantissa) * scale[exponent];
  };
}

/** The 8-bit level of a linear value, clamped to 0…1 (not a number: 0). */
export const linearLevel = (value: number): number => (value > 0 ? (value < 1 ? Math.round(value * 255) : 255) : 0);

/** Step k: the linear light from which sRGB level k + 1 is the nearest, (k + ½) / 255 decoded. */
const STEPS = Float64Array.from({ length: SRGB_LEVELS }, (_, k) => {
  const encoded = (k + 0.5) / SRGB_LEVELS;
  return encoded <= 0.04045 ? encoded / 12.92 : ((encoded + 0.055) / 1.055) ** 2.4;
});
/** The sRGB level at the start of each bin: the steps it has passed. */
const BIN_LEVELS = new Uint8Array(BINS);
for (let bin = 0, level = 0; bin < BINS; bin++) {
  while (level < SRGB_LEVELS && STEPS[level] <= bin / BINS) level++;
  BIN_LEVELS[bin] = level;
}

/** The nearest 8-bit sRGB level of a linear light value, clamped to 0…1 (not a number: 0). */
export function srgbLevel(value: number): number {
  if (!(value > 0)) return 0;
  if (value >= 1) return SRGB_LEVELS;
  let level = BIN_LEVELS[Math.floor(value * BINS)];
  while (level < SRGB_LEVELS && value >= STEPS[level]) level++;
  return level;
}

interface HalfLevels {
  readonly linear: Uint8Array;
  readonly srgb: Uint8Array;
}
let halfTables: HalfLevels | undefined;
/** The linear and sRGB levels of each half-float code (16-bit, little-endian), made once; yields as it makes them. */
export function* halfLevels(): DecodeSteps<HalfLevels> {
  if (halfTables !== undefined) return halfTables;
  const half = smallFloat(5, 10);
  const tables = { linear: new Uint8Array(HALF_CODES), srgb: new Uint8Array(HALF_CODES) };
  for (let code = 0; code < HALF_CODES; code++) {
    if (code % PIXELS_PER_STEP === PIXELS_PER_STEP - 1) yield;
    const value = half(code);
    tables.linear[code] = linearLevel(value);
    tables.srgb[code] = srgbLevel(value);
  }
  halfTables = tables;
  return tables;
}
