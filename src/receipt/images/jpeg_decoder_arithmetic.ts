// The arithmetic of jpeg-js's decoder, operation for operation, so that our own
// JPEG steps give the pixels jpeg-js gives: its integer inverse DCT, whose
// columns pass can be limited to the pixel columns a caller keeps (each column
// is computed on its own, so those come out as in the full transform), and its
// colour conversion.

export const COS1 = 4017; // cos(pi/16), in 12-bit fixed point
export const SIN1 = 799;
export const COS3 = 3406;
export const SIN3 = 2276;
export const COS6 = 1567;
export const SIN6 = 3784;
export const SQRT2 = 5793;
export const SQRT1D2 = 2896;

/** Every column of a block. */
export const ALL_COLUMNS = 0xff;

/** Quantisation steps of 1: coefficients taken as they are. */
const UNIT_STEPS = new Int32Array(64).fill(1);

/**
 * Transforms one block (row-major) into `p`, the columns pass only for the
 * columns whose bit is set in `columns`. The block's coefficients are those of
 * `coefficients` times `steps`, each product kept in 32 bits as the decoder's
 * buffer keeps it; by default `p` holds them already. A result v becomes the
 * sample 128 + ((v + 8) >> 4), clamped to 0–255. Rows from `rows` on must be all
 * 0, and are left as they are in `p` (0 when `p` is the coefficients).
 */
export function inverseDct(
  p: Int32Array,
  columns: number,
  rows = 8,
  coefficients: Int32Array = p,
  steps: Int32Array = UNIT_STEPS,
): void {
  let v0, v1, v2, v3, v4, v5, v6, v7, t;
  for (let row = 0; row < rows * 8; row += 8) {
    const c0 = (coefficients[row] * steps[row]) | 0;
    const c1 = (coefficients[row + 1] * steps[row + 1]) | 0;
    const c2 = (coefficients[row + 2] * steps[row + 2]) | 0;
    const c3 = (coefficients[row + 3] * steps[row + 3]) | 0;
    const c4 = (coefficients[row + 4] * steps[row + 4]) | 0;
    const c5 = (coefficients[row + 5] * steps[row + 5]) | 0;
    const c6 = (coefficients[row + 6] * steps[row + 6]) | 0;
    const c7 = (coefficients[row + 7] * steps[row + 7]) | 0;
    if (c1 === 0 && c2 === 0 && c3 === 0 && c4 === 0 && c5 === 0 && c6 === 0 && c7 === 0) {
      t = (SQRT2 * c0 + 512) >> 10;
      p[row] = t;
      p[1 + row] = t;
      p[2 + row] = t;
      p[3 + row] = t;
      p[4 + row] = t;
      p[5 + row] = t;
      p[6 + row] = t;
      p[7 + row] = t;
      continue;
    }
    v0 = (SQRT2 * c0 + 128) >> 8;
    v1 = (SQRT2 * c4 + 128) >> 8;
    v2 = c2;
    v3 = c6;
    v4 = (SQRT1D2 * (c1 - c7) + 128) >> 8;
    v7 = (SQRT1D2 * (c1 + c7) + 128) >> 8;
    v5 = c3 << 4;
    v6 = c5 << 4;
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 128) >> 8;
    v2 = (v2 * COS6 - v3 * SIN6 + 128) >> 8;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;
    p[row] = v0 + v7;
    p[7 + row] = v0 - v7;
    p[1 + row] = v1 + v6;
    p[6 + row] = v1 - v6;
    p[2 + row] = v2 + v5;
    p[5 + row] = v2 - v5;
    p[3 + row] = v3 + v4;
    p[4 + row] = v3 - v4;
  }
  for (let col = 0; col < 8; col++) {
    if ((columns & (1 << col)) === 0) continue;
    if (
      p[8 + col] === 0 &&
      p[16 + col] === 0 &&
      p[24 + col] === 0 &&
      p[32 + col] === 0 &&
      p[40 + col] === 0 &&
      p[48 + col] === 0 &&
      p[56 + col] === 0
    ) {
      t = (SQRT2 * p[col] + 8192) >> 14;
      p[col] = t;
      p[8 + col] = t;
      p[16 + col] = t;
      p[24 + col] = t;
      p[32 + col] = t;
      p[40 + col] = t;
      p[48 + col] = t;
      p[56 + col] = t;
      continue;
    }
    v0 = (SQRT2 * p[col] + 2048) >> 12;
    v1 = (SQRT2 * p[32 + col] + 2048) >> 12;
    v2 = p[16 + col];
    v3 = p[48 + col];
    v4 = (SQRT1D2 * (p[8 + col] - p[56 + col]) + 2048) >> 12;
    v7 = (SQRT1D2 * (p[8 + col] + p[56 + col]) + 2048) >> 12;
    v5 = p[24 + col];
    v6 = p[40 + col];
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 2048) >> 12;
    v2 = (v2 * COS6 - v3 * SIN6 + 2048) >> 12;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;
    p[col] = v0 + v7;
    p[56 + col] = v0 - v7;
    p[8 + col] = v1 + v6;
    p[48 + col] = v1 - v6;
    p[16 + col] = v2 + v5;
    p[40 + col] = v2 - v5;
    p[24 + col] = v3 + v4;
    p[32 + col] = v3 - v4;
  }
}

/**
 * The sample every pixel of a column takes when the rows pass of `inverseDct`
 * left `top` in its first row and 0 below it, as the columns pass and the clamp give it.
 */
export function flatColumnSample(top: number): number {
  const sample = 128 + ((((SQRT2 * top + 8192) >> 14) + 8) >> 4);
  return sample < 0 ? 0 : sample > 255 ? 255 : sample;
}

/** The sample every pixel of a block takes when its dequantised DC coefficient `dc` is its only one, as `inverseDct` and the clamp give it. */
export function flatBlockSample(dc: number): number {
  return flatColumnSample((SQRT2 * dc + 512) >> 10);
}

/** The colour terms of the conversion to RGB, one per chroma sample, so that each pixel adds instead of multiplying. */
const colourTerm = (weight: number) => Float64Array.from({ length: 256 }, (_, value) => weight * (value - 128));
const RED_FROM_CR = colourTerm(1.402);
const GREEN_FROM_CB = colourTerm(0.3441363);
const GREEN_FROM_CR = colourTerm(0.71413636);
const BLUE_FROM_CB = colourTerm(1.772);

/**
 * The colour terms in whole levels: the decoder stores red, green and blue as
 * bytes, dropping their fractions, so with a whole y each is y plus a whole
 * term, then clamped — red y + ⌊1.402 (cr − 128)⌋, blue y + ⌊1.772 (cb − 128)⌋,
 * green y − ⌈0.3441363 (cb − 128) + 0.71413636 (cr − 128)⌉. That these give the
 * decoder's bytes for every one of the 2^24 samples is checked by
 * jpeg_decoder_arithmetic.test.ts.
 */
export const RED_LEVELS = Int16Array.from(RED_FROM_CR, Math.floor);
export const BLUE_LEVELS = Int16Array.from(BLUE_FROM_CB, Math.floor);
/** Green's, by (cb << 8) | cr: worked out the first time a picture needs it. */
let greenLevels: Int16Array | undefined;

/** Works green's terms out, yielding after each sixteenth of them (a few milliseconds in all). */
export function* colourLevelsInSteps(): Generator<undefined, Int16Array, unknown> {
  if (greenLevels !== undefined) return greenLevels;
  const levels = new Int16Array(256 * 256);
  for (let cb = 0; cb < 256; cb++) {
    if (cb % 16 === 15) yield;
    for (let cr = 0; cr < 256; cr++) levels[(cb << 8) | cr] = -Math.ceil(GREEN_FROM_CB[cb] + GREEN_FROM_CR[cr]);
  }
  greenLevels = levels;
  return levels;
}

/** Stores at `at` the RGBA pixel of samples `y`, `cb` and `cr` (each 0–255), converted and clamped as the decoder does. */
export function storeRgba(pixels: Uint8Array, at: number, y: number, cb: number, cr: number): void {
  const r = y + RED_LEVELS[cr];
  const g = y + (greenLevels ?? atOnce(colourLevelsInSteps()))[(cb << 8) | cr];
  const b = y + BLUE_LEVELS[cb];
  pixels[at] = r < 0 ? 0 : r > 255 ? 255 : r;
  pixels[at + 1] = g < 0 ? 0 : g > 255 ? 255 : g;
  pixels[at + 2] = b < 0 ? 0 : b > 255 ? 255 : b;
  pixels[at + 3] = 255;
}

const clampToByte = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : value);

/**
 * The red, green or blue byte of a four-component pixel, by the byte the decoder
 * keeps for its ink d and for its black k: (d << 8) | k. Worked out once, with
 * the decoder's own arithmetic, the first time a four-component picture needs it.
 */
let inkBytes: Uint8Array | undefined;

/** Works the ink bytes out, yielding after each sixteenth of them (a few milliseconds in all). */
export function* inkLevelsInSteps(): Generator<undefined, Uint8Array, unknown> {
  if (inkBytes !== undefined) return inkBytes;
  const bytes = new Uint8Array(256 * 256);
  for (let d = 0; d < 256; d++) {
    if (d % 16 === 15) yield;
    for (let k = 0; k < 256; k++) bytes[(d << 8) | k] = 255 - clampToByte(d * (1 - k / 255) + k);
  }
  inkBytes = bytes;
  return bytes;
}

/** Runs steps that yield nothing but their turns to their end at once. */
function atOnce<T>(steps: Generator<undefined, T, unknown>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Stores at `at` the RGBA pixel of four samples, as the decoder converts them:
 * with the Adobe transform (YCCK) the first three are YCbCr of the inverted
 * inks, without it they are the inks; the fourth is black. On the way it keeps
 * each ink as a byte, 255 − ink, as these expressions give it.
 */
export function storeInkRgba(
  pixels: Uint8Array,
  at: number,
  first: number,
  second: number,
  third: number,
  black: number,
  transformed: boolean,
): void {
  let cyan = first;
  let magenta = second;
  let yellow = third;
  if (transformed) {
    cyan = 255 - clampToByte(first + RED_FROM_CR[third]);
    magenta = 255 - clampToByte(first - GREEN_FROM_CB[second] - GREEN_FROM_CR[third]);
    yellow = 255 - clampToByte(first + BLUE_FROM_CB[second]);
  }
  const ink = inkBytes ?? atOnce(inkLevelsInSteps());
  const k = 255 - black;
  pixels[at] = ink[(((255 - cyan) & 255) << 8) | k];
  pixels[at + 1] = ink[(((255 - magenta) & 255) << 8) | k];
  pixels[at + 2] = ink[(((255 - yellow) & 255) << 8) | k];
  pixels[at + 3] = 255;
}
