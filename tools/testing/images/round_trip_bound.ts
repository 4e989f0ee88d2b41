// Works out, from the arithmetic itself, how far the JPEG pass can move one
// sample of a component and one pixel's luminance sum: the bounds that
// `jpeg_round_trip.ts` relies on to keep the pixels of blocks far from the
// printing threshold. See the proof there; these are its computed terms.
import {
  ALL_COLUMNS,
  COS1,
  COS3,
  COS6,
  inverseDct,
  SIN1,
  SIN3,
  SIN6,
  SQRT1D2,
  SQRT2,
} from '../../../src/receipt/images/jpeg_decoder_arithmetic';
import { unroundedCoefficients } from '../../../src/receipt/images/jpeg_round_trip';

/** C(u) cos((2x + 1)uπ/16) / 2: one factor of the JPEG basis, the exact transforms being products of two. */
const basisFactor = (u: number, x: number): number =>
  ((u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)) / 2;

/** The exact transform's weight of sample (x, y) in coefficient (u, v), the same as that coefficient's weight in the sample. */
export const exactWeight = (k: number, at: number): number => basisFactor(k >> 3, at >> 3) * basisFactor(k & 7, at & 7);

/** The encoder's coefficients as a matrix: its forward transform of each unit block, before rounding. */
function encoderMatrix(): Float64Array[] {
  return Array.from({ length: 64 }, (_, at) => {
    const unit = new Float64Array(64);
    unit[at] = 1;
    return unroundedCoefficients(unit);
  });
}

/**
 * How far the encoder's unrounded coefficients can be from the exact ones for
 * levels within −128…127: its constants' share (the sum of its matrix's
 * differences from the exact one, times 128) and, far above the rounding of
 * double arithmetic on values below 2^15 in some thirty operations, 1e-9.
 */
export function forwardError(): number {
  const matrix = encoderMatrix();
  let worst = 0;
  for (let k = 0; k < 64; k++) {
    let sum = 0;
    for (let at = 0; at < 64; at++) sum += Math.abs(matrix[at][k] - exactWeight(k, at));
    worst = Math.max(worst, 128 * sum);
  }
  return worst + 1e-9;
}

/** The largest magnitude of each rounded coefficient of levels within −128…127. */
function coefficientLimits(eta: number): Float64Array {
  return Float64Array.from({ length: 64 }, (_, k) => {
    let sum = 0;
    for (let at = 0; at < 64; at++) sum += Math.abs(exactWeight(k, at));
    return Math.floor(128 * sum + eta + 0.5);
  });
}

/**
 * The arithmetic the inverse transform is made of; run with plain numbers it is
 * the decoder's transform (checked against it), run with error terms it bounds it.
 */
export interface Arithmetic<T> {
  readonly input: (k: number, value: number) => T;
  readonly add: (a: T, b: T) => T;
  readonly sub: (a: T, b: T) => T;
  /** a << shift */
  readonly shifted: (a: T, shift: number) => T;
  /** (ka × a + kb × b + offset) >> shift */
  readonly scaled: (a: T, ka: number, b: T | undefined, kb: number, offset: number, shift: number) => T;
  /** The pass over one line (the rows pass when `first`): its shortcut when every value but the first is 0, else the full pass. */
  readonly pass: (line: readonly T[], first: boolean) => T[];
}

/** One 8-point pass of the decoder's inverse transform, written out in `Arithmetic` as it is in `inverseDct`. */
function inversePass<T>(m: Arithmetic<T>, p: readonly T[], first: boolean): T[] {
  const [round, shift] = first ? [128, 8] : [2048, 12];
  let v0 = m.scaled(p[0], SQRT2, undefined, 0, round, shift);
  let v1 = m.scaled(p[4], SQRT2, undefined, 0, round, shift);
  let v2 = p[2];
  let v3 = p[6];
  let v4 = m.scaled(p[1], SQRT1D2, p[7], -SQRT1D2, round, shift);
  let v7 = m.scaled(p[1], SQRT1D2, p[7], SQRT1D2, round, shift);
  let v5 = first ? m.shifted(p[3], 4) : p[3];
  let v6 = first ? m.shifted(p[5], 4) : p[5];
  const half = (a: T, b: T, kb: number) => m.scaled(a, 1, b, kb, 1, 1);
  let t = half(v0, v1, -1);
  v0 = half(v0, v1, 1);
  v1 = t;
  t = m.scaled(v2, SIN6, v3, COS6, first ? 128 : 2048, first ? 8 : 12);
  v2 = m.scaled(v2, COS6, v3, -SIN6, first ? 128 : 2048, first ? 8 : 12);
  v3 = t;
  t = half(v4, v6, -1);
  v4 = half(v4, v6, 1);
  v6 = t;
  t = half(v7, v5, 1);
  v5 = half(v7, v5, -1);
  v7 = t;
  t = half(v0, v3, -1);
  v0 = half(v0, v3, 1);
  v3 = t;
  t = half(v1, v2, -1);
  v1 = half(v1, v2, 1);
  v2 = t;
  t = m.scaled(v4, SIN3, v7, COS3, 2048, 12);
  v4 = m.scaled(v4, COS3, v7, -SIN3, 2048, 12);
  v7 = t;
  t = m.scaled(v5, SIN1, v6, COS1, 2048, 12);
  v5 = m.scaled(v5, COS1, v6, -SIN1, 2048, 12);
  v6 = t;
  return [
    m.add(v0, v7),
    m.add(v1, v6),
    m.add(v2, v5),
    m.add(v3, v4),
    m.sub(v3, v4),
    m.sub(v2, v5),
    m.sub(v1, v6),
    m.sub(v0, v7),
  ];
}

/** A pass's shortcut for a line whose values but the first are 0: one value for all. */
const shortcutPass = <T>(m: Arithmetic<T>, line: readonly T[], first: boolean): T[] =>
  Array.from({ length: 8 }, () => m.scaled(line[0], SQRT2, undefined, 0, first ? 512 : 8192, first ? 10 : 14));

/** The decoder's whole inverse transform in `Arithmetic`, rows then columns. */
export function inverseTransform<T>(m: Arithmetic<T>, block: readonly T[]): T[] {
  const rows: T[] = [];
  for (let row = 0; row < 8; row++) rows.push(...m.pass(block.slice(row * 8, row * 8 + 8), true));
  const out: T[] = new Array<T>(64);
  for (let col = 0; col < 8; col++) {
    const line = Array.from({ length: 8 }, (_, row) => rows[row * 8 + col]);
    m.pass(line, false).forEach((value, row) => {
      out[row * 8 + col] = value;
    });
  }
  return out;
}

export const plainArithmetic: Arithmetic<number> = {
  input: (_, value) => value,
  add: (a, b) => a + b,
  sub: (a, b) => a - b,
  shifted: (a, shift) => a << shift,
  scaled: (a, ka, b, kb, offset, shift) => (ka * a + (b === undefined ? 0 : kb * b) + offset) >> shift,
  pass: (line, first) =>
    line.slice(1).every((value) => value === 0)
      ? shortcutPass(plainArithmetic, line, first)
      : inversePass(plainArithmetic, line, first),
};

/** A value as a linear function of the 64 coefficients plus an error of at most `error` either way. */
interface Bounded {
  readonly weights: Float64Array;
  readonly error: number;
}

/**
 * Error terms over every block of coefficients within `limits`: sums and
 * products by constants are exact on the weights, each shift adds at most ½
 * (floor of a value plus half the divisor is within ½ of the quotient). A pass
 * that takes its shortcut does so on a line whose values but the first are 0,
 * where the full pass, had it run, would have given what the terms of the full
 * pass bound; the shortcut differs from it by at most what it does on such a
 * line, tried for every whole first value the line can hold.
 */
function boundedArithmetic(limits: Float64Array): Arithmetic<Bounded> {
  const combine = (a: Bounded, ka: number, b: Bounded | undefined, kb: number, divisor: number, error: number) => {
    const weights = new Float64Array(64);
    for (let k = 0; k < 64; k++) weights[k] = (ka * a.weights[k] + (b === undefined ? 0 : kb * b.weights[k])) / divisor;
    return {
      weights,
      error: (Math.abs(ka) * a.error + (b === undefined ? 0 : Math.abs(kb) * b.error)) / divisor + error,
    };
  };
  const magnitude = (a: Bounded) => a.weights.reduce((sum, weight, k) => sum + Math.abs(weight) * limits[k], a.error);
  const bounded: Arithmetic<Bounded> = {
    input: (k) => {
      const weights = new Float64Array(64);
      weights[k] = 1;
      return { weights, error: 0 };
    },
    add: (a, b) => combine(a, 1, b, 1, 1, 0),
    sub: (a, b) => combine(a, 1, b, -1, 1, 0),
    shifted: (a, shift) => combine(a, 1 << shift, undefined, 0, 1, 0),
    scaled: (a, ka, b, kb, offset, shift) => {
      if (offset * 2 !== 1 << shift) throw new Error('only shifts rounding to the nearest are bounded');
      // The sum is taken in 32 bits: it must stay well inside them for the bound to hold.
      const product = Math.abs(ka) * magnitude(a) + (b === undefined ? 0 : Math.abs(kb) * magnitude(b)) + offset;
      if (product >= 2 ** 31) throw new Error('a product may leave 32 bits');
      return combine(a, ka, b, kb, 1 << shift, 0.5);
    },
    pass: (line, first) => {
      const full = inversePass(bounded, line, first);
      const apart = shortcutApart(Math.ceil(magnitude(line[0])), first);
      return full.map((value) => ({ weights: value.weights, error: value.error + apart }));
    },
  };
  return bounded;
}

/** The most a pass's shortcut and its full pass differ on a line of one value then zeros, over every first value within `limit`. */
function shortcutApart(limit: number, first: boolean): number {
  let apart = 0;
  const line = [0, 0, 0, 0, 0, 0, 0, 0];
  for (let value = -limit; value <= limit; value++) {
    line[0] = value;
    const short = shortcutPass(plainArithmetic, line, first);
    const full = inversePass(plainArithmetic, line, first);
    for (let i = 0; i < 8; i++) apart = Math.max(apart, Math.abs(short[i] - full[i]));
  }
  return apart;
}

export interface SampleBound {
  /** How far the encoder's unrounded coefficients can be from the exact ones. */
  readonly forward: number;
  /** The most the exact inverse transform spreads an error of 1 in every coefficient into one sample. */
  readonly spread: number;
  /** How far the decoder's transform (divided by 16) can be from the exact one, at the worst sample. */
  readonly inverse: number;
  /** The whole number of levels no sample of a component moves by more than. */
  readonly levels: number;
}

/** The bound on one component's samples through the pass; see the proof in `jpeg_round_trip.ts`. */
export function sampleBound(): SampleBound {
  const forward = forwardError();
  const limits = coefficientLimits(forward);
  const m = boundedArithmetic(limits);
  const result = inverseTransform(
    m,
    Array.from({ length: 64 }, (_, k) => m.input(k, 0)),
  );
  let spread = 0;
  let inverse = 0;
  for (let at = 0; at < 64; at++) {
    // The decoder's weights less the exact ones, d: d · c = d · F + d · (c − F), F
    // being the exact transform D of the levels, so the first term is the levels
    // weighted by d D (each level at most 128 either way) and the second at most
    // the sum of |d| times ½ + η.
    const drifts = Float64Array.from({ length: 64 }, (_, k) => result[at].weights[k] / 16 - exactWeight(k, at));
    let weightSum = 0;
    let drift = 0;
    for (let k = 0; k < 64; k++) {
      weightSum += Math.abs(exactWeight(k, at));
      drift += Math.abs(drifts[k]) * (0.5 + forward);
    }
    for (let level = 0; level < 64; level++) {
      let weight = 0;
      for (let k = 0; k < 64; k++) weight += drifts[k] * exactWeight(k, level);
      drift += Math.abs(weight) * 128;
    }
    spread = Math.max(spread, weightSum);
    inverse = Math.max(inverse, drift + result[at].error / 16);
  }
  return { forward, spread, inverse, levels: Math.floor(spread * (0.5 + forward) + inverse + 0.5) };
}

/** The decoder's red, green and blue of samples y, cb and cr before they are clamped and stored, as `storeRgba` works them out. */
export const decoderColour = (y: number, cb: number, cr: number): [number, number, number] => [
  y + 1.402 * (cr - 128),
  y - 0.3441363 * (cb - 128) - 0.71413636 * (cr - 128),
  y + 1.772 * (cb - 128),
];

/**
 * The most the two conversions alone move red, green and blue, and how far the
 * encoder's Y (times 1000) is from the pixel's luminance sum, over every one of the 2^24 colours.
 */
export function colourDrifts(): [number, number, number, number] {
  let luma = 0;
  let red = 0;
  let green = 0;
  let blue = 0;
  for (let r = 0; r < 256; r++) {
    for (let g = 0; g < 256; g++) {
      for (let b = 0; b < 256; b++) {
        // The encoder's integer tables, as the pass reads a pixel, then the decoder's conversion.
        const y = (19595 * r + 38470 * g + 7471 * b + 0x8000) >> 16;
        const cb = (-11059 * r - 21709 * g + 32768 * b + 0x807fff) >> 16;
        const cr = (32768 * r + 0x807fff - 27439 * g - 5329 * b) >> 16;
        red = Math.max(red, Math.abs(y + 1.402 * (cr - 128) - r));
        green = Math.max(green, Math.abs(y - 0.3441363 * (cb - 128) - 0.71413636 * (cr - 128) - g));
        blue = Math.max(blue, Math.abs(y + 1.772 * (cb - 128) - b));
        luma = Math.max(luma, Math.abs(1000 * y - (299 * r + 587 * g + 114 * b)));
      }
    }
  }
  return [red, green, blue, luma];
}

/** ALL_COLUMNS and inverseDct, for checking `inverseTransform` with plain numbers against the decoder's own. */
export function decoderInverse(block: Int32Array): Int32Array {
  const copy = Int32Array.from(block);
  inverseDct(copy, ALL_COLUMNS);
  return copy;
}
