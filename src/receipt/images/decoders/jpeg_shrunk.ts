// Decodes a JPEG straight to its upright picture shrunk by a factor. The
// entropy decoding reads the whole file; after it only the blocks, columns and
// pixels that the nearest-neighbour shrinking keeps are transformed and turned
// into RGB (from grey, YCbCr, CMYK or YCCK), with jpeg-js's arithmetic, so the result is pixel for pixel what its
// full decode gives once turned upright and shrunk.
import { decodeSteps, type CoefficientComponent } from 'jpeg-js';
import type { RasterImage } from '../../raster_image';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { uint16BE } from '../header_readers';
import { readExifOrientation } from '../exif_orientation';
import {
  colourLevelsInSteps,
  flatBlockSample,
  inkLevelsInSteps,
  inverseDct,
  storeInkRgba,
  storeRgba,
} from '../jpeg_decoder_arithmetic';
import { isFrameHeader, jpegSegments } from '../jpeg_segments';
import { checkJpegStructure } from '../jpeg_structure';
import { scaledSize } from '../scale_nearest';
import { storedLayout, turnUprightInSteps } from '../upright';
import { BLOCKS_PER_STEP, COEFFICIENTS_PER_STEP, holdsRgbSamples, unreadableJpegCoding } from './jpeg_coding';

/** The stored pixel columns and rows that the shrunk picture is made of, both ascending. */
export interface KeptLines {
  readonly width: number;
  readonly height: number;
  readonly components: number;
  readonly orientation: number | undefined;
  readonly columns: Int32Array;
  readonly rows: Int32Array;
}

/** Source line of each of `count` target lines, trunc(i × size / count), as the nearest-neighbour shrinking takes them. */
function sourceLines(size: number, count: number): Int32Array {
  const step = size / count;
  return Int32Array.from({ length: count }, (_, i) => Math.trunc(i * step));
}

/** Upright lines as stored lines, ascending: a line that runs backwards in the file counts from the other end. */
const storedLines = (upright: Int32Array, size: number, reversed: boolean): Int32Array =>
  reversed ? upright.map((line) => size - 1 - line).reverse() : upright;

/**
 * What the frame header and the orientation tag say the shrinking keeps; undefined
 * unless the file is an 8-bit Huffman-coded grey, YCbCr or four-component JPEG
 * that `factor` truly shrinks on both axes.
 */
export function keptJpegLines(file: Uint8Array, factor: number): KeptLines | undefined {
  const frame = jpegSegments(file).find((segment) => isFrameHeader(segment.marker));
  if (frame === undefined || frame.length < 6) return undefined;
  const components = file[frame.start + 5];
  if (components !== 1 && components !== 3 && components !== 4) return undefined;
  if (unreadableJpegCoding(file) !== undefined || (components === 3 && holdsRgbSamples(file))) return undefined;
  const height = uint16BE(file, frame.start + 1);
  const width = uint16BE(file, frame.start + 3);
  const orientation = readExifOrientation(file);
  const layout = storedLayout(orientation);
  const upright = layout.swapped ? { width: height, height: width } : { width, height };
  const target = scaledSize(upright, factor);
  // Only a true shrinking keeps distinct lines on both axes; anything else is decoded whole.
  if (!(target.width > 0 && target.height > 0 && target.width <= upright.width && target.height <= upright.height)) {
    return undefined;
  }
  if (target.width * target.height === upright.width * upright.height) return undefined;
  const uprightColumns = sourceLines(upright.width, target.width);
  const uprightRows = sourceLines(upright.height, target.height);
  return {
    width,
    height,
    components,
    orientation,
    columns: storedLines(layout.swapped ? uprightRows : uprightColumns, width, layout.columnsReversed),
    rows: storedLines(layout.swapped ? uprightColumns : uprightRows, height, layout.rowsReversed),
  };
}

/** One component's samples at the kept pixels: `samples[rowStarts[j] + columnAt[i]]` is kept pixel (i, j). */
interface KeptSamples {
  readonly samples: Uint8Array;
  readonly columnAt: Int32Array;
  readonly rowStarts: Int32Array;
}

const sameCoefficients = (block: Int32Array, above: Int32Array): boolean => {
  for (let i = 0; i < 64; i++) if (block[i] !== above[i]) return false;
  return true;
};

/**
 * Transforms only the blocks and block columns holding kept samples, and keeps
 * only those samples; yields after about BLOCKS_PER_STEP blocks.
 */
export function* keptSamples(
  component: CoefficientComponent,
  columns: Int32Array,
  rows: Int32Array,
): DecodeSteps<KeptSamples> {
  const columnAt = columns.map((column) => (column * component.scaleX) | 0);
  const sampleRows = rows.map((row) => (row * component.scaleY) | 0);
  const lineWidth = component.blocksPerLine * 8;
  // Distinct sample rows, ascending; each gets one line of the buffer.
  const lines: number[] = [];
  const rowStarts = new Int32Array(rows.length);
  sampleRows.forEach((row, j) => {
    if (lines[lines.length - 1] !== row) lines.push(row);
    rowStarts[j] = (lines.length - 1) * lineWidth;
  });
  const masks = new Uint8Array(component.blocksPerLine);
  for (const column of columnAt) masks[column >> 3] |= 1 << (column & 7);

  const samples = new Uint8Array(lines.length * lineWidth);
  const quantization = component.quantizationTable;
  // Each block column's transformed block of the block row before, for a block that repeats it.
  let transformed = Array.from({ length: component.blocksPerLine }, () => new Int32Array(64));
  let transformedBefore = Array.from({ length: component.blocksPerLine }, () => new Int32Array(64));
  let blockRowBefore = -1;
  let blocksInStep = 0;
  for (let first = 0; first < lines.length;) {
    const blockRow = lines[first] >> 3;
    let end = first + 1;
    while (end < lines.length && lines[end] >> 3 === blockRow) end++;
    const blocks = component.blocks[blockRow];
    const blocksAbove = blockRowBefore === blockRow - 1 ? component.blocks[blockRowBefore] : undefined;
    [transformed, transformedBefore] = [transformedBefore, transformed];
    for (let blockColumn = 0; blockColumn < component.blocksPerLine; blockColumn++) {
      // A row of blocks wider than a step yields within the row.
      if (++blocksInStep >= BLOCKS_PER_STEP) {
        blocksInStep = 0;
        yield;
      }
      const mask = masks[blockColumn];
      if (mask === 0) continue;
      const coefficients = blocks[blockColumn];
      let ac = 1;
      while (ac < 64 && coefficients[ac] === 0) ac++;
      if (ac === 64) {
        // Only the DC coefficient: every sample of the block is one value.
        const sample = flatBlockSample(coefficients[0] * quantization[0]);
        for (let line = first; line < end; line++) {
          const to = line * lineWidth + blockColumn * 8;
          samples.fill(sample, to, to + 8);
        }
        continue;
      }
      const p = transformed[blockColumn];
      if (blocksAbove !== undefined && sameCoefficients(coefficients, blocksAbove[blockColumn])) {
        // The coefficients of the block above (transformed, not flat) give its samples again.
        p.set(transformedBefore[blockColumn]);
      } else {
        // Past the last non-zero coefficient all are zero, and so are their products.
        let last = 63;
        while (coefficients[last] === 0) last--;
        const rows = (last >> 3) + 1;
        p.fill(0, rows * 8);
        inverseDct(p, mask, rows, coefficients, quantization);
      }
      for (let line = first; line < end; line++) {
        const from = (lines[line] & 7) * 8;
        const to = line * lineWidth + blockColumn * 8;
        // Only the kept columns: the others hold the rows pass alone.
        for (let col = 0; col < 8; col++) {
          if ((mask & (1 << col)) === 0) continue;
          const sample = 128 + ((p[from + col] + 8) >> 4);
          samples[to + col] = sample < 0 ? 0 : sample > 255 ? 255 : sample;
        }
      }
    }
    blockRowBefore = blockRow;
    first = end;
  }
  return { samples, columnAt, rowStarts };
}

/**
 * The kept pixels in RGBA, as jpeg-js converts grey, YCbCr or four-component
 * samples (`adobeTransform` their Adobe segment's colour transform, 2 for YCCK);
 * yields after each band of rows.
 */
export function* keptPixels(
  planes: readonly KeptSamples[],
  width: number,
  height: number,
  adobeTransform = 0,
): DecodeSteps<Uint8Array> {
  if (planes.length === 3) yield* colourLevelsInSteps();
  if (planes.length === 4) yield* inkLevelsInSteps();
  const pixels = new Uint8Array(width * height * 4);
  const band = bandRows(width, PIXELS_PER_STEP);
  let out = 0;
  if (planes.length === 4) {
    const transformed = adobeTransform !== 0;
    for (let j = 0; j < height; j++) {
      if (j % band === band - 1) yield;
      const starts = planes.map((plane) => plane.rowStarts[j]);
      for (let i = 0; i < width; i++) {
        storeInkRgba(
          pixels,
          out,
          planes[0].samples[starts[0] + planes[0].columnAt[i]],
          planes[1].samples[starts[1] + planes[1].columnAt[i]],
          planes[2].samples[starts[2] + planes[2].columnAt[i]],
          planes[3].samples[starts[3] + planes[3].columnAt[i]],
          transformed,
        );
        out += 4;
      }
    }
    return pixels;
  }
  if (planes.length === 1) {
    const [grey] = planes;
    for (let j = 0; j < height; j++) {
      if (j % band === band - 1) yield;
      for (let i = 0; i < width; i++) {
        const value = grey.samples[grey.rowStarts[j] + grey.columnAt[i]];
        pixels[out] = value;
        pixels[out + 1] = value;
        pixels[out + 2] = value;
        pixels[out + 3] = 255;
        out += 4;
      }
    }
    return pixels;
  }
  const [luma, blue, red] = planes;
  const [lumaSamples, blueSamples, redSamples] = [luma.samples, blue.samples, red.samples];
  const [lumaColumns, blueColumns, redColumns] = [luma.columnAt, blue.columnAt, red.columnAt];
  // Neighbours mostly share their samples: a pixel like the one before copies its word.
  const words = new Uint32Array(pixels.buffer);
  let samplesBefore = -1;
  let wordBefore = 0;
  for (let j = 0; j < height; j++) {
    const lumaRow = luma.rowStarts[j];
    const blueRow = blue.rowStarts[j];
    const redRow = red.rowStarts[j];
    if (j % band === band - 1) yield;
    for (let i = 0; i < width; i++) {
      const y = lumaSamples[lumaRow + lumaColumns[i]];
      const cb = blueSamples[blueRow + blueColumns[i]];
      const cr = redSamples[redRow + redColumns[i]];
      const key = (y << 16) | (cb << 8) | cr;
      if (key !== samplesBefore) {
        storeRgba(pixels, out * 4, y, cb, cr);
        samplesBefore = key;
        wordBefore = words[out];
      } else {
        words[out] = wordBefore;
      }
      out++;
    }
  }
  return pixels;
}

/**
 * The upright picture shrunk as `kept` says, pixel for pixel what jpeg-js's full
 * decode gives once turned upright and shrunk, in bands of blocks and rows.
 */
export function* decodeJpegShrunk(file: Uint8Array, kept: KeptLines): DecodeSteps<RasterImage> {
  checkJpegStructure(file);
  const coded = yield* decodeSteps(file, { coefficientsOnly: true, unitsPerStep: COEFFICIENTS_PER_STEP });
  if (coded.width !== kept.width || coded.height !== kept.height || coded.components.length !== kept.components) {
    throw new Error('the frame does not match its header');
  }
  // As jpeg-js, four components are read only with an Adobe segment to say how.
  if (coded.components.length === 4 && coded.adobe === null) throw new Error('Unsupported color mode (4 components)');
  const planes: KeptSamples[] = [];
  for (const component of coded.components) {
    yield;
    planes.push(yield* keptSamples(component, kept.columns, kept.rows));
  }
  const stored = {
    width: kept.columns.length,
    height: kept.rows.length,
    data: yield* keptPixels(planes, kept.columns.length, kept.rows.length, coded.adobe?.transformCode),
    orientation: kept.orientation,
  };
  // The kept lines are ascending in the file, so turning them upright lines them up as the shrunk picture.
  return yield* turnUprightInSteps(stored);
}
