// How long decoding a JPEG file takes, estimated from its frame, restart and
// scan headers before it is decoded, the coded bytes of each scan included.
// A baseline scan reads its bytes through a window of bits; a progressive one
// bit by bit, and visits every block of each component it holds however
// little it codes (a refinement scan of one end-of-band run still goes
// through every coefficient of its band in each block). After the scans, a
// picture the shrinking truly shrinks has only the blocks and pixels it keeps
// transformed and converted (see jpeg_shrunk.ts); any other is decoded whole,
// then turned upright and shrunk. Four components cost a plane more than
// three, and the Adobe transform of YCCK a colour conversion more.
//
// The costs were measured on the bench's Hermes (hermes-engine-cli), on a
// busy machine (load about 10; the bench's cold composition took 70–77 ms
// there, as on a quiet one), and set about a fifth above what those runs took
// (jpeg_decoding_time.test.ts keeps the figures): a dense 12-megapixel photo
// of 3.6 MB at 4:2:0 decoded shrunk for the header in 3.8 s there, a
// 3-megapixel CMYK one of 5.5 MB in 3.0 s; one of 64 refinement scans over
// 6000 × 6000 pixels takes 138 s.
import { uint16BE } from './header_readers';
import { keptJpegLines } from './decoders/jpeg_shrunk';
import { jpegMarkers } from './jpeg_markers';
import { isFrameHeader } from './jpeg_segments';

/** Setting up the decoding of a file, and of each scan (its tables looked up). */
const FILE_NANOSECONDS = 3_000_000;
const SCAN_NANOSECONDS = 300_000;
/** Walking the file for its markers and checking its scans, per byte. */
const WALK_NANOSECONDS = 10;
/** A baseline scan, per coded byte and per block it decodes. */
const BASELINE_BYTE_NANOSECONDS = 270;
const BASELINE_BLOCK_NANOSECONDS = 2300;
/** A progressive scan, per coded byte and per block it visits. */
const PROGRESSIVE_BYTE_NANOSECONDS = 700;
const VISIT_NANOSECONDS = 1200;
/** Per coefficient of the band, in each block a refinement scan of AC coefficients visits. */
const REFINEMENT_NANOSECONDS = 45;
/** Each restart interval: the marker looked for and the reading started again. */
const RESTART_NANOSECONDS = 3000;
/**
 * A block transformed for the pixels the shrinking keeps: a block of one value
 * takes a shortcut, one of many coefficients the whole transform, so the cost
 * goes with the coded bits per block, up to the most.
 */
const KEPT_BLOCK_NANOSECONDS = 1200;
const KEPT_BLOCK_NANOSECONDS_PER_BIT = 120;
const KEPT_BLOCK_MOST_NANOSECONDS = 7000;
/** Each sample a kept pixel takes from a component, out of its block. */
const KEPT_SAMPLE_NANOSECONDS = 100;
/** A kept pixel turned into RGBA from 1, 2, 3 or 4 components, and the conversion of YCCK's colour besides. */
const KEPT_PIXEL_NANOSECONDS = [0, 110, 220, 330, 520];
const YCCK_PIXEL_NANOSECONDS = 60;
/** Decoding whole: per block transformed, per pixel and component converted, then turned upright and shrunk. */
const WHOLE_BLOCK_NANOSECONDS = 11000;
const WHOLE_PIXEL_NANOSECONDS = 140;
const WHOLE_UPRIGHT_NANOSECONDS = 100;

const START_OF_SCAN = 0xda;
const DEFINE_RESTART_INTERVAL = 0xdd;
const APP14 = 0xee;

interface FrameComponent {
  readonly id: number;
  readonly h: number;
  readonly v: number;
}

/** What the frame header says: the picture's size, its components, whether it is progressive. */
interface Frame {
  readonly width: number;
  readonly height: number;
  readonly progressive: boolean;
  readonly components: readonly FrameComponent[];
  readonly maxH: number;
  readonly maxV: number;
}

function frameAt(file: Uint8Array, marker: number, start: number): Frame {
  const count = file[start + 5] ?? 0;
  const components = Array.from({ length: count }, (_, c) => ({
    id: file[start + 6 + 3 * c],
    h: Math.max(1, file[start + 7 + 3 * c] >> 4),
    v: Math.max(1, file[start + 7 + 3 * c] & 15),
  }));
  return {
    width: uint16BE(file, start + 3),
    height: uint16BE(file, start + 1),
    progressive: marker === 0xc2 || marker === 0xc6 || marker === 0xca || marker === 0xce,
    components,
    maxH: Math.max(1, ...components.map((c) => c.h)),
    maxV: Math.max(1, ...components.map((c) => c.v)),
  };
}

/** A component's blocks across and down, over whole MCUs as the decoder allocates them. */
function blocksOf(frame: Frame, component: FrameComponent): { across: number; down: number } {
  return {
    across: Math.ceil(frame.width / 8 / frame.maxH) * component.h,
    down: Math.ceil(frame.height / 8 / frame.maxV) * component.v,
  };
}

/** The entropy decoding of one scan, from its header at `start` and its coded bytes. */
function scanNanoseconds(file: Uint8Array, start: number, bytes: number, frame: Frame, interval: number): number {
  const count = file[start] ?? 0;
  const [bandStart, bandEnd, approximation] = [1, 2, 3].map((k) => file[start + 2 * count + k] ?? 0);
  const components = Array.from({ length: count }, (_, c) =>
    frame.components.find((f) => f.id === file[start + 1 + 2 * c]),
  );
  const blocks = components.reduce((sum, c) => {
    if (c === undefined) return sum;
    const { across, down } = blocksOf(frame, c);
    return sum + across * down;
  }, 0);
  // A scan of one component codes it block by block; of several, MCU by MCU.
  const units =
    count === 1 ? blocks : Math.ceil(frame.width / 8 / frame.maxH) * Math.ceil(frame.height / 8 / frame.maxV);
  const restarts = interval > 0 ? Math.ceil(units / interval) : 0;
  let nanoseconds = SCAN_NANOSECONDS + restarts * RESTART_NANOSECONDS;
  if (!frame.progressive) return nanoseconds + bytes * BASELINE_BYTE_NANOSECONDS + blocks * BASELINE_BLOCK_NANOSECONDS;
  const refinement = bandStart > 0 && approximation >> 4 > 0;
  const band = Math.max(1, bandEnd - bandStart + 1);
  nanoseconds += bytes * PROGRESSIVE_BYTE_NANOSECONDS;
  return nanoseconds + blocks * (VISIT_NANOSECONDS + (refinement ? band * REFINEMENT_NANOSECONDS : 0));
}

/** Distinct values of `lines` shifted right by 3: the blocks (across or down) that hold them. */
function blocksHolding(lines: Int32Array, scale: number): number {
  let count = 0;
  let before = -1;
  for (const line of lines) {
    const block = ((line * scale) | 0) >> 3;
    if (block !== before) count++;
    before = block;
  }
  return count;
}

/** The Adobe segment's colour transform, the last one as the decoder reads them; 0 without one. */
function adobeTransform(file: Uint8Array): number {
  let transform = 0;
  for (const { marker, start } of jpegMarkers(file)) {
    const isAdobe = marker === APP14 && [0x41, 0x64, 0x6f, 0x62, 0x65, 0].every((b, i) => file[start + i] === b);
    if (isAdobe) transform = file[start + 11] ?? 0;
  }
  return transform;
}

/** Every component's blocks. */
const frameBlocks = (frame: Frame): number =>
  frame.components.reduce((sum, c) => {
    const { across, down } = blocksOf(frame, c);
    return sum + across * down;
  }, 0);

/**
 * After the scans: the blocks transformed and the pixels converted, for the
 * picture shrunk by `factor`, its scans holding `codedBytes` in all.
 */
function pixelsNanoseconds(file: Uint8Array, frame: Frame, codedBytes: number, factor: number | undefined): number {
  const count = frame.components.length;
  const colour = count === 4 && adobeTransform(file) !== 0 ? YCCK_PIXEL_NANOSECONDS : 0;
  const kept = factor === undefined ? undefined : keptJpegLines(file, factor);
  if (kept === undefined) {
    const perPixel = count * WHOLE_PIXEL_NANOSECONDS + colour + WHOLE_UPRIGHT_NANOSECONDS;
    return frameBlocks(frame) * WHOLE_BLOCK_NANOSECONDS + frame.width * frame.height * perPixel;
  }
  const bitsPerBlock = (8 * codedBytes) / Math.max(1, frameBlocks(frame));
  const perBlock = Math.min(
    KEPT_BLOCK_MOST_NANOSECONDS,
    KEPT_BLOCK_NANOSECONDS + bitsPerBlock * KEPT_BLOCK_NANOSECONDS_PER_BIT,
  );
  const pixels = kept.columns.length * kept.rows.length;
  let nanoseconds = pixels * ((KEPT_PIXEL_NANOSECONDS[count] ?? 0) + colour);
  for (const c of frame.components) {
    const [scaleX, scaleY] = [c.h / frame.maxH, c.v / frame.maxV];
    const blocks = blocksHolding(kept.columns, scaleX) * blocksHolding(kept.rows, scaleY);
    nanoseconds += blocks * perBlock + pixels * scaleX * scaleY * KEPT_SAMPLE_NANOSECONDS;
  }
  return nanoseconds;
}

/**
 * The estimated nanoseconds of decoding the file, shrunk by `factor` where
 * given (whole otherwise); 0 without a readable frame header.
 */
export function jpegDecodingNanoseconds(file: Uint8Array, factor?: number): number {
  const markers = jpegMarkers(file);
  let frame: Frame | undefined;
  let interval = 0;
  let nanoseconds = FILE_NANOSECONDS + file.length * WALK_NANOSECONDS;
  let codedBytes = 0;
  markers.forEach(({ marker, start }, i) => {
    if (isFrameHeader(marker) && frame === undefined && start + 6 <= file.length) frame = frameAt(file, marker, start);
    if (marker === DEFINE_RESTART_INTERVAL) interval = uint16BE(file, start) || 0;
    if (marker === START_OF_SCAN && frame !== undefined) {
      const dataStart = start + (uint16BE(file, start - 2) || 2) - 2;
      const dataEnd = i + 1 < markers.length ? markers[i + 1].start - 4 : file.length;
      const bytes = Math.max(0, dataEnd - dataStart);
      codedBytes += bytes;
      nanoseconds += scanNanoseconds(file, start, bytes, frame, interval);
    }
  });
  if (frame === undefined) return 0;
  return nanoseconds + pixelsNanoseconds(file, frame, codedBytes, factor);
}
