// Passes an image once through a baseline JPEG of quality 100, as the printed
// images always are: alpha is dropped and the colours take the JPEG's losses.
// At quality 100 every quantisation step is 1 and the entropy coding loses
// nothing, so the pass is worked out block by block in the DCT domain with the
// arithmetic of jpeg-js's encoder and decoder, operation for operation: colour
// conversion, forward DCT and its rounding, inverse DCT, colour conversion back.
import { DOT_LUMINANCE_SUM, luminanceSum } from '../builder/raster_bands';
import type { RasterImage } from '../raster_image';
import { runSteps, type DecodeSteps, type SliceDriving } from './decode_steps';
import { ALL_COLUMNS, colourLevelsInSteps, inverseDct, storeRgba } from './jpeg_decoder_arithmetic';
import { pixelWords } from './pixel_words';

/** A baseline JPEG frame header holds each side in 16 bits. */
const MAX_SIDE = 0xffff;

/** The encoder's scale of each coefficient (row-major), every quantisation step being 1. */
const FORWARD_SCALE = (() => {
  const aan = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];
  const scale = new Float64Array(64);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) scale[row * 8 + col] = 1.0 / (1 * aan[row] * aan[col] * 8.0);
  }
  return scale;
})();

/** One 8-point pass of the encoder's floating-point forward DCT, in place, over the samples at `off`, `off + step`, … */
function forwardDctPass(data: Float64Array, off: number, step: number): void {
  const s0 = off;
  const s1 = off + step;
  const s2 = off + 2 * step;
  const s3 = off + 3 * step;
  const s4 = off + 4 * step;
  const s5 = off + 5 * step;
  const s6 = off + 6 * step;
  const s7 = off + 7 * step;
  const tmp0 = data[s0] + data[s7];
  const tmp7 = data[s0] - data[s7];
  const tmp1 = data[s1] + data[s6];
  const tmp6 = data[s1] - data[s6];
  const tmp2 = data[s2] + data[s5];
  const tmp5 = data[s2] - data[s5];
  const tmp3 = data[s3] + data[s4];
  const tmp4 = data[s3] - data[s4];
  const tmp10 = tmp0 + tmp3;
  const tmp13 = tmp0 - tmp3;
  const tmp11 = tmp1 + tmp2;
  const tmp12 = tmp1 - tmp2;
  data[s0] = tmp10 + tmp11;
  data[s4] = tmp10 - tmp11;
  const z1 = (tmp12 + tmp13) * 0.707106781;
  data[s2] = tmp13 + z1;
  data[s6] = tmp13 - z1;
  const odd10 = tmp4 + tmp5;
  const odd11 = tmp5 + tmp6;
  const odd12 = tmp6 + tmp7;
  const z5 = (odd10 - odd12) * 0.382683433;
  const z2 = 0.5411961 * odd10 + z5;
  const z4 = 1.306562965 * odd12 + z5;
  const z3 = odd11 * 0.707106781;
  const z11 = tmp7 + z3;
  const z13 = tmp7 - z3;
  data[s5] = z13 + z2;
  data[s3] = z13 - z2;
  data[s1] = z11 + z4;
  data[s7] = z11 - z4;
}

/** The encoder's scaling of the coefficients at `from`, `from + step`, … below `end`, each rounded half away from zero. */
function roundCoefficients(
  data: Float64Array,
  coefficients: Int32Array,
  from: number,
  end: number,
  step: number,
): void {
  for (let i = from; i < end; i += step) {
    const scaled = data[i] * FORWARD_SCALE[i];
    coefficients[i] = scaled > 0.0 ? (scaled + 0.5) | 0 : (scaled - 0.5) | 0;
  }
}

/** The encoder's coefficients of `levels` before they are rounded (for working out how far the pass can move a pixel). */
export function unroundedCoefficients(levels: Float64Array): Float64Array {
  const data = Float64Array.from(levels);
  for (let row = 0; row < 64; row += 8) forwardDctPass(data, row, 1);
  for (let col = 0; col < 8; col++) forwardDctPass(data, col, 8);
  return data.map((value, i) => value * FORWARD_SCALE[i]);
}

/** The encoder's floating-point forward DCT, in place (rows, then columns), then each coefficient rounded. */
function forwardDct(data: Float64Array, coefficients: Int32Array): void {
  for (let row = 0; row < 64; row += 8) forwardDctPass(data, row, 1);
  for (let col = 0; col < 8; col++) forwardDctPass(data, col, 8);
  roundCoefficients(data, coefficients, 0, 64, 1);
}

/**
 * A block of one level keeps only its DC coefficient through both transforms
 * (every AC term comes out exactly 0), so it transforms to one value again;
 * that value is worked out once per level (−128…127) by the transforms themselves.
 */
const levelResults = new Int32Array(256);
const levelKnown = new Uint8Array(256);
function resultOfLevel(level: number): number {
  if (levelKnown[level + 128] === 0) {
    const block = new Int32Array(64);
    forwardDct(new Float64Array(64).fill(level), block);
    inverseDct(block, ALL_COLUMNS);
    levelResults[level + 128] = block[0];
    levelKnown[level + 128] = 1;
  }
  return levelResults[level + 128];
}

/**
 * Both transforms of a block whose rows are all alike. An 8-point pass over
 * eight equal values gives exactly 8 times the value, then zeros, so the forward
 * DCT leaves only the first row, 8 times the first row's pass; the inverse DCT
 * then gives every row the same values.
 */
function transformAlikeRows(levels: Float64Array, block: Int32Array): void {
  forwardDctPass(levels, 0, 1);
  for (let col = 0; col < 8; col++) levels[col] *= 8;
  block.fill(0);
  roundCoefficients(levels, block, 0, 8, 1);
  inverseDct(block, ALL_COLUMNS, 1);
}

/** Both transforms of a block whose rows are each of one level: as for alike rows, with rows and columns swapped. */
function transformFlatRows(levels: Float64Array, block: Int32Array): void {
  for (let row = 0; row < 64; row += 8) levels[row] *= 8;
  forwardDctPass(levels, 0, 8);
  block.fill(0);
  roundCoefficients(levels, block, 0, 64, 8);
  // Each row is one value after the rows pass; the columns pass then gives every column what it gives the first.
  inverseDct(block, 1);
  for (let row = 0; row < 64; row += 8) block.fill(block[row], row + 1, row + 8);
}

/** Both transforms of one component's block, from its levels to the decoder's values. */
function transform(levels: Float64Array, block: Int32Array): void {
  let rowsAlike = true;
  for (let i = 8; i < 64; i++) {
    if (levels[i] !== levels[i - 8]) {
      rowsAlike = false;
      break;
    }
  }
  let rowsFlat = true;
  for (let i = 1; i < 64; i++) {
    if ((i & 7) !== 0 && levels[i] !== levels[i - 1]) {
      rowsFlat = false;
      break;
    }
  }
  if (rowsAlike && rowsFlat) block.fill(resultOfLevel(levels[0]));
  else if (rowsAlike) transformAlikeRows(levels, block);
  else if (rowsFlat) transformFlatRows(levels, block);
  else {
    forwardDct(levels, block);
    inverseDct(block, ALL_COLUMNS);
  }
}

/** Stores at `at` the RGBA pixel of the decoder's values of one pixel, level-shifted, clamped and converted as it does. */
function storeDecoded(pixels: Uint8Array, at: number, lumaValue: number, blueValue: number, redValue: number): void {
  let y = 128 + ((lumaValue + 8) >> 4);
  y = y < 0 ? 0 : y > 255 ? 255 : y;
  let cb = 128 + ((blueValue + 8) >> 4);
  cb = cb < 0 ? 0 : cb > 255 ? 255 : cb;
  let cr = 128 + ((redValue + 8) >> 4);
  cr = cr < 0 ? 0 : cr > 255 ? 255 : cr;
  storeRgba(pixels, at, y, cb, cr);
}

/**
 * How far the pass can move a pixel's luminance sum (see raster_bands.ts): a
 * pixel whose sum is at least this far from the printing limit prints as it
 * would after the pass. The proof, each figure worked out from the arithmetic
 * itself by testing/round_trip_bound.ts and checked by jpeg_round_trip_bound.test.ts:
 *
 * One component's sample s = 128 + l (l in −128…127) comes out as
 * clamp(128 + ((v + 8) >> 4)), v the decoder's inverse transform of the rounded
 * coefficients c. Let F be the exact DCT of the block and I the exact inverse
 * (I(F) = l). Then |c − F| ≤ ½ + η, where ½ is the rounding and η < 3e-6 the
 * encoder's constants and double arithmetic; so |I(c) − l| ≤ (½ + η) × 6.98,
 * 6.98 being the largest sum of the exact basis at one sample. The decoder's
 * integer transform is a linear map of c with its fixed-point constants, plus
 * at most ½ per shift (and, where a pass takes its shortcut for a line of one
 * value, what the shortcut and the full pass differ by on such a line), no
 * product leaving 32 bits; over
 * every block of levels −128…127, v / 16 is within 1.02 of I(c). Rounding v / 16
 * adds ½, and the clamp only brings the sample nearer to s (0–255). So the
 * integer |out − s| ≤ ⌊3.49 + 1.02 + ½⌋ = 5
 * for Y, Cb and Cr alike, whatever the block holds.
 *
 * The decoder turns the samples into floating red, green and blue, linear in
 * them: red = y + 1.402 (cr − 128), green = y − 0.3441363 (cb − 128) −
 * 0.71413636 (cr − 128), blue = y + 1.772 (cb − 128). With the encoder's own
 * samples of the pixel (no transform in between) they are within 1.21, 1.01 and
 * 1.39 of the pixel's red, green and blue (every one of the 2^24 colours tried);
 * the transform's 5 per sample adds 5 × (1 + 1.402), 5 × (1 + 0.3441363 +
 * 0.71413636) and 5 × (1 + 1.772). The clamp to 0–255 only brings a value nearer
 * to the pixel's, and storing drops its fraction, under 1. Weighted by 299, 587
 * and 114, the luminance sum moves by less than the sum of these.
 *
 * Where no value can be clamped (each of the pixel's red, green and blue at
 * least its reach, the move above before storing, 14, 12 and 16 whole levels,
 * from 0 and from 255), the weighted sum of the
 * decoder's values is 1000 y + α (cr − 128) + β (cb − 128), α and β below
 * 0.00005: the luminance's own weights cancel the chroma. 1000 times the
 * encoder's Y is within 501 of the pixel's sum (every colour tried), the
 * transform moves y by 5, and storing drops under 1 per channel: so the sum
 * moves by less than 1000 × 5 + 501 + 128 (|α| + |β|) + 1000.
 */
const PASS_SAMPLE_DRIFT = 5;
const PASS_COLOUR_DRIFTS = [1.21, 1.01, 1.39] as const;
const SAMPLE_WEIGHTS = [1 + 1.402, 1 + 0.3441363 + 0.71413636, 1 + 1.772] as const;
const LUMINANCE_WEIGHTS = [299, 587, 114] as const;
const PASS_LUMINANCE_DRIFT = Math.ceil(
  [0, 1, 2].reduce(
    (sum, c) => sum + LUMINANCE_WEIGHTS[c] * (PASS_COLOUR_DRIFTS[c] + PASS_SAMPLE_DRIFT * SAMPLE_WEIGHTS[c] + 1),
    0,
  ),
);
/** How far the pass can move each channel before it is clamped and stored, in whole levels. */
const PASS_COLOUR_REACH = [0, 1, 2].map((c) =>
  Math.ceil(PASS_COLOUR_DRIFTS[c] + PASS_SAMPLE_DRIFT * SAMPLE_WEIGHTS[c]),
);
const ENCODER_LUMA_ROUNDING = 501;
const CHROMA_IN_LUMINANCE = 128 * (Math.abs(299 * 1.402 - 587 * 0.71413636) + Math.abs(114 * 1.772 - 587 * 0.3441363));
const PASS_UNCLAMPED_LUMINANCE_DRIFT = Math.ceil(
  1000 * PASS_SAMPLE_DRIFT + ENCODER_LUMA_ROUNDING + CHROMA_IN_LUMINANCE + 1000,
);

/** The figures of the proof above, for its test. */
export const PASS_DRIFT = {
  sample: PASS_SAMPLE_DRIFT,
  colours: PASS_COLOUR_DRIFTS,
  luminanceSum: PASS_LUMINANCE_DRIFT,
  reach: PASS_COLOUR_REACH,
  encoderLuma: ENCODER_LUMA_ROUNDING,
  unclampedLuminanceSum: PASS_UNCLAMPED_LUMINANCE_DRIFT,
} as const;

/** Whether the pass can clamp none of a pixel's channels. */
export const unclampedByPass = (r: number, g: number, b: number): boolean =>
  r >= PASS_COLOUR_REACH[0] &&
  r <= 255 - PASS_COLOUR_REACH[0] &&
  g >= PASS_COLOUR_REACH[1] &&
  g <= 255 - PASS_COLOUR_REACH[1] &&
  b >= PASS_COLOUR_REACH[2] &&
  b <= 255 - PASS_COLOUR_REACH[2];

/** An opaque pixel's alpha bits in a pixel word, whatever the machine's byte order. */
const OPAQUE = new Uint32Array(Uint8Array.of(0, 0, 0, 255).buffer)[0];

/** About this many pixels pass through JPEG in a band (at least one row of blocks): a few milliseconds. */
const PIXELS_PER_BAND = 4096;

/** The pass's result, filled band by band (each band a whole number of 8-row blocks). */
interface RoundTrip {
  readonly image: RasterImage;
  /** Only the printed dots matter: a block whose pixels all print as they would after the pass keeps them. */
  readonly dotsOnly: boolean;
  readonly words: Uint32Array;
  readonly result: Uint8Array;
  readonly resultWords: Uint32Array;
}

function startRoundTrip(image: RasterImage, dotsOnly: boolean): RoundTrip {
  const { width, height } = image;
  if (width === 0 || height === 0) {
    throw new Error(`the JPEG step yielded no image (scaled to ${width}×${height} pixels)`);
  }
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new Error(`the JPEG step yielded no image (${width}×${height} pixels is beyond a JPEG's sides)`);
  }
  const result = new Uint8Array(width * height * 4);
  return { image, dotsOnly, words: pixelWords(image), result, resultWords: new Uint32Array(result.buffer) };
}

/** Whether the 8 rows of `cols` pixels from `first` hold the pixels of the 8 rows above them. */
function sameAsAbove(words: Uint32Array, first: number, width: number, cols: number): boolean {
  const above = first - 8 * width;
  for (let row = 0; row < 8 * width; row += width) {
    for (let col = 0; col < cols; col++) {
      if (words[first + row + col] !== words[above + row + col]) return false;
    }
  }
  return true;
}

/** Whether every pixel of the `rows` × `cols` block from `first` has its luminance sum further from the limit than the pass can move it. */
function farFromLimit(pass: RoundTrip, first: number, rows: number, cols: number): boolean {
  const { words } = pass;
  const { width, data } = pass.image;
  let wordWeighed = NaN;
  for (let row = 0; row < rows; row++) {
    const start = first + row * width;
    for (let at = start; at < start + cols; at++) {
      if (words[at] === wordWeighed) continue;
      wordWeighed = words[at];
      const r = data[at * 4];
      const g = data[at * 4 + 1];
      const b = data[at * 4 + 2];
      const apart = Math.abs(luminanceSum(r, g, b) - DOT_LUMINANCE_SUM);
      if (apart >= PASS_LUMINANCE_DRIFT) continue;
      if (apart < PASS_UNCLAMPED_LUMINANCE_DRIFT || !unclampedByPass(r, g, b)) return false;
    }
  }
  return true;
}

/**
 * Passes the blocks of the rows from `from` (a multiple of 8) up to `to`
 * through JPEG, those of the columns from `firstColumn` (a multiple of 8) up
 * to `endColumn` when given.
 */
function passBand(pass: RoundTrip, from: number, to: number, firstColumn = 0, endColumn = pass.image.width): void {
  const { words, result, resultWords, dotsOnly } = pass;
  const { width, height, data } = pass.image;
  let wordRead = NaN;
  let lumaLevel = 0;
  let blueLevel = 0;
  let redLevel = 0;
  const luma = new Float64Array(64);
  const blue = new Float64Array(64);
  const red = new Float64Array(64);
  const lumaBlock = new Int32Array(64);
  const blueBlock = new Int32Array(64);
  const redBlock = new Int32Array(64);
  for (let top = from; top < to; top += 8) {
    for (let left = firstColumn; left < endColumn; left += 8) {
      const rows = height - top < 8 ? height - top : 8;
      const cols = width - left < 8 ? width - left : 8;
      // The encoder repeats the last row and column into blocks that stick out;
      // its colour tables come to these sums, shifted to −128…127. A pixel like
      // the one read before has its levels.
      if (rows === 8 && top >= 8 && sameAsAbove(words, top * width + left, width, cols)) {
        // The same pixels as the block above transform to the same pixels.
        for (let row = 0; row < 8; row++) {
          const out = (top + row) * width + left;
          resultWords.copyWithin(out, out - 8 * width, out - 8 * width + cols);
        }
        continue;
      }
      if (dotsOnly && farFromLimit(pass, top * width + left, rows, cols)) {
        // Every pixel's dot is the one the pass would give it: the pixels stay, made opaque as the pass makes them.
        for (let row = 0; row < rows; row++) {
          const at = (top + row) * width + left;
          for (let col = 0; col < cols; col++) resultWords[at + col] = words[at + col] | OPAQUE;
        }
        continue;
      }
      const firstWord = words[top * width + left];
      let oneColour = true;
      for (let row = 0; row < 8; row++) {
        const y = top + row;
        const rowStart = (y < height ? y : height - 1) * width;
        for (let col = 0; col < 8; col++) {
          const x = left + col;
          const at = rowStart + (x < width ? x : width - 1);
          const word = words[at];
          if (word !== wordRead) {
            const r = data[at * 4];
            const g = data[at * 4 + 1];
            const b = data[at * 4 + 2];
            lumaLevel = ((19595 * r + 38470 * g + 7471 * b + 0x8000) >> 16) - 128;
            blueLevel = ((-11059 * r - 21709 * g + 32768 * b + 0x807fff) >> 16) - 128;
            redLevel = ((32768 * r + 0x807fff - 27439 * g - 5329 * b) >> 16) - 128;
            wordRead = word;
            if (word !== firstWord) oneColour = false;
          }
          const i = row * 8 + col;
          luma[i] = lumaLevel;
          blue[i] = blueLevel;
          red[i] = redLevel;
        }
      }
      if (oneColour) {
        // A block of one colour transforms to one colour.
        const first = top * width + left;
        storeDecoded(result, first * 4, resultOfLevel(lumaLevel), resultOfLevel(blueLevel), resultOfLevel(redLevel));
        for (let row = 0; row < rows; row++) {
          const out = (top + row) * width + left;
          resultWords.fill(resultWords[first], out, out + cols);
        }
        continue;
      }
      transform(luma, lumaBlock);
      transform(blue, blueBlock);
      transform(red, redBlock);
      // The decoder's level shift and clamp, then its colour conversion.
      // A pixel whose values are those of the one before copies its word.
      let lumaBefore = NaN;
      let blueBefore = NaN;
      let redBefore = NaN;
      let wordBefore = 0;
      for (let row = 0; row < rows; row++) {
        let out = (top + row) * width + left;
        for (let i = row * 8; i < row * 8 + cols; i++) {
          if (lumaBlock[i] === lumaBefore && blueBlock[i] === blueBefore && redBlock[i] === redBefore) {
            resultWords[out++] = wordBefore;
            continue;
          }
          lumaBefore = lumaBlock[i];
          blueBefore = blueBlock[i];
          redBefore = redBlock[i];
          storeDecoded(result, out * 4, lumaBefore, blueBefore, redBefore);
          wordBefore = resultWords[out++];
        }
      }
    }
  }
}

export function jpegRoundTrip(image: RasterImage): RasterImage {
  const pass = startRoundTrip(image, false);
  passBand(pass, 0, image.height);
  return { width: image.width, height: image.height, data: pass.result };
}

/**
 * The same pass in bands of about `PIXELS_PER_BAND` pixels, the caller getting
 * its turn between slices of them. With `dotsOnly` the picture is the last one
 * before printing: it comes out with the dots of the pass, the pixels of blocks
 * that the pass cannot turn across the printing limit left as they are.
 */
export function jpegRoundTripInSteps(
  image: RasterImage,
  driving: SliceDriving,
  dotsOnly = false,
): Promise<RasterImage> {
  return runSteps(roundTripBands(image, dotsOnly), driving);
}

function* roundTripBands(image: RasterImage, dotsOnly: boolean): DecodeSteps<RasterImage> {
  yield* colourLevelsInSteps();
  const pass = startRoundTrip(image, dotsOnly);
  const { width, height } = image;
  const bandRows = Math.max(1, Math.floor(PIXELS_PER_BAND / (width * 8))) * 8;
  // A row of blocks wider than a band goes in pieces of whole blocks.
  const bandColumns = Math.min(width, Math.max(1, Math.floor(PIXELS_PER_BAND / 64)) * 8);
  for (let from = 0; from < height; from += bandRows) {
    for (let left = 0; left < width; left += bandColumns) {
      if (from > 0 || left > 0) yield;
      passBand(pass, from, Math.min(from + bandRows, height), left, Math.min(left + bandColumns, width));
    }
  }
  return { width, height, data: pass.result };
}
