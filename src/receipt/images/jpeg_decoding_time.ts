// How long the JPEG decoder takes over a file's blocks, beside the time its
// coded bytes take, estimated from its frame and scan headers before it is
// decoded. The decoder visits every block of each component a scan holds,
// however little the scan codes (a refinement scan of one end-of-band run
// still goes through every coefficient of its band in each block), and then
// transforms the blocks. The costs were measured on the bench's Hermes (hermes-engine-cli),
// while a cold composition of the bench's receipt took it 118 ms: a dense
// 12-megapixel photo of 3.6 MB decodes in 4.7 s there, one of 64 refinement
// scans over 6000 × 6000 pixels in 138 s.
import { uint16BE } from './header_readers';
import { jpegMarkers } from './jpeg_markers';
import { isFrameHeader } from './jpeg_segments';

const VISIT_NANOSECONDS = 1000;
/** Per coefficient of the band, in each block a refinement scan of AC coefficients visits. */
const REFINEMENT_NANOSECONDS = 45;
/** Per block of the frame, transformed and turned into pixels. */
const TRANSFORM_NANOSECONDS = 8000;

const START_OF_SCAN = 0xda;

/** Each component's blocks by its id, over whole MCUs as the decoder allocates them. */
function componentBlocks(file: Uint8Array, start: number): Map<number, number> {
  const [height, width, count] = [uint16BE(file, start + 1), uint16BE(file, start + 3), file[start + 5]];
  const components = Array.from({ length: count }, (_, c) => ({
    id: file[start + 6 + 3 * c],
    h: file[start + 7 + 3 * c] >> 4,
    v: file[start + 7 + 3 * c] & 15,
  }));
  const maxH = Math.max(1, ...components.map((c) => c.h));
  const maxV = Math.max(1, ...components.map((c) => c.v));
  const mcus = Math.ceil(width / 8 / maxH) * Math.ceil(height / 8 / maxV);
  return new Map(components.map((c) => [c.id, mcus * c.h * c.v]));
}

/** The estimated nanoseconds of decoding the file's blocks; 0 without a readable frame header. */
export function jpegDecodingNanoseconds(file: Uint8Array): number {
  let blocks: Map<number, number> | undefined;
  let nanoseconds = 0;
  for (const { marker, start } of jpegMarkers(file)) {
    if (isFrameHeader(marker) && blocks === undefined && start + 6 <= file.length) {
      blocks = componentBlocks(file, start);
      for (const count of blocks.values()) nanoseconds += count * TRANSFORM_NANOSECONDS;
    }
    if (marker === START_OF_SCAN && blocks !== undefined) {
      const count = file[start];
      const [bandStart, bandEnd, approximation] = [1, 2, 3].map((k) => file[start + 2 * count + k] ?? 0);
      const refinement = bandStart > 0 && approximation >> 4 > 0;
      const band = Math.max(1, bandEnd - bandStart + 1);
      for (let c = 0; c < count; c++) {
        const visits = blocks.get(file[start + 1 + 2 * c]) ?? 0;
        nanoseconds += visits * (VISIT_NANOSECONDS + (refinement ? band * REFINEMENT_NANOSECONDS : 0));
      }
    }
  }
  return nanoseconds;
}
