// What a JPEG file's headers say about how its samples are coded, read from
// the segments before its first scan. jpeg-js reads only 8-bit samples coded
// with Huffman tables (baseline, extended and progressive frames), and takes
// three components as YCbCr unless told otherwise.
import { hasAscii, uint16BE } from '../header_readers';
import { isFrameHeader, jpegSegments } from '../jpeg_segments';

const APP0 = 0xe0;
const APP14 = 0xee;
/** Baseline, extended and progressive frames, Huffman-coded. */
const READABLE_FRAMES = [0xc0, 0xc1, 0xc2];

/** The coding processes of the other frame headers, by marker. */
const UNREADABLE_PROCESSES: Readonly<Record<number, string>> = {
  0xc3: 'lossless',
  0xc5: 'hierarchical',
  0xc6: 'hierarchical progressive',
  0xc7: 'hierarchical lossless',
  0xc9: 'arithmetic-coded',
  0xca: 'arithmetic-coded progressive',
  0xcb: 'arithmetic-coded lossless',
  0xcd: 'arithmetic-coded hierarchical',
  0xce: 'arithmetic-coded hierarchical progressive',
  0xcf: 'arithmetic-coded hierarchical lossless',
};

/** Why the decoder cannot read the file's frame, or undefined when it can (or the file has no frame header). */
export function unreadableJpegCoding(file: Uint8Array): string | undefined {
  const frame = jpegSegments(file).find((segment) => isFrameHeader(segment.marker));
  if (frame === undefined || frame.length < 1) return undefined;
  if (!READABLE_FRAMES.includes(frame.marker)) {
    return `${UNREADABLE_PROCESSES[frame.marker]} JPEG is not supported (only Huffman-coded baseline, extended and progressive)`;
  }
  const precision = file[frame.start];
  return precision === 8 ? undefined : `${precision}-bit JPEG samples are not supported (only 8-bit)`;
}

/** The component identifiers of a frame whose samples are red, green and blue: 'R', 'G', 'B'. */
const RGB_IDENTIFIERS = [0x52, 0x47, 0x42];

/**
 * True when three components hold red, green and blue rather than YCbCr, as
 * libjpeg reads them: never in a JFIF file; in a file with an Adobe segment,
 * when its transform is 0; in a file with neither, when the frame names its
 * components 'R', 'G', 'B'.
 */
export function holdsRgbSamples(file: Uint8Array): boolean {
  const segments = jpegSegments(file);
  if (segments.some((segment) => segment.marker === APP0 && hasAscii(file, segment.start, 'JFIF\0'))) return false;
  // "Adobe", version (2 bytes), flags (2 + 2 bytes), then the transform.
  const adobe = segments.find(
    (segment) => segment.marker === APP14 && segment.length >= 12 && hasAscii(file, segment.start, 'Adobe'),
  );
  if (adobe !== undefined) return file[adobe.start + 11] === 0;
  // The frame header: precision, height, width, the number of components, then 3 bytes each, its identifier first.
  const frame = segments.find((segment) => isFrameHeader(segment.marker));
  if (frame === undefined || frame.length < 6 + 3 * RGB_IDENTIFIERS.length || file[frame.start + 5] !== 3) return false;
  return RGB_IDENTIFIERS.every((identifier, c) => file[frame.start + 6 + 3 * c] === identifier);
}

/**
 * Work of the entropy decoding between two steps, in coefficients: a block
 * counts its scan's band and 16 more for the visit. On the bench's Hermes a
 * unit takes up to a microsecond (refinement scans), far less in flat blocks.
 */
export const COEFFICIENTS_PER_STEP = 8192;
/** Blocks transformed between two steps: up to ten microseconds each on the bench's Hermes. */
export const BLOCKS_PER_STEP = 512;

/**
 * What the decoder keeps per block of 64 samples: its 64 coefficients as 32-bit
 * numbers (in one buffer per row of blocks) and the view of them, which takes
 * about 110 bytes more in V8 and somewhat less in Hermes.
 */
const BYTES_PER_BLOCK = 256 + 120;
/** The RGBA result and the samples of the components on the way to it. */
const RESULT_BYTES_PER_PIXEL = 4 + 4;

/**
 * The bytes per pixel that decoding holds at its peak: every component's blocks
 * over whole MCUs, as the decoder allocates them, then the result. Decoded
 * straight to a shrunk picture (`shrunk`), the blocks are followed only by each
 * component's kept rows, at most a byte a pixel, and the shrunk result, which
 * the caller counts. Undefined when the frame header cannot be read.
 */
export function jpegDecodingBytesPerPixel(file: Uint8Array, shrunk = false): number | undefined {
  const frame = jpegSegments(file).find((segment) => isFrameHeader(segment.marker));
  if (frame === undefined || frame.length < 6) return undefined;
  const [height, width, count] = [
    uint16BE(file, frame.start + 1),
    uint16BE(file, frame.start + 3),
    file[frame.start + 5],
  ];
  if (frame.length < 6 + 3 * count || width === 0 || height === 0) return undefined;
  const sampling = Array.from({ length: count }, (_, c) => file[frame.start + 7 + 3 * c]);
  const maxH = Math.max(1, ...sampling.map((s) => s >> 4));
  const maxV = Math.max(1, ...sampling.map((s) => s & 15));
  const mcus = Math.ceil(width / 8 / maxH) * Math.ceil(height / 8 / maxV);
  const blocks = sampling.reduce((sum, s) => sum + mcus * (s >> 4) * (s & 15), 0);
  return (blocks * BYTES_PER_BLOCK) / (width * height) + (shrunk ? count : RESULT_BYTES_PER_PIXEL);
}
