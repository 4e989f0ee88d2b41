// Draws a receipt byte stream the way the 58 mm printer puts it on paper: 384 dots
// a line, 12×24 dot characters (12×48 in double height), 24-dot bit-image bands.
// It understands exactly the commands our receipts send; any other byte sequence
// is reported, with its offset.
import { BOLD_GLYPHS, REGULAR_GLYPHS } from './font/glyphs';

export const PAPER_DOTS = 384;
const CELL_WIDTH = 12;
const CELL_HEIGHT = 24;
/** GS ! 0x01 prints characters twice their height; the tallest a line can be. */
const MAX_LINE_ROWS = 2 * CELL_HEIGHT;
/** The printer's default line spacing (ESC 2), in dots. */
export const DEFAULT_LINE_SPACING = 30;
/** ESC t numbers of the code tables the preview can draw. */
const WINDOWS_1252 = 16;

const LF = 0x0a;
const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;

/** One byte per dot, rows from the top: 1 where the printer puts a dot. */
export interface ReceiptBitmap {
  readonly width: typeof PAPER_DOTS;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export class ReceiptPreviewError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'ReceiptPreviewError';
  }
}

type Justification = 'left' | 'centre' | 'right';

const JUSTIFICATION: Readonly<Record<number, Justification>> = {
  0: 'left',
  1: 'centre',
  2: 'right',
  0x30: 'left',
  0x31: 'centre',
  0x32: 'right',
};

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');

const decodeGlyphs = (table: readonly string[]): Uint16Array => {
  const rows = new Uint16Array(256 * CELL_HEIGHT);
  table.forEach((glyph, byte) => {
    for (let row = 0; glyph !== '' && row < CELL_HEIGHT; row += 1) {
      rows[byte * CELL_HEIGHT + row] = parseInt(glyph.slice(row * 3, row * 3 + 3), 16);
    }
  });
  return rows;
};

let fonts: { regular: Uint16Array; bold: Uint16Array } | undefined;
const glyphRows = () => (fonts ??= { regular: decodeGlyphs(REGULAR_GLYPHS), bold: decodeGlyphs(BOLD_GLYPHS) });

/**
 * The print buffer of the line being built: rows of dots on a common base line,
 * 24 high or 48 where a character is twice its height; dots beyond the paper are dropped.
 */
class LineBuffer {
  readonly dots = new Uint8Array(PAPER_DOTS * MAX_LINE_ROWS);
  extent = 0;
  /** The rows above the base line that hold the line's content. */
  height = CELL_HEIGHT;
  justification: Justification = 'left';

  get empty() {
    return this.extent === 0;
  }

  /** Sets the dot x, y rows below the top of content `rows` high that stands on the base line. */
  set(x: number, y: number, rows = CELL_HEIGHT) {
    if (x < PAPER_DOTS) this.dots[(MAX_LINE_ROWS - rows + y) * PAPER_DOTS + x] = 1;
  }

  reach(x: number) {
    this.extent = Math.max(this.extent, Math.min(x, PAPER_DOTS));
  }
}

class Paper {
  private readonly lines: { dots: Uint8Array; height: number }[] = [];
  height = 0;

  /** Puts a printed line (content shifted by its justification) or blank paper on the roll. */
  advance(height: number, line?: LineBuffer) {
    const dots = new Uint8Array(PAPER_DOTS * height);
    if (line && !line.empty) {
      const room = PAPER_DOTS - line.extent;
      const shift = line.justification === 'centre' ? Math.floor(room / 2) : line.justification === 'right' ? room : 0;
      const top = MAX_LINE_ROWS - line.height;
      for (let y = 0; y < Math.min(height, line.height); y += 1) {
        const row = line.dots.subarray((top + y) * PAPER_DOTS, (top + y) * PAPER_DOTS + line.extent);
        dots.set(row, y * PAPER_DOTS + shift);
      }
    }
    this.lines.push({ dots, height });
    this.height += height;
  }

  bitmap(): ReceiptBitmap {
    const pixels = new Uint8Array(PAPER_DOTS * this.height);
    let offset = 0;
    for (const line of this.lines) {
      pixels.set(line.dots, offset);
      offset += line.dots.length;
    }
    return { width: PAPER_DOTS, height: this.height, pixels };
  }
}

export function renderReceipt(bytes: Uint8Array): ReceiptBitmap {
  const paper = new Paper();
  let line = new LineBuffer();
  let position = 0;
  let justification: Justification = 'left';
  let emphasized = false;
  /** Rows a character takes: 24, or 48 in double height. */
  let characterRows = CELL_HEIGHT;
  let lineSpacing = DEFAULT_LINE_SPACING;
  let codeTable: number | undefined;

  const startData = () => {
    if (line.empty) line.justification = justification;
  };
  const printLine = () => {
    paper.advance(line.empty ? lineSpacing : Math.max(lineSpacing, line.height), line);
    line = new LineBuffer();
    position = 0;
  };
  const drawCharacter = (byte: number) => {
    if (position + CELL_WIDTH > PAPER_DOTS) printLine();
    startData();
    const rows = emphasized ? glyphRows().bold : glyphRows().regular;
    const scale = characterRows / CELL_HEIGHT;
    line.height = Math.max(line.height, characterRows);
    for (let y = 0; y < characterRows; y += 1) {
      const bits = rows[byte * CELL_HEIGHT + Math.floor(y / scale)];
      for (let x = 0; x < CELL_WIDTH; x += 1) if (bits & (0x800 >> x)) line.set(position + x, y, characterRows);
    }
    position += CELL_WIDTH;
    line.reach(position);
  };
  const drawBand = (data: Uint8Array) => {
    startData();
    const width = data.length / 3;
    for (let column = 0; column < width; column += 1) {
      for (let y = 0; y < CELL_HEIGHT; y += 1) {
        const byte = data[column * 3 + (y >> 3)];
        if (byte & (0x80 >> (y & 7))) line.set(position + column, y);
      }
    }
    position += width;
    line.reach(position);
  };

  let i = 0;
  const need = (count: number, start: number) => {
    if (i + count > bytes.length) {
      throw new ReceiptPreviewError(`incomplete command ${hex(bytes.subarray(start))}`, start);
    }
  };
  const unsupported = (start: number, length: number) =>
    new ReceiptPreviewError(`unsupported byte sequence ${hex(bytes.subarray(start, start + length))}`, start);

  while (i < bytes.length) {
    const start = i;
    const byte = bytes[i++];
    if (byte === LF) {
      printLine();
    } else if (byte === FS) {
      need(1, start);
      if (bytes[i++] !== 0x2e) throw unsupported(start, 2); // FS . (Kanji mode off): nothing to draw
    } else if (byte === GS) {
      // GS ! n: character size, normal or double height only
      need(2, start);
      if (bytes[i] !== 0x21 || (bytes[i + 1] !== 0x00 && bytes[i + 1] !== 0x01)) throw unsupported(start, 3);
      characterRows = bytes[i + 1] === 0x01 ? MAX_LINE_ROWS : CELL_HEIGHT;
      i += 2;
    } else if (byte === ESC) {
      need(1, start);
      const command = bytes[i++];
      switch (command) {
        case 0x24: {
          // ESC $ nL nH: absolute print position; one past the paper is ignored
          need(2, start);
          const target = bytes[i] + bytes[i + 1] * 256;
          i += 2;
          if (target < PAPER_DOTS) position = target;
          break;
        }
        case 0x61: {
          need(1, start);
          const value = JUSTIFICATION[bytes[i++]];
          if (value === undefined) throw unsupported(start, 3);
          justification = value;
          break;
        }
        case 0x45:
          need(1, start);
          emphasized = (bytes[i++] & 1) === 1;
          break;
        case 0x74:
          need(1, start);
          if (bytes[i++] !== WINDOWS_1252) throw unsupported(start, 3);
          codeTable = WINDOWS_1252;
          break;
        case 0x64: {
          // ESC d n: print the buffer and feed n lines
          need(1, start);
          let lines = bytes[i++];
          if (!line.empty) {
            paper.advance(lines === 0 ? line.height : Math.max(lineSpacing, line.height), line);
            line = new LineBuffer();
            position = 0;
            lines = Math.max(lines - 1, 0);
          }
          for (; lines > 0; lines -= 1) paper.advance(lineSpacing);
          break;
        }
        case 0x33:
          need(1, start);
          lineSpacing = bytes[i++];
          break;
        case 0x32:
          lineSpacing = DEFAULT_LINE_SPACING;
          break;
        case 0x2a: {
          // ESC * 33 nL nH d1…dk: one 24-dot band, 3 bytes a column
          need(3, start);
          if (bytes[i] !== 33) throw unsupported(start, 3);
          const width = bytes[i + 1] + bytes[i + 2] * 256;
          i += 3;
          need(width * 3, start);
          drawBand(bytes.subarray(i, i + width * 3));
          i += width * 3;
          break;
        }
        default:
          throw unsupported(start, 2);
      }
    } else if (byte < 0x20 || byte === 0x7f) {
      throw unsupported(start, 1);
    } else {
      if (byte >= 0x80 && codeTable === undefined) {
        throw new ReceiptPreviewError(
          `character ${hex(bytes.subarray(start, i))} before ESC t chose a code table`,
          start,
        );
      }
      drawCharacter(byte);
    }
  }
  if (!line.empty) printLine();
  return paper.bitmap();
}
