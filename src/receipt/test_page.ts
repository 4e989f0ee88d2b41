// The test page an officer prints from the printer selection screen: the
// printer's name and address, when it was printed, and a ruler of one full line
// (32 characters) to see that nothing is cut at the edges.
import { printerCapabilities } from './builder/printer_capabilities';
import { ReceiptBuilder } from './builder/receipt_builder';
import { headingStyle, plainStyle } from './builder/receipt_style';

export const TEST_PAGE_RULER = '----+----1----+----2----+----3--';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Day, month, year, hours, minutes and seconds as the officer reads them: 21-12-2026 06:40:05. */
export const printedAt = (time: Date): string =>
  `${twoDigits(time.getDate())}-${twoDigits(time.getMonth() + 1)}-${time.getFullYear()} ` +
  `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;

export function composeTestPage(printer: { name: string; mac: string }, time: Date): Uint8Array {
  const builder = new ReceiptBuilder(printerCapabilities());
  builder.selectCodeTable('CP1252');
  builder.appendTextLine('TES PRINT', headingStyle, 1);
  builder.appendTextLine(printer.name, plainStyle);
  builder.appendTextLine(printer.mac, plainStyle);
  builder.appendTextLine(printedAt(time), plainStyle);
  builder.appendTextLine(TEST_PAGE_RULER, plainStyle);
  builder.appendFeed(2);
  return builder.receiptBytes();
}
