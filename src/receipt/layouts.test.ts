import { ReceiptEncodingError } from './builder/text_encoding';
import type { ReceiptEnvironment } from './environment';
import { prepareReportImage, prepareTransactionImages } from './images/prepare_images';
import { composeReceipt } from './layouts';
import type { LayoutName } from './sessions';
import { readerOf, type CaptureSlots, type SlotName } from './slots';
import { ascii, bytes, times, type BytePart } from '../../tools/testing/receipt/expected_bytes';
import { BLACK, WHITE, pictureOf } from '../../tools/testing/receipt/images';

jest.mock('./images/prepare_images', () => ({ prepareTransactionImages: jest.fn(), prepareReportImage: jest.fn() }));
const transactionImages = jest.mocked(prepareTransactionImages);
const reportImage = jest.mocked(prepareReportImage);

// Hand-made pictures: a 2 × 1 header (black, white) and a 1 × 1 black footer.
const HEADER = pictureOf(2, 1, WHITE, [{ x: 0, y: 0, colour: BLACK }]);
const FOOTER = pictureOf(1, 1, BLACK);
const HEADER_RASTER = bytes('1B 33 10', '1B 2A 21 02 00', '80 00 00', '00 00 00', '0A', '1B 32');
const FOOTER_RASTER = bytes('1B 33 10', '1B 2A 21 01 00', '80 00 00', '0A', '1B 32');

// n = 16, Windows-1252: every style block ends with FS . ESC t 16.
const BE = '1C 2E 1B 74 10';
const DASHES = times(32, 0x2d);
const RULE = bytes('1B 24 00 00', BE, DASHES, '0A');
const FOOTER_LINE = ascii('Print by Selvaro IT');

const env: ReceiptEnvironment = {
  platform: 'android',
  fetch: () => Promise.reject(new Error('layout tests fetch nothing')),
};
const HEADER_URL = 'http://127.0.0.1/header.jpg';
const FOOTER_URL = 'http://127.0.0.1/footer.png';
const IMAGE_SLOTS: CaptureSlots = { cap12: HEADER_URL, cap13: FOOTER_URL };

const compose = async (layout: LayoutName, slots: CaptureSlots) =>
  Array.from(await composeReceipt(layout, readerOf(slots), env));

/** A label row at the given cell positions (hex nL of each cell); values here fit on one line. */
const rowAt = (positions: readonly [string, string, string]) => (label: string, value: string) =>
  bytes(
    `1B 24 ${positions[0]} 00`,
    BE,
    ascii(label),
    `1B 24 ${positions[1]} 00`,
    BE,
    ascii(':'),
    `1B 24 ${positions[2]} 00`,
    BE,
    ascii(value),
    '0A',
  );

/** Code table, header image, the three headings and the first rule. */
const opening = (headings: readonly [string, string, string]): BytePart[] => [
  '1B 74 10',
  '1B 61 31',
  BE,
  HEADER_RASTER,
  '1B 24 00 00 1B 45 01',
  BE,
  ascii(headings[0]),
  '0A',
  '1B 24 00 00',
  BE,
  ascii(headings[1]),
  '0A',
  '1B 24 00 00',
  BE,
  ascii(headings[2]),
  '0A 0A',
  '1B 24 00 00 1B 61 30 1B 45 00',
  BE,
  DASHES,
  '0A',
];
/** The closing rule, footer image, feed, footer line and final feed of the transaction receipts. */
const TRANSACTION_CLOSING: BytePart[] = [
  RULE,
  '1B 61 31',
  BE,
  FOOTER_RASTER,
  '1B 64 01',
  '1B 24 00 00',
  BE,
  FOOTER_LINE,
  '0A',
  '1B 64 02',
];

beforeEach(() => {
  transactionImages.mockReset().mockResolvedValue({ header: HEADER, footer: FOOTER });
  reportImage.mockReset().mockResolvedValue(HEADER);
});

describe('savings entry receipt', () => {
  it('composes the whole receipt, continuing a long amount label taken from the page', async () => {
    const slots: CaptureSlots = {
      ...IMAGE_SLOTS,
      cap1: '123',
      cap2: 'SITI',
      cap9: 'SETORAN TUNAI',
      cap3: '50.000',
      cap4: '150.000',
      cap5: 'TUNAI',
      cap6: 'KSP TAVIR',
      cap7: 'CABANG KOTA',
      cap8: 'JL. MAWAR 1',
      cap10: 'not printed',
      cap11: 'not printed',
    };
    expect(await compose('cetakSimpan0', slots)).toEqual(
      bytes(
        '1B 74 10',
        '1B 61 31',
        BE,
        HEADER_RASTER,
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
        '1B 24 00 00',
        BE,
        ascii('NOREK'),
        '1B 24 7F 00',
        BE,
        ascii(':'),
        '1B 24 9F 00',
        BE,
        ascii('123'),
        '0A',
        '1B 24 00 00',
        BE,
        ascii('NAMA'),
        '1B 24 7F 00',
        BE,
        ascii(':'),
        '1B 24 9F 00',
        BE,
        ascii('SITI'),
        '0A',
        '1B 24 00 00',
        BE,
        ascii('SETORAN TU'),
        '1B 24 7F 00',
        BE,
        ascii(':'),
        '1B 24 9F 00',
        BE,
        ascii('50.000'),
        '0A',
        '1B 24 00 00',
        BE,
        ascii('NAI'),
        '1B 24 7F 00',
        BE,
        '1B 24 9F 00',
        BE,
        '0A',
        '1B 24 00 00',
        BE,
        ascii('SLD. AKHIR'),
        '1B 24 7F 00',
        BE,
        ascii(':'),
        '1B 24 9F 00',
        BE,
        ascii('150.000'),
        '0A',
        '1B 24 00 00',
        BE,
        ascii('BERITA'),
        '1B 24 7F 00',
        BE,
        ascii(':'),
        '1B 24 9F 00',
        BE,
        ascii('TUNAI'),
        '0A',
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
    expect(transactionImages).toHaveBeenCalledWith(HEADER_URL, FOOTER_URL, env);
  });

  it('prints labels, colons, rules and the footer line when every text slot is absent', async () => {
    const row = rowAt(['00', '7F', '9F']);
    expect(await compose('cetakSimpan0', IMAGE_SLOTS)).toEqual(
      bytes(
        ...opening(['', '', '']),
        row('NOREK', ''),
        row('NAMA', ''),
        row('', ''),
        row('SLD. AKHIR', ''),
        row('BERITA', ''),
        ...TRANSACTION_CLOSING,
      ),
    );
  });

  it('continues a 19-character name on a row of its own', async () => {
    const sent = await compose('cetakSimpan0', { ...IMAGE_SLOTS, cap2: 'ABCDEFGHIJKLMNOPQRS' });
    const continued = bytes(
      '1B 24 00 00',
      BE,
      ascii('NAMA'),
      '1B 24 7F 00',
      BE,
      ascii(':'),
      '1B 24 9F 00',
      BE,
      ascii('ABCDEFGHIJKLMNOPQR'),
      '0A',
      '1B 24 00 00',
      BE,
      '1B 24 7F 00',
      BE,
      '1B 24 9F 00',
      BE,
      ascii('S'),
      '0A',
    );
    expect(Buffer.from(sent).includes(Buffer.from(continued))).toBe(true);
  });
});

describe('virtual savings and time deposit receipts', () => {
  it('prints "SETORAN" before the deposit and never reads the page label', async () => {
    const readSlot = jest.fn(readerOf({ ...IMAGE_SLOTS, cap1: '9', cap3: '10.000', cap9: 'IGNORED', cap6: 'H' }));
    const sent = Array.from(await composeReceipt('cetakSimpanVir', readSlot, env));
    const row = rowAt(['00', '7F', '9F']);
    expect(sent).toEqual(
      bytes(
        ...opening(['H', '', '']),
        row('NOREK', '9'),
        row('NAMA', ''),
        row('SETORAN', '10.000'),
        row('SLD. AKHIR', ''),
        row('BERITA', ''),
        ...TRANSACTION_CLOSING,
      ),
    );
    expect(readSlot).not.toHaveBeenCalledWith('cap9');
  });

  it('prints the time deposit in 3/1/8 rows, a 20-character name on one line', async () => {
    const row = rowAt(['00', '5F', '7F']);
    const slots = {
      ...IMAGE_SLOTS,
      cap1: 'ABCDEFGHIJKLMNOPQRST',
      cap2: '1.000.000',
      cap3: '12 BULAN',
      cap4: 'A',
      cap5: 'B',
      cap6: 'C',
    };
    expect(await compose('cetakBerjangka', slots)).toEqual(
      bytes(
        ...opening(['A', 'B', 'C']),
        row('NAMA', 'ABCDEFGHIJKLMNOPQRST'),
        row('JUMLAH', '1.000.000'),
        row('JENIS', '12 BULAN'),
        ...TRANSACTION_CLOSING,
      ),
    );
  });
});

describe('instalment receipts', () => {
  const row = rowAt(['00', '9F', 'BF']);
  const slots: CaptureSlots = {
    ...IMAGE_SLOTS,
    cap1: 'PBY-01',
    cap2: 'BUDI',
    cap3: '100.000',
    cap4: '20.000',
    cap5: '5.000',
    cap6: '125.000',
    cap7: '900.000',
    cap8: 'ANGSURAN 3',
    cap9: 'KSP',
    cap10: 'KOTA',
    cap11: 'JALAN',
  };
  const ROWS: Record<string, number[]> = {
    nopby: row('NOPBY', 'PBY-01'),
    nama: row('NAMA', 'BUDI'),
    pokok: row('BYR POKOK', '100.000'),
    bahas: row('BYR. BAHAS', '20.000'),
    scr: row('BYR. S.CR', '5.000'),
    jumlah: row('BYR. JUMLAH', '125.000'),
    sisa: row('SISA. POKOK', '900.000'),
    berita: row('BERITA', 'ANGSURAN 3'),
  };

  it.each<[LayoutName, string[]]>([
    ['cetakSimpan1Full', ['nopby', 'nama', 'pokok', 'bahas', 'scr', 'jumlah', 'sisa', 'berita']],
    ['cetakSimpan1NullPokok', ['nopby', 'nama', 'bahas', 'scr', 'jumlah', 'sisa', 'berita']],
    ['cetakSimpan1NullBhs', ['nopby', 'nama', 'pokok', 'scr', 'jumlah', 'sisa', 'berita']],
    ['cetakSimpan1NullScr', ['nopby', 'nama', 'pokok', 'bahas', 'jumlah', 'sisa', 'berita']],
    ['cetakSimpan1NullPokokNullBahas', ['nopby', 'nama', 'scr', 'jumlah', 'sisa', 'berita']],
    ['cetakSimpan1NullPokokNullScr', ['nopby', 'nama', 'bahas', 'jumlah', 'sisa', 'berita']],
    ['cetakSimpan1NullBahasNullScr', ['nopby', 'nama', 'pokok', 'jumlah', 'sisa', 'berita']],
  ])('%s prints its rows in order and nothing for the rows it leaves out', async (layout, rows) => {
    expect(await compose(layout, slots)).toEqual(
      bytes(...opening(['KSP', 'KOTA', 'JALAN']), ...rows.map((name) => ROWS[name]), ...TRANSACTION_CLOSING),
    );
  });

  it('does not read the slots of the rows it leaves out', async () => {
    const readSlot = jest.fn(readerOf(slots));
    await composeReceipt('cetakSimpan1NullPokokNullScr', readSlot, env);
    const read = readSlot.mock.calls.map(([slot]) => slot);
    expect(read).not.toContain('cap3');
    expect(read).not.toContain('cap5');
  });

  it('continues a 16-character value and keeps an 11-character label on its row', async () => {
    const sent = await compose('cetakSimpan1Full', { ...slots, cap6: '1234567890123456' });
    const continued = bytes(
      '1B 24 00 00',
      BE,
      ascii('BYR. JUMLAH'),
      '1B 24 9F 00',
      BE,
      ascii(':'),
      '1B 24 BF 00',
      BE,
      ascii('123456789012345'),
      '0A',
      '1B 24 00 00',
      BE,
      '1B 24 9F 00',
      BE,
      '1B 24 BF 00',
      BE,
      ascii('6'),
      '0A',
    );
    expect(Buffer.from(sent).includes(Buffer.from(continued))).toBe(true);
  });
});

describe('collective report receipt', () => {
  it('has no footer image, two blank lines after the last rule and a centred footer line', async () => {
    const readSlot = jest.fn(
      readerOf({
        cap12: HEADER_URL,
        cap13: FOOTER_URL,
        cap1: '1.000',
        cap2: '200',
        cap3: '300',
        cap4: '40',
        cap5: '1.060',
        cap6: '5.000',
        cap7: '1.234.567.890',
        cap8: 'LAPORAN',
        cap9: 'KOLEKTIF',
        cap10: 'HARI INI',
      }),
    );
    const sent = Array.from(await composeReceipt('cetakAdmin', readSlot, env));
    const row = rowAt(['00', 'BF', 'DF']);
    expect(sent).toEqual(
      bytes(
        ...opening(['LAPORAN', 'KOLEKTIF', 'HARI INI']),
        row('SIMPANAN MASUK', '1.000'),
        row('SIMPANAN KELUAR', '200'),
        row('SIMP VIR MASUK', '300'),
        row('SIMP VIR KELUAR', '40'),
        RULE,
        row('TOTAL SIMPANAN', '1.060'),
        row('TOTAL ANGSURAN', '5.000'),
        RULE,
        row('TOTAL', '1.234.567.89'),
        '1B 24 00 00',
        BE,
        '1B 24 BF 00',
        BE,
        '1B 24 DF 00',
        BE,
        ascii('0'),
        '0A',
        '1B 24 00 00',
        BE,
        DASHES,
        '0A 0A 0A',
        '1B 24 00 00 1B 61 31',
        BE,
        FOOTER_LINE,
        '0A',
        '1B 64 02',
      ),
    );
    expect(reportImage).toHaveBeenCalledWith(HEADER_URL, env);
    expect(transactionImages).not.toHaveBeenCalled();
    expect(readSlot).not.toHaveBeenCalledWith('cap11');
    expect(readSlot).not.toHaveBeenCalledWith('cap13');
  });
});

describe('composition', () => {
  it('reads the image addresses first and the text slots only once the images are ready', async () => {
    const events: string[] = [];
    const readSlot = (slot: SlotName) => {
      events.push(slot);
      return IMAGE_SLOTS[slot];
    };
    transactionImages.mockImplementation(async () => {
      events.push('prepare');
      await Promise.resolve();
      events.push('prepared');
      return { header: HEADER, footer: FOOTER };
    });
    await composeReceipt('cetakSimpan0', readSlot, env);
    expect(events).toEqual([
      'cap12',
      'cap13',
      'prepare',
      'prepared',
      'cap6',
      'cap7',
      'cap8',
      'cap1',
      'cap2',
      'cap9',
      'cap3',
      'cap4',
      'cap5',
    ]);
  });

  it('fails with the image failure and reads no text slot', async () => {
    const failure = new Error('footer image: HTTP 404');
    transactionImages.mockRejectedValue(failure);
    const readSlot = jest.fn(readerOf(IMAGE_SLOTS));
    await expect(composeReceipt('cetakSimpan1Full', readSlot, env)).rejects.toBe(failure);
    expect(readSlot.mock.calls.map(([slot]) => slot)).toEqual(['cap12', 'cap13']);
  });

  it('hands absent addresses to the image preparation, which decides the failure', async () => {
    reportImage.mockRejectedValue(new Error('no header image address'));
    await expect(composeReceipt('cetakAdmin', readerOf({}), env)).rejects.toThrow('no header image address');
    expect(reportImage).toHaveBeenCalledWith(undefined, env);
  });

  it('fails on a value that cannot be encoded', async () => {
    await expect(compose('cetakBerjangka', { ...IMAGE_SLOTS, cap2: '\u20ac 5' })).rejects.toBeInstanceOf(
      ReceiptEncodingError,
    );
  });
});
