// fast-png is patched to copy a row without filter in one native copy; it must
// give what the library's byte loop gave, even for rows cut short.
import { unfilterNone } from '../../../node_modules/fast-png/lib/helpers/unfilter.js';

/** The library's own loop, as it was before the patch. */
function byteLoop(currentLine: Uint8Array, newLine: Uint8Array, bytesPerLine: number): void {
  for (let i = 0; i < bytesPerLine; i++) newLine[i] = currentLine[i];
}

const bytes = (length: number, first: number) => Uint8Array.from({ length }, (_, i) => (first + 37 * i) & 255);

describe('a PNG row without filter', () => {
  it.each([
    ['the whole row', 12, 12, 12],
    ['a row inside a longer line', 20, 12, 12],
    ['a row cut short by the end of the data', 7, 12, 12],
    ['an empty row', 0, 12, 12],
    ['a target shorter than the row', 12, 8, 12],
    ['a row of no bytes', 12, 12, 0],
  ])('%s comes out as the byte loop gives it', (_, current, target, bytesPerLine) => {
    const line = bytes(current, 11);
    // The target holds bytes from before, as a reused row would.
    const expected = bytes(target, 200);
    const actual = bytes(target, 200);
    byteLoop(line, expected, bytesPerLine);
    unfilterNone(line, actual, bytesPerLine);
    expect(Array.from(actual)).toEqual(Array.from(expected));
  });
});
