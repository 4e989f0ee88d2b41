// The bitmap library's run-length decoding repeats each run in full even past
// the end of its row, and only a row's end code moves it on: a file of runs
// and no row ends keeps it busy for as long as the file is, 255 pixels per two
// bytes. The runs are walked first, as the library walks them, and a row that
// runs on past its width by more than one run is refused.
import { uint32LE } from '../header_readers';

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
