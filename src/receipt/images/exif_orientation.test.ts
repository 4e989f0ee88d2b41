import { hex } from '../../../tools/testing/receipt/expected_bytes';
import { readExifOrientation, tiffOrientation } from './exif_orientation';

/** SOI, the given segments, then a frame header and the start of a scan. */
const jpegWith = (...segments: string[]) =>
  Uint8Array.from(
    hex(['FF D8', ...segments, 'FF C0 00 0B 08 00 06 00 08 01 01 11 00', 'FF DA 00 08 01 01 00 00 3F 00'].join(' ')),
  );

/** An APP1 EXIF segment with one IFD0 entry. */
const exif = (byteOrder: 'II' | 'MM', entry: string) => {
  const tiff = byteOrder === 'II' ? '49 49 2A 00 08 00 00 00 01 00' : '4D 4D 00 2A 00 00 00 08 00 01';
  const body = `45 78 69 66 00 00 ${tiff} ${entry} 00 00 00 00`;
  const length = hex(body).length + 2;
  return `FF E1 00 ${length.toString(16).padStart(2, '0')} ${body}`;
};
const XMP_APP1 = 'FF E1 00 0A 68 74 74 70 3A 2F 2F 6E';
const JFIF_APP0 = 'FF E0 00 10 4A 46 49 46 00 01 01 00 00 01 00 01 00 00';

describe('reading the EXIF orientation tag', () => {
  it.each([
    ['big-endian', jpegWith(exif('MM', '01 12 00 03 00 00 00 01 00 06 00 00')), 6],
    ['little-endian', jpegWith(exif('II', '12 01 03 00 01 00 00 00 08 00 00 00')), 8],
    [
      'after JFIF and XMP segments',
      jpegWith(JFIF_APP0, XMP_APP1, exif('MM', '01 12 00 03 00 00 00 01 00 03 00 00')),
      3,
    ],
  ])('%s', (_, file, orientation) => {
    expect(readExifOrientation(file)).toBe(orientation);
  });

  it.each([
    ['no EXIF segment', jpegWith(JFIF_APP0)],
    ['another tag only', jpegWith(exif('MM', '01 10 00 02 00 00 00 04 41 42 43 00'))],
    ['a value outside 1 to 8', jpegWith(exif('MM', '01 12 00 03 00 00 00 01 00 09 00 00'))],
    ['a cut-off segment', jpegWith(exif('MM', '01 12 00 03 00 00 00 01 00 06 00 00')).slice(0, 20)],
  ])('gives none for %s', (_, file) => {
    expect(readExifOrientation(file)).toBeUndefined();
  });
});

describe('reading the tag of a bare EXIF block (PNG eXIf, WebP EXIF)', () => {
  const block = Uint8Array.from(hex('4D 4D 00 2A 00 00 00 08 00 01 01 12 00 03 00 00 00 01 00 05 00 00 00 00 00 00'));
  it.each([
    ['starting with its TIFF header', block, 5],
    ['behind the "Exif" prefix some writers put', Uint8Array.from([...hex('45 78 69 66 00 00'), ...block]), 5],
    ['cut before its entry ends', block.subarray(0, 20), undefined],
  ])('%s', (_, file, orientation) => {
    expect(tiffOrientation(file, 0, file.length)).toBe(orientation);
  });
});
