// The ESC/POS command bytes a receipt is made of; nothing else is ever sent.

export const ESC = 0x1b;
export const FS = 0x1c;
export const GS = 0x1d;
export const LF = 0x0a;

/** ESC t n: select the character code table. */
export const selectCodeTableCommand = (n: number) => [ESC, 0x74, n];
/** ESC a n: justification; n is the digit character "0" (left) or "1" (centre). */
export const justifyCommand = (centre: boolean) => [ESC, 0x61, centre ? 0x31 : 0x30];
/** ESC E n: emphasized mode; here n is the byte 1 or 0. */
export const emphasisCommand = (on: boolean) => [ESC, 0x45, on ? 0x01 : 0x00];
/** GS ! n: character size; here only normal (0x00) and double height (0x01), which a copy's mark alone uses. */
export const characterSizeCommand = (doubleHeight: boolean) => [GS, 0x21, doubleHeight ? 0x01 : 0x00];
/** FS .: cancel Kanji character mode. */
export const CANCEL_KANJI = [FS, 0x2e];
/** ESC $ nL nH: absolute print position in dots. */
export const positionCommand = (dots: number) => [ESC, 0x24, dots % 256, Math.floor(dots / 256)];
/** ESC d n: print and feed n lines. */
export const feedCommand = (lines: number) => [ESC, 0x64, lines];
/** ESC 3 16: line spacing of 16 units, so bit-image bands follow each other without gaps. */
export const BAND_LINE_SPACING = [ESC, 0x33, 0x10];
/** ESC * 33 nL nH: one 24-dot double-density bit-image band of the given width. */
export const bitImageCommand = (width: number) => [ESC, 0x2a, 0x21, width % 256, Math.floor(width / 256)];
/** ESC 2: back to the default line spacing. */
export const DEFAULT_LINE_SPACING = [ESC, 0x32];
