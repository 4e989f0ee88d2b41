// The eleven print sessions: each one names the layout that composes its receipt
// and the text of its success dialog.

export const LAYOUT_NAMES = [
  'cetakSimpan0',
  'cetakSimpan1Full',
  'cetakSimpan1NullScr',
  'cetakSimpan1NullBhs',
  'cetakSimpan1NullPokok',
  'cetakSimpan1NullBahasNullScr',
  'cetakSimpan1NullPokokNullScr',
  'cetakSimpan1NullPokokNullBahas',
  'cetakSimpanVir',
  'cetakAdmin',
  'cetakBerjangka',
] as const;

export type LayoutName = (typeof LAYOUT_NAMES)[number];

/** A print session is named after its layout with a leading underscore. */
export type SessionName = `_${LayoutName}`;

const INSTALMENT = 'Berhasil Print Pembayaran Angsuran';

export const SUCCESS_TEXT: Readonly<Record<LayoutName, string>> = {
  cetakSimpan0: 'Berhasil Print Entry Simpanan',
  cetakSimpan1Full: INSTALMENT,
  cetakSimpan1NullScr: INSTALMENT,
  cetakSimpan1NullBhs: INSTALMENT,
  cetakSimpan1NullPokok: INSTALMENT,
  cetakSimpan1NullBahasNullScr: INSTALMENT,
  cetakSimpan1NullPokokNullScr: INSTALMENT,
  cetakSimpan1NullPokokNullBahas: INSTALMENT,
  cetakSimpanVir: 'Berhasil Print Simpanan Virtual',
  cetakAdmin: 'Berhasil Print Laporan Kolektif',
  cetakBerjangka: 'Berhasil Print Laporan Simpanan Berjangka',
};

export const layoutOf = (session: SessionName): LayoutName => session.slice(1) as LayoutName;
