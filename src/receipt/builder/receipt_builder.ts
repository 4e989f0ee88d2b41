// Turns receipt elements into the ESC/POS byte stream, tracking the style the
// printer is in so that only changes of justification, emphasis and character
// size are sent.
import type { RasterImage } from '../raster_image';
import { ByteSink } from './byte_sink';
import { placeColumns, CHARACTERS_PER_LINE } from './column_grid';
import {
  CANCEL_KANJI,
  LF,
  characterSizeCommand,
  emphasisCommand,
  feedCommand,
  justifyCommand,
  positionCommand,
  selectCodeTableCommand,
} from './escpos_commands';
import type { PrinterCapabilities } from './printer_capabilities';
import { rasterBands } from './raster_bands';
import { centredStyle, plainStyle, type ReceiptStyle } from './receipt_style';
import { encodeReceiptText } from './text_encoding';

/** One column of a label row; continuation rows carry bytes already encoded. */
export interface ReceiptColumn {
  readonly widthUnits: number;
  readonly content: string | Uint8Array;
}

const DASH = 0x2d;

export class ReceiptBuilder {
  private readonly sink = new ByteSink();
  private style: ReceiptStyle = plainStyle;
  private codeTable: number | undefined;

  constructor(private readonly capabilities: PrinterCapabilities) {}

  /** Selects the code table and makes it the one every later style block re-selects. */
  selectCodeTable(name: string): void {
    const number = this.capabilities.codePageNumber(name);
    this.sink.append(selectCodeTableCommand(number));
    this.codeTable = number;
  }

  /** One line of text at position 0; not wrapped or cut. */
  appendTextLine(text: string, style: ReceiptStyle, blankLines = 0): void {
    const bytes = encodeReceiptText(text);
    this.sink.append(positionCommand(0));
    this.styleBlock(style);
    this.sink.append(bytes);
    this.sink.repeat(LF, blankLines + 1);
  }

  /** A full line of dashes in the plain style. */
  appendRule(blankLines = 0): void {
    this.sink.append(positionCommand(0));
    this.styleBlock(plainStyle);
    this.sink.repeat(DASH, CHARACTERS_PER_LINE);
    this.sink.repeat(LF, blankLines + 1);
  }

  /** A label row; text beyond a column's capacity goes on in continuation rows below. */
  appendRow(columns: readonly ReceiptColumn[]): void {
    const placements = placeColumns(columns.map((column) => column.widthUnits));
    let cells = columns.map(({ content }) => (typeof content === 'string' ? encodeReceiptText(content) : content));
    // One row per pass, so that a value of any length needs no deeper stack.
    for (;;) {
      cells.forEach((cell, i) => {
        this.sink.append(positionCommand(placements[i].position));
        this.styleBlock(plainStyle);
        this.sink.append(cell.subarray(0, placements[i].capacity));
      });
      this.sink.append([LF]);
      if (!cells.some((cell, i) => cell.length > placements[i].capacity)) return;
      cells = cells.map((cell, i) => cell.subarray(placements[i].capacity));
    }
  }

  /** A picture, centred, one pixel per dot. */
  appendRaster(image: RasterImage): void {
    this.styleBlock(centredStyle);
    this.sink.append(rasterBands(image));
  }

  /** Prints and feeds n lines (0 to 255; anything else adds nothing). */
  appendFeed(lines: number): void {
    if (Number.isInteger(lines) && lines >= 0 && lines <= 255) this.sink.append(feedCommand(lines));
  }

  receiptBytes(): Uint8Array {
    return this.sink.bytes();
  }

  private styleBlock(target: ReceiptStyle): void {
    if (target.justification !== this.style.justification) {
      this.sink.append(justifyCommand(target.justification === 'centre'));
    }
    if (target.emphasized !== this.style.emphasized) this.sink.append(emphasisCommand(target.emphasized));
    if (target.doubleHeight !== this.style.doubleHeight) this.sink.append(characterSizeCommand(target.doubleHeight));
    this.style = target;
    this.sink.append(CANCEL_KANJI);
    if (this.codeTable !== undefined) this.sink.append(selectCodeTableCommand(this.codeTable));
  }
}
