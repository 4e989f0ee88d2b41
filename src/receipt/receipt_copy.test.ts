import type { ReceiptEnvironment } from './environment';
import { prepareReportImage, prepareTransactionImages } from './images/prepare_images';
import { composeReceipt } from './layouts';
import { reprintTimeText } from './receipt_copy';
import { LAYOUT_NAMES, type LayoutName } from './sessions';
import { readerOf, type CaptureSlots } from './slots';
import { ascii, bytes, times } from './testing/expected_bytes';
import { BLACK, WHITE, pictureOf } from './testing/images';

jest.mock('./images/prepare_images', () => ({ prepareTransactionImages: jest.fn(), prepareReportImage: jest.fn() }));

// A 2 × 1 header (black, white) and a 1 × 1 black footer.
const HEADER = pictureOf(2, 1, WHITE, [{ x: 0, y: 0, colour: BLACK }]);
const FOOTER = pictureOf(1, 1, BLACK);
const HEADER_RASTER = bytes('1B 33 10', '1B 2A 21 02 00', '80 00 00', '00 00 00', '0A', '1B 32');
const FOOTER_RASTER = bytes('1B 33 10', '1B 2A 21 01 00', '80 00 00', '0A', '1B 32');
// Every style block ends with FS . ESC t 16 (Windows-1252).
const BE = '1C 2E 1B 74 10';
const DASHES = times(32, 0x2d);

/** The two lines of a copy reprinted at 02-01-2027 09:05, after the header picture (centred, plain). */
const COPY_LINES = bytes(
  '1B 24 00 00',
  '1B 45 01', // bold
  '1D 21 01', // double height
  BE,
  ascii('SALINAN'),
  '0A',
  '1B 24 00 00',
  '1B 45 00',
  '1D 21 00', // back to the centred style the header picture left
  BE,
  ascii('Dicetak ulang 02-01-2027 09:05'),
  '0A',
);
/** Code table, then the header picture in the centred style. */
const OPENING = bytes('1B 74 10', '1B 61 31', BE, HEADER_RASTER);

const env: ReceiptEnvironment = {
  platform: 'android',
  fetch: () => Promise.reject(new Error('copy tests fetch nothing')),
};
const SLOTS: CaptureSlots = {
  cap1: 'SITI AMINAH',
  cap2: '5.000.000',
  cap3: '12 BULAN',
  cap4: 'KSP TAVIR',
  cap5: 'CABANG KOTA',
  cap6: 'JL. MAWAR 1',
  cap7: '7',
  cap8: '8',
  cap9: '9',
  cap10: '10',
  cap11: '11',
  cap12: 'http://127.0.0.1/header.jpg',
  cap13: 'http://127.0.0.1/footer.png',
};
const REPRINTED_AT = '02-01-2027 09:05';

const compose = async (layout: LayoutName, copyTime?: string) =>
  Array.from(await composeReceipt(layout, readerOf(SLOTS), env, copyTime));

beforeEach(() => {
  jest.mocked(prepareTransactionImages).mockReset().mockResolvedValue({ header: HEADER, footer: FOOTER });
  jest.mocked(prepareReportImage).mockReset().mockResolvedValue(HEADER);
});

describe('the copy of a receipt', () => {
  it('is the time deposit receipt with "SALINAN" and the reprint time under its header picture', async () => {
    const row = (label: string, value: string) =>
      bytes('1B 24 00 00', BE, ascii(label), '1B 24 5F 00', BE, ascii(':'), '1B 24 7F 00', BE, ascii(value), '0A');
    expect(await compose('cetakBerjangka', REPRINTED_AT)).toEqual(
      bytes(
        OPENING,
        COPY_LINES,
        '1B 24 00 00 1B 45 01',
        BE,
        ascii('KSP TAVIR'),
        '0A',
        '1B 24 00 00',
        BE,
        ascii('CABANG KOTA'),
        '0A',
        '1B 24 00 00',
        BE,
        ascii('JL. MAWAR 1'),
        '0A 0A',
        '1B 24 00 00 1B 61 30 1B 45 00',
        BE,
        DASHES,
        '0A',
        row('NAMA', 'SITI AMINAH'),
        row('JUMLAH', '5.000.000'),
        row('JENIS', '12 BULAN'),
        '1B 24 00 00',
        BE,
        DASHES,
        '0A',
        '1B 61 31',
        BE,
        FOOTER_RASTER,
        '1B 64 01',
        '1B 24 00 00',
        BE,
        ascii('Print by Selvaro IT'),
        '0A',
        '1B 64 02',
      ),
    );
  });

  it.each(LAYOUT_NAMES)('of %s differs from the original only by the two lines under the header', async (layout) => {
    const original = await compose(layout);
    const copy = await compose(layout, REPRINTED_AT);
    expect(original.slice(0, OPENING.length)).toEqual(OPENING);
    expect(copy).toEqual([...OPENING, ...COPY_LINES, ...original.slice(OPENING.length)]);
  });

  it.each([
    [new Date(2027, 0, 2, 9, 5, 59), '02-01-2027 09:05'],
    [new Date(2026, 11, 31, 23, 59), '31-12-2026 23:59'],
  ])('prints the reprint time %s as %s', (time, text) => {
    expect(reprintTimeText(time)).toBe(text);
  });
});
