// Walks every marker of a JPEG file, scans included, before it is decoded.
// The JPEG library takes the last frame header it meets and decodes every
// scan, each over the whole picture: a second frame far larger than the first
// would be allocated, and thousands of repeated scans would keep the JS
// thread busy for a minute. Both are refused here, and each scan's work is
// counted against the image's budget.
import { uint16BE } from './header_readers';
import { jpegMarkers } from './jpeg_markers';
import { isFrameHeader } from './jpeg_segments';
import { spendWork } from './work_budget';

/** Real progressive files have a few dozen scans at most. */
export const MAX_SCANS = 100;

const START_OF_SCAN = 0xda;

/** Fails on a second frame header or on more than MAX_SCANS scans, and spends the scans' work. */
export function checkJpegStructure(file: Uint8Array): void {
  let frame: { width: number; height: number } | undefined;
  let scans = 0;
  for (const { marker, start } of jpegMarkers(file)) {
    if (isFrameHeader(marker) && start + 5 <= file.length) {
      const size = { width: uint16BE(file, start + 3), height: uint16BE(file, start + 1) };
      if (frame !== undefined) {
        throw new Error(
          `a second frame header (${size.width}×${size.height}) follows the first (${frame.width}×${frame.height})`,
        );
      }
      frame = size;
    }
    if (marker === START_OF_SCAN) {
      scans++;
      if (scans > MAX_SCANS) throw new Error(`it has more than ${MAX_SCANS} scans`);
      if (frame !== undefined) spendWork(scanWork(file, start, frame));
    }
  }
}

/** Coefficients a scan decodes: each of its components' blocks, over its spectral band. */
function scanWork(file: Uint8Array, start: number, frame: { width: number; height: number }): number {
  const components = file[start];
  const bandStart = file[start + 1 + 2 * components];
  const bandEnd = file[start + 2 + 2 * components];
  const band = Math.max(1, (bandEnd ?? 63) - (bandStart ?? 0) + 1);
  return Math.ceil(frame.width / 8) * Math.ceil(frame.height / 8) * Math.max(1, components) * band;
}
