// The texts of "Riwayat Cetak", the journal of today's printed receipts, and of
// its way in from the home screen and the printer selection screen.
import type { PageKind } from '../../receipt/page_kinds';

export const historyTexts = {
  title: 'Riwayat Cetak',
  /** The name of the entry points' icon for screen readers. */
  open: 'Riwayat Cetak',
  empty: 'Belum ada struk yang dicetak hari ini',
  reprint: 'Cetak Ulang',
  clear: 'Hapus Riwayat',
  clearQuestion: 'Hapus semua riwayat cetak hari ini?',
  clearNo: 'Tidak',
  clearYes: 'Ya',
  cleared: 'Riwayat Cetak dihapus',
  /** Before the session's own text in the success dialog of a reprint. */
  copyPrefix: 'Salinan: ',
  printedTimes: (times: number) => `Dicetak ${times}x`,
} as const;

/** The kind of a receipt, as the officers call it. */
export const KIND_WORDS: Readonly<Record<PageKind, string>> = {
  simpan0: 'Entry Simpanan',
  simpan1: 'Pembayaran Angsuran',
  simpanvir: 'Simpanan Virtual',
  admin: 'Laporan Kolektif',
  simpandep: 'Simpanan Berjangka',
};
