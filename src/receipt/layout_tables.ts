// The eleven receipts as element tables: what each prints, in order, from which slot.
import { centredStyle, headingStyle, type ReceiptStyle } from './builder/receipt_style';
import type { LayoutName } from './sessions';
import type { SlotName } from './slots';

/** A fixed text of the receipt, or the text of a capture slot at the time it is appended. */
export type TextSource = { readonly text: string } | { readonly slot: SlotName };

/** Label, ":" and value, in the layout's column widths. */
export interface LabelRow {
  readonly element: 'labelRow';
  readonly label: TextSource;
  readonly value: SlotName;
}

export type LayoutElement =
  | { readonly element: 'raster'; readonly image: 'header' | 'footer' }
  | {
      readonly element: 'textLine';
      readonly content: TextSource;
      readonly style: ReceiptStyle;
      readonly blankLines: number;
    }
  | { readonly element: 'rule'; readonly blankLines: number }
  | LabelRow
  | { readonly element: 'feed'; readonly lines: number };

export interface ReceiptLayout {
  readonly codeTable: string;
  /** Transaction receipts carry a footer image (from cap13); the collective report does not. */
  readonly images: 'headerAndFooter' | 'headerOnly';
  readonly rowWidths: readonly [number, number, number];
  readonly elements: readonly LayoutElement[];
}

const CODE_TABLE = 'CP1252';
const FOOTER_LINE: TextSource = { text: 'Print by Selvaro IT' };

const header: LayoutElement = { element: 'raster', image: 'header' };
const rule = (blankLines = 0): LayoutElement => ({ element: 'rule', blankLines });
const feed = (lines: number): LayoutElement => ({ element: 'feed', lines });
const footerLine: LayoutElement = { element: 'textLine', content: FOOTER_LINE, style: centredStyle, blankLines: 0 };
const row = (label: string, value: SlotName): LabelRow => ({ element: 'labelRow', label: { text: label }, value });
const headings = (first: SlotName, second: SlotName, third: SlotName): LayoutElement[] =>
  [first, second, third].map((slot, i) => ({
    element: 'textLine',
    content: { slot },
    style: headingStyle,
    blankLines: i === 2 ? 1 : 0,
  }));

/** Header image, three headings, the rows between two rules, footer image and footer line. */
const transactionReceipt = (
  headingSlots: readonly [SlotName, SlotName, SlotName],
  rowWidths: readonly [number, number, number],
  rows: readonly LayoutElement[],
): ReceiptLayout => ({
  codeTable: CODE_TABLE,
  images: 'headerAndFooter',
  rowWidths,
  elements: [
    header,
    ...headings(...headingSlots),
    rule(),
    ...rows,
    rule(),
    { element: 'raster', image: 'footer' },
    feed(1),
    footerLine,
    feed(2),
  ],
});

const savingsRows = (amountLabel: TextSource): LabelRow[] => [
  row('NOREK', 'cap1'),
  row('NAMA', 'cap2'),
  { element: 'labelRow', label: amountLabel, value: 'cap3' },
  row('SLD. AKHIR', 'cap4'),
  row('BERITA', 'cap5'),
];

/** The instalment rows; a variant leaves out the payment components of the slots it names. */
const instalmentReceipt = (...leftOut: SlotName[]): ReceiptLayout =>
  transactionReceipt(
    ['cap9', 'cap10', 'cap11'],
    [5, 1, 6],
    [
      row('NOPBY', 'cap1'),
      row('NAMA', 'cap2'),
      row('BYR POKOK', 'cap3'),
      row('BYR. BAHAS', 'cap4'),
      row('BYR. S.CR', 'cap5'),
      row('BYR. JUMLAH', 'cap6'),
      row('SISA. POKOK', 'cap7'),
      row('BERITA', 'cap8'),
    ].filter(({ value }) => !leftOut.includes(value)),
  );

export const RECEIPT_LAYOUTS: Readonly<Record<LayoutName, ReceiptLayout>> = {
  // the amount's label comes from the page (its hidden cell)
  cetakSimpan0: transactionReceipt(['cap6', 'cap7', 'cap8'], [4, 1, 7], savingsRows({ slot: 'cap9' })),
  cetakSimpanVir: transactionReceipt(['cap6', 'cap7', 'cap8'], [4, 1, 7], savingsRows({ text: 'SETORAN' })),
  cetakBerjangka: transactionReceipt(
    ['cap4', 'cap5', 'cap6'],
    [3, 1, 8],
    [row('NAMA', 'cap1'), row('JUMLAH', 'cap2'), row('JENIS', 'cap3')],
  ),
  cetakSimpan1Full: instalmentReceipt(),
  cetakSimpan1NullPokok: instalmentReceipt('cap3'),
  cetakSimpan1NullBhs: instalmentReceipt('cap4'),
  cetakSimpan1NullScr: instalmentReceipt('cap5'),
  cetakSimpan1NullPokokNullBahas: instalmentReceipt('cap3', 'cap4'),
  cetakSimpan1NullPokokNullScr: instalmentReceipt('cap3', 'cap5'),
  cetakSimpan1NullBahasNullScr: instalmentReceipt('cap4', 'cap5'),
  cetakAdmin: {
    codeTable: CODE_TABLE,
    images: 'headerOnly',
    rowWidths: [6, 1, 5],
    elements: [
      header,
      ...headings('cap8', 'cap9', 'cap10'),
      rule(),
      row('SIMPANAN MASUK', 'cap1'),
      row('SIMPANAN KELUAR', 'cap2'),
      row('SIMP VIR MASUK', 'cap3'),
      row('SIMP VIR KELUAR', 'cap4'),
      rule(),
      row('TOTAL SIMPANAN', 'cap5'),
      row('TOTAL ANGSURAN', 'cap6'),
      rule(),
      row('TOTAL', 'cap7'),
      rule(2),
      footerLine,
      feed(2),
    ],
  },
};
