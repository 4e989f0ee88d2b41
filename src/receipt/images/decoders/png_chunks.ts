// A PNG file is a run of chunks ending with IEND. One cut short by a transfer
// that stopped early ends inside a chunk or before IEND, and the PNG library
// then fails in words that do not say so; such a file is refused here first.
import { uint32BE } from '../header_readers';

const SIGNATURE = 8;
/** A chunk's length and type before its data, its CRC after. */
const LENGTH_AND_TYPE = 8;
const CRC = 4;

/** Fails when the chunks of `file` run past its end or stop before IEND. */
export function checkPngChunks(file: Uint8Array): void {
  for (let at = SIGNATURE; at + LENGTH_AND_TYPE <= file.length;) {
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const end = at + LENGTH_AND_TYPE + uint32BE(file, at) + CRC;
    if (end > file.length)
      throw new Error(`the file is cut short: its ${type} chunk ends at byte ${end} of its ${file.length}`);
    if (type === 'IEND') return;
    at = end;
  }
  throw new Error('the file is cut short: it ends before its IEND chunk');
}
