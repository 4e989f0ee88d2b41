import { ReceiptPreviewError, renderReceipt, type ReceiptBitmap } from './receipt_preview';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)),
  );

const ESC = 0x1b;
const LF = 0x0a;
const CP1252 = [ESC, 0x74, 16];
const POSITION_0 = [ESC, 0x24, 0, 0];

const dot = (bitmap: ReceiptBitmap, x: number, y: number) => bitmap.pixels[y * bitmap.width + x];
const row = (bitmap: ReceiptBitmap, y: number, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => (dot(bitmap, from + i, y) ? '#' : '.')).join('');
const inkColumns = (bitmap: ReceiptBitmap) => {
  const columns: number[] = [];
  for (let x = 0; x < bitmap.width; x += 1) {
    for (let y = 0; y < bitmap.height; y += 1)
      if (dot(bitmap, x, y)) {
        columns.push(x);
        break;
      }
  }
  return columns;
};
const inkCount = (bitmap: ReceiptBitmap) => bitmap.pixels.reduce((sum, value) => sum + value, 0);

describe('text', () => {
  it('prints a line of 12×24 characters from position 0 and feeds the default 30 dots', () => {
    const bitmap = renderReceipt(bytes(CP1252, POSITION_0, 'A', [LF]));
    expect(bitmap.width).toBe(384);
    expect(bitmap.height).toBe(30);
    // the capital A of the regular face: a flat top on row 4, a bar on row 12
    expect(row(bitmap, 4, 0, 12)).toBe('...#####....');
    expect(row(bitmap, 6, 0, 12)).toBe('.#.......#..');
    expect(row(bitmap, 12, 0, 12)).toBe('.#########..');
    expect(inkColumns(bitmap)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('places text at the ESC $ position', () => {
    const bitmap = renderReceipt(bytes([ESC, 0x24, 0x7f, 0x00], 'A', [LF]));
    expect(inkColumns(bitmap)[0]).toBe(128);
  });

  it('centres a line by the width of its text', () => {
    const left = renderReceipt(bytes(POSITION_0, 'AB', [LF]));
    const centred = renderReceipt(bytes(POSITION_0, [ESC, 0x61, 0x31], 'AB', [LF]));
    // two cells, 24 dots: (384 − 24) / 2 = 180 dots to the right
    expect(inkColumns(centred)).toEqual(inkColumns(left).map((x) => x + 180));
  });

  it('keeps the justification of a line once text is in it', () => {
    const bitmap = renderReceipt(bytes([ESC, 0x61, 0x31], 'A', [ESC, 0x61, 0x30], 'A', [LF], 'A', [LF]));
    expect(inkColumns(bitmap).slice(0, 2)).toEqual([1, 2]); // second line: left
    expect(dot(bitmap, 180 + 1, 12)).toBe(1); // first line: centred
  });

  it('prints emphasized text in the bold face and goes back with ESC E 0', () => {
    const regular = renderReceipt(bytes('A', [LF]));
    const bold = renderReceipt(bytes([ESC, 0x45, 0x01], 'A', [LF]));
    const boldThenRegular = renderReceipt(bytes([ESC, 0x45, 0x01, ESC, 0x45, 0x00], 'A', [LF]));
    expect(inkCount(bold)).toBeGreaterThan(inkCount(regular));
    expect(boldThenRegular.pixels).toEqual(regular.pixels);
  });

  it('prints GS ! 1 text twice its height on a line as tall, and GS ! 0 goes back', () => {
    const GS = 0x1d;
    const normal = renderReceipt(bytes('A', [LF]));
    const tall = renderReceipt(bytes([GS, 0x21, 0x01], 'A', [LF], [GS, 0x21, 0x00], 'A', [LF]));
    expect(tall.height).toBe(48 + 30);
    // each row of the glyph twice: the flat top on rows 8 and 9, the bar on rows 24 and 25
    for (const [y, from] of [
      [8, 4],
      [9, 4],
      [24, 12],
      [25, 12],
    ]) {
      expect(row(tall, y, 0, 12)).toBe(row(normal, from, 0, 12));
    }
    const secondLine = tall.pixels.slice(48 * 384);
    expect(secondLine).toEqual(normal.pixels);
  });

  it.each([[[0x1d, 0x21, 0x10]], [[0x1d, 0x21, 0x11]], [[0x1d, 0x42, 0x01]]])(
    'reports the character size %j it does not draw',
    (command) => {
      expect(() => renderReceipt(bytes(command, 'A', [LF]))).toThrow(ReceiptPreviewError);
    },
  );

  it('breaks a text longer than 32 characters onto a second line', () => {
    const bitmap = renderReceipt(bytes('-'.repeat(33), [LF]));
    expect(bitmap.height).toBe(60);
    const secondLine = { ...bitmap, height: 30, pixels: bitmap.pixels.slice(30 * 384) };
    expect(Math.max(...inkColumns(secondLine))).toBeLessThan(12); // the 33rd dash, in the first cell
  });

  it('draws Windows-1252 characters once the code table is chosen', () => {
    const plain = renderReceipt(bytes(CP1252, 'e', [LF]));
    const accented = renderReceipt(bytes(CP1252, [0xe9, LF]));
    expect(accented.pixels).not.toEqual(plain.pixels);
    expect(inkCount(accented)).toBeGreaterThan(inkCount(plain));
  });

  it('renders the opening of a savings receipt: heading, rule and a label row', () => {
    const styleEnd = [0x1c, 0x2e, ESC, 0x74, 16];
    const stream = bytes(
      CP1252,
      POSITION_0,
      [ESC, 0x61, 0x31, ESC, 0x45, 0x01],
      styleEnd,
      'ABC',
      [LF],
      POSITION_0,
      [ESC, 0x61, 0x30, ESC, 0x45, 0x00],
      styleEnd,
      '-'.repeat(32),
      [LF],
      POSITION_0,
      styleEnd,
      'NOREK',
      [ESC, 0x24, 0x7f, 0x00],
      styleEnd,
      ':',
      [ESC, 0x24, 0x9f, 0x00],
      styleEnd,
      '123',
      [LF],
      [ESC, 0x64, 0x02],
    );
    const bitmap = renderReceipt(stream);
    expect(bitmap.height).toBe(3 * 30 + 2 * 30);
    const third = inkColumns({ ...bitmap, height: 30, pixels: bitmap.pixels.slice(60 * 384, 90 * 384) });
    expect(third[0]).toBeLessThan(12); // "NOREK" at 0
    expect(third.some((x) => x >= 127 && x < 139)).toBe(true); // ":" at 127
    expect(third[third.length - 1]).toBeGreaterThanOrEqual(159 + 24); // "123" from 159
  });
});

describe('bit images and feeds', () => {
  it('draws a 24-dot band column by column, top bit first', () => {
    const band = [0xff, 0x00, 0x81, 0x00, 0x00, 0x01];
    const bitmap = renderReceipt(bytes([ESC, 0x33, 16, ESC, 0x2a, 33, 2, 0], band, [LF, ESC, 0x32]));
    expect(bitmap.height).toBe(24); // the band is taller than the 16-dot spacing
    const column0 = Array.from({ length: 24 }, (_, y) => dot(bitmap, 0, y)).join('');
    const column1 = Array.from({ length: 24 }, (_, y) => dot(bitmap, 1, y)).join('');
    expect(column0).toBe('111111110000000010000001');
    expect(column1).toBe('000000000000000000000001');
  });

  it('stacks bands without gaps and centres them', () => {
    const band = [ESC, 0x2a, 33, 4, 0, ...Array(12).fill(0xff), LF];
    const bitmap = renderReceipt(bytes([ESC, 0x61, 0x31, ESC, 0x33, 16], band, band, [ESC, 0x32], 'A', [LF]));
    expect(bitmap.height).toBe(24 + 24 + 30);
    for (const y of [0, 23, 24, 47]) expect(row(bitmap, y, 188, 198)).toBe('..####....');
  });

  it('clips a band wider than the paper', () => {
    const width = 400;
    const bitmap = renderReceipt(bytes([ESC, 0x2a, 33, width % 256, width >> 8], Array(width * 3).fill(0xff), [LF]));
    expect(inkColumns(bitmap)).toHaveLength(384);
  });

  it.each([
    ['an empty line', [LF], 30],
    ['ESC d 2', [ESC, 0x64, 2], 60],
    ['ESC d 1 after text', [0x41, ESC, 0x64, 1], 30],
    ['ESC 3 40 then an empty line', [ESC, 0x33, 40, LF], 40],
  ])('feeds paper for %s', (_, stream, height) => {
    expect(renderReceipt(Uint8Array.from(stream)).height).toBe(height);
  });
});

describe('anything else is reported with its offset', () => {
  it.each([
    ['initialise (ESC @)', [0x41, ESC, 0x40], 1, '1B 40'],
    ['character size (GS !)', [0x1d, 0x21, 0x11], 0, '1D'],
    ['a bell', [0x07], 0, '07'],
    ['another code table', [ESC, 0x74, 0x00], 0, '1B 74 00'],
    ['an 8-dot bit image', [ESC, 0x2a, 0, 1, 0, 0xff], 0, '1B 2A 00'],
    ['FS other than FS .', [0x1c, 0x26], 0, '1C 26'],
    ['a justification out of range', [ESC, 0x61, 0x07], 0, '1B 61 07'],
  ])('%s', (_, stream, offset, sequence) => {
    const render = () => renderReceipt(Uint8Array.from(stream));
    expect(render).toThrow(ReceiptPreviewError);
    expect(render).toThrow(`unsupported byte sequence ${sequence}`);
    expect(render).toThrow(`at offset ${offset}`);
  });

  it('a command cut off by the end of the stream', () => {
    expect(() => renderReceipt(bytes(POSITION_0, [ESC, 0x2a, 33, 2, 0, 0xff]))).toThrow(
      'incomplete command 1B 2A 21 02 00 FF at offset 4',
    );
  });

  it('a character above 0x7F before a code table is chosen', () => {
    expect(() => renderReceipt(Uint8Array.from([0x41, 0xe9]))).toThrow('at offset 1');
  });
});
