// Which print sessions a tap on Print starts, from the page address and the slots;
// in the app, only for the page kinds whose values the capture of the page read.
import { pageKindsOf, type PageKind } from './page_kinds';
import type { CaptureSlots } from './slots';
import type { SessionName } from './sessions';

const isZero = (value: string | undefined) => value === '0';

/** An instalment receipt leaves out the payment components that are exactly "0". */
export function instalmentSession(slots: CaptureSlots): SessionName {
  const pokok = isZero(slots.cap3);
  const bahas = isZero(slots.cap4);
  const scr = isZero(slots.cap5);
  if (pokok && bahas) return '_cetakSimpan1NullPokokNullBahas';
  if (pokok && scr) return '_cetakSimpan1NullPokokNullScr';
  if (bahas && scr) return '_cetakSimpan1NullBahasNullScr';
  if (pokok) return '_cetakSimpan1NullPokok';
  if (bahas) return '_cetakSimpan1NullBhs';
  if (scr) return '_cetakSimpan1NullScr';
  return '_cetakSimpan1Full';
}

const sessionOf = (kind: PageKind, slots: CaptureSlots): SessionName => {
  switch (kind) {
    case 'simpan0':
      return '_cetakSimpan0';
    case 'simpan1':
      return instalmentSession(slots);
    case 'simpanvir':
      return '_cetakSimpanVir';
    case 'admin':
      return '_cetakAdmin';
    case 'simpandep':
      return '_cetakBerjangka';
  }
};

/** The sessions to start, in page-kind order; empty on a page without a marker. */
export function dispatchReceipts(currentUrl: string, slots: CaptureSlots): SessionName[] {
  return pageKindsOf(currentUrl).map((kind) => sessionOf(kind, slots));
}

/** What the capture of the page on screen read: the kinds whose values it stored, and the slots it left. */
export interface PageReading {
  readonly stored: ReadonlySet<PageKind>;
  readonly slots: Readonly<CaptureSlots>;
}

/**
 * One receipt a tap asks for: the session of a page kind with the values read
 * from the page, or, where the page's values of that kind could not be read,
 * nothing to print (the officer is told so).
 */
export type ReceiptOrder =
  | { readonly kind: PageKind; readonly session: SessionName; readonly slots: Readonly<CaptureSlots> }
  | { readonly kind: PageKind; readonly session: undefined };

/** The receipts of one tap on a page of these receipt kinds, in their order; empty on a page without receipt. */
export function receiptOrders(kinds: readonly PageKind[], reading: PageReading): ReceiptOrder[] {
  return kinds.map((kind) =>
    reading.stored.has(kind)
      ? { kind, session: sessionOf(kind, reading.slots), slots: reading.slots }
      : { kind, session: undefined },
  );
}
