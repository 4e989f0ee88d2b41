// Run-length bitmaps are decoded here, in bands, rather than by the bitmap
// library, which draws them pixel by pixel in one go. A file of runs and no row
// ends would keep a decoder busy for as long as the file is, 255 pixels per two
// bytes: the runs are walked first, and a row that runs on past its width by
// more than one run is refused.
import type { RasterImage } from '../../raster_image';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { uint32LE } from '../header_readers';
import { imageFromWords } from '../pixel_words';
import { spendWork, workUnits } from '../work_budget';

/** What a drawn pixel of a run takes the bench's Hermes: 36 megapixels of RLE4 take it 0.6 s. */
const RUN_NANOSECONDS_PER_PIXEL = 20;
/** What filling a pixel with the first colour takes it. */
const FILL_NANOSECONDS_PER_PIXEL = 2;

const RLE8 = 1;
const RLE4 = 2;
/** One run past the row's end: some writers let a row's last run overhang. */
const OVERHANG = 255;

/** Fails when a run-length bitmap's runs go on past a row's end. */
export function checkBmpRuns(file: Uint8Array): void {
  const compression = uint32LE(file, 30);
  if (compression !== RLE8 && compression !== RLE4) return;
  const width = uint32LE(file, 18) | 0;
  const height = Math.abs(uint32LE(file, 22) | 0);
  let x = 0;
  let line = 0;
  for (let at = uint32LE(file, 10); line < height && at + 1 < file.length;) {
    const [count, value] = [file[at], file[at + 1]];
    at += 2;
    if (count !== 0) {
      x += count;
      if (x > width + OVERHANG) throw new Error(`its runs go on past the ${width} pixels of a row`);
    } else if (value === 0) {
      line++;
      x = 0;
    } else if (value === 1) {
      break;
    } else if (value === 2) {
      x += file[at];
      line += file[at + 1];
      at += 2;
    } else {
      const bytes = compression === RLE8 ? value : Math.ceil(value / 2);
      at += bytes + (bytes & 1);
    }
  }
}

/** The palette's RGBA words (little-endian: red in the low byte), white past its end. */
function paletteWords(file: Uint8Array, bitCount: number): Uint32Array {
  const stated = uint32LE(file, 46);
  const count = stated === 0 ? 1 << bitCount : stated;
  const start = 14 + uint32LE(file, 14);
  const words = new Uint32Array(256).fill(0xffffffff);
  for (let i = 0; i < Math.min(count, 256) && start + 4 * i + 3 <= file.length; i++) {
    const at = start + 4 * i;
    words[i] = (0xff000000 | (file[at] << 16) | (file[at + 1] << 8) | file[at + 2]) >>> 0;
  }
  return words;
}

/**
 * The pixels of a run-length bitmap, as the bitmap library draws them: pixels
 * the runs skip keep the first palette colour, and an index past the palette
 * is white. Fails as checkBmpRuns does; yields after each band of about
 * PIXELS_PER_STEP pixels.
 */
export function* decodeBmpRuns(file: Uint8Array): DecodeSteps<RasterImage> {
  const compression = uint32LE(file, 30);
  const width = uint32LE(file, 18) | 0;
  const storedHeight = uint32LE(file, 22) | 0;
  const height = Math.abs(storedHeight);
  const eight = compression === RLE8;
  const start = uint32LE(file, 10);
  if (width * height > Math.ceil(Math.max(0, file.length - start) / 2) * 255) {
    throw new Error(`the file is too short for a run-length picture of ${width}×${height}`);
  }
  const palette = paletteWords(file, eight ? 8 : 4);
  const words = new Uint32Array(width * height);
  const fillBand = bandRows(width, 4 * PIXELS_PER_STEP) * width;
  for (let at = 0; at < words.length; at += fillBand) {
    words.fill(palette[0], at, at + fillBand);
    spendWork(workUnits(fillBand, FILL_NANOSECONDS_PER_PIXEL));
    yield;
  }
  const bottomUp = storedHeight > 0;
  const step = bottomUp ? -1 : 1;
  let line = bottomUp ? height - 1 : 0;
  let x = 0;
  let drawn = 0;
  const index = (byte: number, i: number) => (eight ? byte : i & 1 ? byte & 0x0f : byte >> 4);
  for (let at = start; line >= 0 && line < height && at + 1 < file.length;) {
    if (drawn >= PIXELS_PER_STEP) {
      spendWork(workUnits(drawn, RUN_NANOSECONDS_PER_PIXEL));
      drawn = 0;
      yield;
    }
    const [count, value] = [file[at], file[at + 1]];
    at += 2;
    const row = line * width;
    if (count !== 0) {
      const end = Math.min(x + count, width);
      if (x < end) {
        words.fill(palette[index(value, 0)], row + x, row + end);
        // Two colours alternate: every other pixel takes the second, the pair then doubled along the run.
        if (!eight && x + 1 < end) {
          words[row + x + 1] = palette[index(value, 1)];
          for (let done = 2; x + done < end; done *= 2) {
            words.copyWithin(row + x + done, row + x, row + Math.min(x + 2 * done, end) - done);
          }
        }
      }
      x += count;
      if (x > width + OVERHANG) throw new Error(`its runs go on past the ${width} pixels of a row`);
      drawn += count;
    } else if (value === 0) {
      line += step;
      x = 0;
      drawn += width;
    } else if (value === 1) {
      break;
    } else if (value === 2) {
      if (at + 1 >= file.length) break;
      x += file[at];
      line += step * file[at + 1];
      at += 2;
    } else {
      const bytes = eight ? value : Math.ceil(value / 2);
      if (at + bytes > file.length) break;
      for (let i = 0; i < value; i++, x++) {
        if (x < width) words[row + x] = palette[index(file[at + (eight ? i : i >> 1)], i)];
      }
      at += bytes + (bytes & 1);
      drawn += value;
    }
  }
  return imageFromWords(width, height, words);
}

/** True when the bitmap's rows are run-length coded at the depth its compression calls for. */
export function isRunLength(file: Uint8Array): boolean {
  const compression = uint32LE(file, 30);
  const bitCount = file[28] | (file[29] << 8);
  return (compression === RLE8 && bitCount === 8) || (compression === RLE4 && bitCount === 4);
}
