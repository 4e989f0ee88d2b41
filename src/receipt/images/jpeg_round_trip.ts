// Passes an image once through a baseline JPEG of quality 100, as the printed
// images always are: alpha is dropped and the colours take the JPEG's losses.
// At quality 100 every quantisation step is 1 and the entropy coding loses
// nothing, so the pass is worked out block by block in the DCT domain with the
// arithmetic of jpeg-js's encoder and decoder, operation for operation: colour
// conversion, forward DCT and its rounding, inverse DCT, colour conversion back.
import type { RasterImage } from '../raster_image';
import { ALL_COLUMNS, inverseDct, storeRgba } from './jpeg_decoder_arithmetic';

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

/** The encoder's floating-point forward DCT, in place (rows, then columns), then each coefficient rounded half away from zero. */
function forwardDct(data: Float64Array, coefficients: Int32Array): void {
  for (let row = 0; row < 64; row += 8) forwardDctPass(data, row, 1);
  for (let col = 0; col < 8; col++) forwardDctPass(data, col, 8);
  for (let i = 0; i < 64; i++) {
    const scaled = data[i] * FORWARD_SCALE[i];
    coefficients[i] = scaled > 0.0 ? (scaled + 0.5) | 0 : (scaled - 0.5) | 0;
  }
}

/**
 * A block of one level keeps only its DC coefficient through both transforms
 * (every AC term comes out exactly 0), so it transforms to one value again;
 * that value is worked out once per level by the transforms themselves.
 */
const levelResults = new Map<number, number>();
function resultOfLevel(level: number): number {
  let result = levelResults.get(level);
  if (result === undefined) {
    const block = new Int32Array(64);
    forwardDct(new Float64Array(64).fill(level), block);
    inverseDct(block, ALL_COLUMNS);
    result = block[0];
    levelResults.set(level, result);
  }
  return result;
}

/** Both transforms of one component's block, from its levels to the decoder's values. */
function transform(levels: Float64Array, block: Int32Array): void {
  const first = levels[0];
  let i = 1;
  while (i < 64 && levels[i] === first) i++;
  if (i === 64) {
    block.fill(resultOfLevel(first));
  } else {
    forwardDct(levels, block);
    inverseDct(block, ALL_COLUMNS);
  }
}

export function jpegRoundTrip(image: RasterImage): RasterImage {
  const { width, height, data } = image;
  if (width === 0 || height === 0) {
    throw new Error(`the JPEG step yielded no image (scaled to ${width}×${height} pixels)`);
  }
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new Error(`the JPEG step yielded no image (${width}×${height} pixels is beyond a JPEG's sides)`);
  }
  const result = new Uint8Array(width * height * 4);
  const luma = new Float64Array(64);
  const blue = new Float64Array(64);
  const red = new Float64Array(64);
  const lumaBlock = new Int32Array(64);
  const blueBlock = new Int32Array(64);
  const redBlock = new Int32Array(64);
  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) {
      const rows = height - top < 8 ? height - top : 8;
      const cols = width - left < 8 ? width - left : 8;
      // The encoder repeats the last row and column into blocks that stick out;
      // its colour tables come to these sums, shifted to −128…127.
      for (let i = 0; i < 64; i++) {
        const y = top + (i >> 3);
        const x = left + (i & 7);
        const at = ((y < height ? y : height - 1) * width + (x < width ? x : width - 1)) * 4;
        const r = data[at];
        const g = data[at + 1];
        const b = data[at + 2];
        luma[i] = ((19595 * r + 38470 * g + 7471 * b + 0x8000) >> 16) - 128;
        blue[i] = ((-11059 * r - 21709 * g + 32768 * b + 0x807fff) >> 16) - 128;
        red[i] = ((32768 * r + 0x807fff - 27439 * g - 5329 * b) >> 16) - 128;
      }
      transform(luma, lumaBlock);
      transform(blue, blueBlock);
      transform(red, redBlock);
      // The decoder's level shift and clamp, then its colour conversion.
      for (let row = 0; row < rows; row++) {
        let out = ((top + row) * width + left) * 4;
        for (let i = row * 8; i < row * 8 + cols; i++) {
          let y = 128 + ((lumaBlock[i] + 8) >> 4);
          y = y < 0 ? 0 : y > 255 ? 255 : y;
          let cb = 128 + ((blueBlock[i] + 8) >> 4);
          cb = cb < 0 ? 0 : cb > 255 ? 255 : cb;
          let cr = 128 + ((redBlock[i] + 8) >> 4);
          cr = cr < 0 ? 0 : cr > 255 ? 255 : cr;
          storeRgba(result, out, y, cb, cr);
          out += 4;
        }
      }
    }
  }
  return { width, height, data: result };
}
