import { ascii, bytes, times } from '../testing/expected_bytes';
import { BLACK, WHITE, pictureOf } from '../testing/images';
import { placeColumns } from './column_grid';
import { printerCapabilities } from './printer_capabilities';
import { ReceiptBuilder, type ReceiptColumn } from './receipt_builder';
import { centredStyle, copyMarkStyle, headingStyle, plainStyle } from './receipt_style';
import { ReceiptEncodingError } from './text_encoding';

// Every style block ends with FS . and ESC t 16 (Windows-1252).
const BLOCK_END = '1C 2E 1B 74 10';
const DASHES = times(32, 0x2d);

const newBuilder = () => {
  const builder = new ReceiptBuilder(printerCapabilities());
  builder.selectCodeTable('CP1252');
  return builder;
};
/** The bytes appended by `build`, after the code table selection. */
const appended = (build: (builder: ReceiptBuilder) => void): number[] => {
  const builder = newBuilder();
  build(builder);
  return Array.from(builder.receiptBytes()).slice(3);
};
const row = (widths: readonly number[], contents: readonly string[]): ReceiptColumn[] =>
  widths.map((widthUnits, i) => ({ widthUnits, content: contents[i] }));

describe('ReceiptBuilder', () => {
  it('selects the code table with ESC t 16', () => {
    expect(Array.from(newBuilder().receiptBytes())).toEqual(bytes('1B 74 10'));
  });

  it('refuses a code table the printer lacks', () => {
    expect(() => new ReceiptBuilder(printerCapabilities()).selectCodeTable('CP9999')).toThrow('CP9999');
  });

  it('sends no ESC t in style blocks until a code table is selected', () => {
    const builder = new ReceiptBuilder(printerCapabilities());
    builder.appendTextLine('A', plainStyle);
    expect(Array.from(builder.receiptBytes())).toEqual(bytes('1B 24 00 00 1C 2E 41 0A'));
  });

  it('sends GS ! 1 for a double-height line and GS ! 0 once the style is normal again', () => {
    expect(
      appended((builder) => {
        builder.appendTextLine('X', copyMarkStyle);
        builder.appendTextLine('Y', headingStyle);
        builder.appendRule();
      }),
    ).toEqual(
      bytes(
        '1B 24 00 00 1B 61 31 1B 45 01 1D 21 01',
        BLOCK_END,
        ascii('X'),
        '0A',
        '1B 24 00 00 1D 21 00',
        BLOCK_END,
        ascii('Y'),
        '0A',
        '1B 24 00 00 1B 61 30 1B 45 00',
        BLOCK_END,
        DASHES,
        '0A',
      ),
    );
  });

  it('composes the heading, rule and first row after a header image', () => {
    const builder = newBuilder();
    builder.appendRaster(pictureOf(1, 1));
    builder.appendTextLine('ABC', headingStyle);
    builder.appendRule();
    builder.appendRow(row([4, 1, 7], ['NOREK', ':', '123']));
    expect(Array.from(builder.receiptBytes())).toEqual(
      bytes(
        '1B 74 10',
        // the 1 × 1 white image: centre, then one blank band
        '1B 61 31',
        BLOCK_END,
        '1B 33 10',
        '1B 2A 21 01 00 00 00 00 0A',
        '1B 32',
        '1B 24 00 00 1B 45 01',
        BLOCK_END,
        ascii('ABC'),
        '0A',
        '1B 24 00 00 1B 61 30 1B 45 00',
        BLOCK_END,
        DASHES,
        '0A',
        '1B 24 00 00',
        BLOCK_END,
        ascii('NOREK'),
        '1B 24 7F 00',
        BLOCK_END,
        ascii(':'),
        '1B 24 9F 00',
        BLOCK_END,
        ascii('123'),
        '0A',
      ),
    );
  });

  describe('text lines', () => {
    it('ends a line with blankLines + 1 line feeds and re-selects the code table without a style change', () => {
      expect(appended((b) => b.appendTextLine('', centredStyle, 1))).toEqual(
        bytes('1B 24 00 00 1B 61 31', BLOCK_END, '0A 0A'),
      );
      expect(
        appended((b) => {
          b.appendTextLine('x', headingStyle);
          b.appendTextLine('y', headingStyle);
        }),
      ).toEqual(bytes('1B 24 00 00 1B 61 31 1B 45 01', BLOCK_END, '78 0A', '1B 24 00 00', BLOCK_END, '79 0A'));
    });

    it('sends a text longer than the line whole', () => {
      const long = 'A'.repeat(40);
      expect(appended((b) => b.appendTextLine(long, plainStyle))).toEqual(
        bytes('1B 24 00 00', BLOCK_END, times(40, 0x41), '0A'),
      );
    });

    it("prints a next-line character (U+0085) as a space, not as the code page's ellipsis (85)", () => {
      expect(appended((b) => b.appendTextLine('Rp\u0085500', plainStyle))).toEqual(
        bytes('1B 24 00 00', BLOCK_END, '52 70 20 35 30 30 0A'),
      );
    });

    it('fails on a character that cannot be encoded and appends nothing', () => {
      const builder = newBuilder();
      expect(() => builder.appendTextLine('5 \u20ac', plainStyle)).toThrow(ReceiptEncodingError);
      expect(Array.from(builder.receiptBytes())).toEqual(bytes('1B 74 10'));
    });
  });

  it.each([
    [0, '0A'],
    [2, '0A 0A 0A'],
  ])('draws a rule of 32 dashes with %i blank lines', (blankLines, feeds) => {
    expect(appended((b) => b.appendRule(blankLines))).toEqual(bytes('1B 24 00 00', BLOCK_END, DASHES, feeds));
  });

  describe('label rows', () => {
    it.each([
      [
        [4, 1, 7],
        [0, 10],
        [127, 2],
        [159, 18],
      ],
      [
        [3, 1, 8],
        [0, 7],
        [95, 2],
        [127, 20],
      ],
      [
        [5, 1, 6],
        [0, 12],
        [159, 2],
        [191, 15],
      ],
      [
        [6, 1, 5],
        [0, 15],
        [191, 2],
        [223, 12],
      ],
    ])('places %j columns', (widths, first, second, third) => {
      expect(placeColumns(widths).map(({ position, capacity }) => [position, capacity])).toEqual([
        first,
        second,
        third,
      ]);
    });

    it('fits 18 characters in the value column of a 4/1/7 row', () => {
      expect(appended((b) => b.appendRow(row([4, 1, 7], ['NAMA', ':', 'ABCDEFGHIJKLMNOPQR'])))).toEqual(
        bytes(
          '1B 24 00 00',
          BLOCK_END,
          ascii('NAMA'),
          '1B 24 7F 00',
          BLOCK_END,
          ascii(':'),
          '1B 24 9F 00',
          BLOCK_END,
          ascii('ABCDEFGHIJKLMNOPQR'),
          '0A',
        ),
      );
    });

    it('continues the 19th character of a 4/1/7 value on a row of its own', () => {
      expect(appended((b) => b.appendRow(row([4, 1, 7], ['NAMA', ':', 'ABCDEFGHIJKLMNOPQRS'])))).toEqual(
        bytes(
          '1B 24 00 00',
          BLOCK_END,
          ascii('NAMA'),
          '1B 24 7F 00',
          BLOCK_END,
          ascii(':'),
          '1B 24 9F 00',
          BLOCK_END,
          ascii('ABCDEFGHIJKLMNOPQR'),
          '0A',
          '1B 24 00 00',
          BLOCK_END,
          '1B 24 7F 00',
          BLOCK_END,
          '1B 24 9F 00',
          BLOCK_END,
          ascii('S'),
          '0A',
        ),
      );
    });

    it('goes on with continuation rows while any column still overflows', () => {
      // a 25-character label in 10-character cells: 10, 10, then 5
      expect(appended((b) => b.appendRow(row([4, 1, 7], ['ABCDEFGHIJKLMNOPQRSTUVWXY', ':', '1'])))).toEqual(
        bytes(
          '1B 24 00 00',
          BLOCK_END,
          ascii('ABCDEFGHIJ'),
          '1B 24 7F 00',
          BLOCK_END,
          ascii(':'),
          '1B 24 9F 00',
          BLOCK_END,
          ascii('1'),
          '0A',
          '1B 24 00 00',
          BLOCK_END,
          ascii('KLMNOPQRST'),
          '1B 24 7F 00',
          BLOCK_END,
          '1B 24 9F 00',
          BLOCK_END,
          '0A',
          '1B 24 00 00',
          BLOCK_END,
          ascii('UVWXY'),
          '1B 24 7F 00',
          BLOCK_END,
          '1B 24 9F 00',
          BLOCK_END,
          '0A',
        ),
      );
    });

    it('wraps a value of 150,001 characters into 8,334 rows without running out of stack', () => {
      // 8,333 full rows of 18 characters, then the last 7
      const stream = appended((b) =>
        b.appendRow(row([4, 1, 7], ['BERITA', ':', `${'x'.repeat(150_000)}ABCDEF`.slice(-150_001)])),
      );
      expect(stream.filter((byte) => byte === 0x0a)).toHaveLength(8_334);
      const lastRow = bytes(
        '1B 24 00 00',
        BLOCK_END,
        '1B 24 7F 00',
        BLOCK_END,
        '1B 24 9F 00',
        BLOCK_END,
        ascii('xABCDEF'),
        '0A',
      );
      expect(stream.slice(-lastRow.length)).toEqual(lastRow);
    });

    it('switches a centred printer back to left and emphasis off in the first cell only', () => {
      expect(
        appended((b) => {
          b.appendTextLine('', headingStyle);
          b.appendRow(row([6, 1, 5], ['TOTAL', ':', '9']));
        }),
      ).toEqual(
        bytes(
          '1B 24 00 00 1B 61 31 1B 45 01',
          BLOCK_END,
          '0A',
          '1B 24 00 00 1B 61 30 1B 45 00',
          BLOCK_END,
          ascii('TOTAL'),
          '1B 24 BF 00',
          BLOCK_END,
          ascii(':'),
          '1B 24 DF 00',
          BLOCK_END,
          ascii('9'),
          '0A',
        ),
      );
    });

    it.each([[[4, 1, 6]], [[0, 5, 7]], [[13, -1]], [[4.5, 0.5, 7]]])('refuses the widths %j', (widths) => {
      expect(() => newBuilder().appendRow(row(widths, ['a', 'b', 'c']))).toThrow(RangeError);
    });
  });

  describe('raster images', () => {
    const bandHeader = (nL: string, nH: string) => `1B 2A 21 ${nL} ${nH}`;

    it('cuts a 100 × 48 picture into three bands, the last one blank', () => {
      const picture = pictureOf(100, 48, WHITE, [
        { x: 0, y: 0, colour: BLACK }, // band 1, column 0, first byte, top bit
        { x: 1, y: 7, colour: BLACK }, // band 1, column 1, first byte, bottom bit
        { x: 2, y: 8, colour: BLACK }, // band 1, column 2, second byte, top bit
        { x: 3, y: 23, colour: BLACK }, // band 1, column 3, third byte, bottom bit
        { x: 99, y: 24, colour: BLACK }, // band 2, last column, first byte, top bit
        { x: 0, y: 47, colour: BLACK }, // band 2, column 0, third byte, bottom bit
      ]);
      const band1 = times(300, 0);
      band1[0] = 0x80;
      band1[3] = 0x01;
      band1[7] = 0x80;
      band1[11] = 0x01;
      const band2 = times(300, 0);
      band2[297] = 0x80;
      band2[2] = 0x01;
      expect(appended((b) => b.appendRaster(picture))).toEqual(
        bytes(
          '1B 61 31',
          BLOCK_END,
          '1B 33 10',
          bandHeader('64', '00'),
          band1,
          '0A',
          bandHeader('64', '00'),
          band2,
          '0A',
          bandHeader('64', '00'),
          times(300, 0),
          '0A',
          '1B 32',
        ),
      );
    });

    it('adds one band below a picture shorter than a band', () => {
      expect(appended((b) => b.appendRaster(pictureOf(2, 23, BLACK)))).toEqual(
        bytes('1B 61 31', BLOCK_END, '1B 33 10', bandHeader('02', '00'), 'FF FF FE FF FF FE 0A', '1B 32'),
      );
    });

    it('writes the width of a 300-dot picture as nL 2C nH 01', () => {
      const sent = appended((b) => b.appendRaster(pictureOf(300, 1)));
      expect(sent.slice(11, 16)).toEqual(bytes(bandHeader('2C', '01')));
      expect(sent).toHaveLength(11 + 5 + 900 + 1 + 2);
    });

    it('prints dark pixels and leaves light ones blank, whatever their alpha', () => {
      const picture = pictureOf(8, 1, WHITE, [
        { x: 1, y: 0, colour: BLACK },
        { x: 2, y: 0, colour: [127, 127, 127, 255] },
        { x: 3, y: 0, colour: [128, 128, 128, 255] },
        { x: 4, y: 0, colour: [0, 0, 0, 0] },
        { x: 5, y: 0, colour: [255, 255, 255, 0] },
        // The inverted colour's luminance exactly 127.5 (0.299 × 0 + 0.587 × 204 + 0.114 × 68), which rounds
        // up, though floating point makes it 127.49999999999999; then 127.499 (2, 209 and 37 inverted).
        { x: 6, y: 0, colour: [255, 51, 187, 255] },
        { x: 7, y: 0, colour: [253, 46, 218, 255] },
      ]);
      expect(appended((b) => b.appendRaster(picture))).toEqual(
        bytes(
          '1B 61 31',
          BLOCK_END,
          '1B 33 10',
          bandHeader('08', '00'),
          '00 00 00  80 00 00  80 00 00  00 00 00  80 00 00  00 00 00  80 00 00  00 00 00',
          '0A',
          '1B 32',
        ),
      );
    });

    it('leaves the picture it was given as it was', () => {
      const picture = pictureOf(1, 1, BLACK);
      newBuilder().appendRaster(picture);
      expect(Array.from(picture.data)).toEqual([0, 0, 0, 255]);
    });

    it('ends emphasis before a picture that follows a heading', () => {
      expect(
        appended((b) => {
          b.appendTextLine('', headingStyle);
          b.appendRaster(pictureOf(1, 1));
        }),
      ).toEqual(
        bytes(
          '1B 24 00 00 1B 61 31 1B 45 01',
          BLOCK_END,
          '0A',
          '1B 45 00',
          BLOCK_END,
          '1B 33 10',
          bandHeader('01', '00'),
          '00 00 00 0A',
          '1B 32',
        ),
      );
    });
  });

  it.each([
    [0, '1B 64 00'],
    [1, '1B 64 01'],
    [2, '1B 64 02'],
    [255, '1B 64 FF'],
    [256, ''],
    [-1, ''],
    [1.5, ''],
  ])('feeds %s lines', (lines, expected) => {
    expect(appended((b) => b.appendFeed(lines))).toEqual(bytes(expected));
  });
});
