// What the print sessions tell the officer: the titles and texts of their
// dialogs and their message bars.
import type { PaperCondition } from './printer_status';

export const SUCCESS_TITLE = 'Berhasil Print';
export const FAILURE_TITLE = 'Gagal Print';

export const PRINTER_OFF_TEXT = 'Printer Off';
export const EMPTY_SAVED_TEXT = 'Empty Saved Devices';
export const NOT_READ_TEXT = 'Data struk tidak terbaca';
export const TEST_PRINT_SUCCESS_TEXT = 'Tes Print Berhasil';

/** Why a printer cannot print, or could not print the whole receipt. */
export const CANNOT_PRINT_TEXT: Partial<Record<PaperCondition, string>> = {
  paperOut: 'Paper Out',
  coverOpen: 'Cover Open',
  error: 'Printer error (pisau macet atau head terlalu panas): matikan lalu nyalakan printer, periksa struk',
};

/** A printer that answered before the print and not after it. */
export const NO_ANSWER_AFTER_TEXT = 'Printer tidak menjawab setelah print: periksa struk dan printer';

/** The second line of the success dialog when the printer tells nothing of its paper. */
export const NO_STATUS_LINE = 'Periksa struk: printer tidak mengirim status';

export const PAPER_NEAR_END_MESSAGE = 'Kertas hampir habis';
export const NOT_COMPOSED_MESSAGE = 'Struk tidak dapat dibuat';
