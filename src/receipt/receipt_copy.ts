// A reprinted receipt: the original with two lines right under its header
// picture, the bold double-height word "SALINAN" and the time of the reprint.
// Everything else, byte for byte, is the original receipt.
import { centredStyle, copyMarkStyle } from './builder/receipt_style';
import type { LayoutElement, ReceiptLayout } from './layout_tables';

export const COPY_MARK = 'SALINAN';

/** The time of a reprint as it prints: day, month, year, hours and minutes (dd-mm-yyyy hh:mm). */
export const REPRINT_TIME_FORMAT = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4} ([01]\d|2[0-3]):[0-5]\d$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 02-01-2027 09:05, in the phone's local time. */
export const reprintTimeText = (time: Date): string =>
  `${twoDigits(time.getDate())}-${twoDigits(time.getMonth() + 1)}-${time.getFullYear()} ` +
  `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;

export const reprintLine = (timeText: string) => `Dicetak ulang ${timeText}`;

/**
 * The copy's layout: the two lines go right after the header picture. The second
 * line ends in the centred style the picture leaves, so what follows prints as
 * in the original.
 */
export function copyLayout(layout: ReceiptLayout, timeText: string): ReceiptLayout {
  const lines: LayoutElement[] = [
    { element: 'textLine', content: { text: COPY_MARK }, style: copyMarkStyle, blankLines: 0 },
    { element: 'textLine', content: { text: reprintLine(timeText) }, style: centredStyle, blankLines: 0 },
  ];
  const header = layout.elements.findIndex((element) => element.element === 'raster' && element.image === 'header');
  if (header < 0) throw new Error('a receipt without header picture has no copy');
  return {
    ...layout,
    elements: [...layout.elements.slice(0, header + 1), ...lines, ...layout.elements.slice(header + 1)],
  };
}
