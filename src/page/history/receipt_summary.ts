// What a row of "Riwayat Cetak" says of a printed receipt: its kind in the
// officers' words, and the name and amount as the receipt printed them.
import type { DataPrintEntry } from '../../models/print_entry';
import type { ReceiptOrder } from '../../receipt/dispatch';
import type { PageKind } from '../../receipt/page_kinds';
import { layoutOf, type LayoutName } from '../../receipt/sessions';
import type { SlotName } from '../../receipt/slots';
import { KIND_WORDS } from './history_texts';

/** The page kind of each receipt, and the slots of the name and the amount it prints. */
const SUMMARY_SLOTS: Readonly<Record<LayoutName, { kind: PageKind; name?: SlotName; amount: SlotName }>> = {
  cetakSimpan0: { kind: 'simpan0', name: 'cap2', amount: 'cap3' },
  cetakSimpanVir: { kind: 'simpanvir', name: 'cap2', amount: 'cap3' },
  cetakBerjangka: { kind: 'simpandep', name: 'cap1', amount: 'cap2' },
  // the instalment's paid total ("BYR. JUMLAH")
  cetakSimpan1Full: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  cetakSimpan1NullScr: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  cetakSimpan1NullBhs: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  cetakSimpan1NullPokok: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  cetakSimpan1NullBahasNullScr: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  cetakSimpan1NullPokokNullScr: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  cetakSimpan1NullPokokNullBahas: { kind: 'simpan1', name: 'cap2', amount: 'cap6' },
  // the report has no customer: its "TOTAL"
  cetakAdmin: { kind: 'admin', amount: 'cap7' },
};

export interface ReceiptSummary {
  readonly kind: string;
  readonly name: string;
  readonly amount: string;
}

export function summaryOf(entry: DataPrintEntry): ReceiptSummary {
  const { kind, name, amount } = SUMMARY_SLOTS[layoutOf(entry.session)];
  return {
    kind: KIND_WORDS[kind],
    name: name === undefined ? '' : (entry.slots[name] ?? ''),
    amount: entry.slots[amount] ?? '',
  };
}

/** The receipt to print again: the entry's session with the values it was printed from. */
export const orderOf = (entry: DataPrintEntry): ReceiptOrder => ({
  kind: SUMMARY_SLOTS[layoutOf(entry.session)].kind,
  session: entry.session,
  slots: entry.slots,
});

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time of day it was first printed, 09:05. */
export const shownTime = (entry: DataPrintEntry): string => {
  const time = new Date(entry.time);
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
};
