// What the capture reads on each kind of receipt page, as data: the reads in
// evaluation order with the slot each one fills, and the parameter order of the
// kind's capture store. Shared by the app and the receipt command line.
import { PAGE_KINDS, type PageKind } from '../receipt/page_kinds';
import { SLOT_NAMES, type SlotName } from '../receipt/slots';
import type { CaptureRead } from './capture_expressions';

export type CaptureStoreName = 'goSimpanan' | 'goPembiayaan' | 'goVirtual' | 'goLaporan' | 'goBerjangka';

export interface CaptureRow extends CaptureRead {
  slot: SlotName;
}

export interface CaptureTable {
  kind: PageKind;
  store: CaptureStoreName;
  /** Evaluated one after the other, in this order. */
  rows: readonly CaptureRow[];
  /** The store's parameters in order, each named by the slot it fills. */
  parameters: readonly SlotName[];
}

const text = (className: string, slot: SlotName): CaptureRow => ({ form: 'text', className, slot });
const image = (className: string, slot: SlotName): CaptureRow => ({ form: 'image', className, slot });
const hiddenCell = (slot: SlotName): CaptureRow => ({ form: 'hiddenCell', slot });

const TABLES: Record<PageKind, CaptureTable> = {
  simpan0: {
    kind: 'simpan0',
    store: 'goSimpanan',
    rows: [
      text('notab', 'cap1'),
      text('nmtab', 'cap2'),
      hiddenCell('cap9'),
      text('jmltab', 'cap3'),
      text('sldatab', 'cap4'),
      text('bertab', 'cap5'),
      image('gbrtab1', 'cap12'),
      image('gbrtab2', 'cap13'),
      text('texttab1', 'cap6'),
      text('texttab2', 'cap7'),
      text('texttab3', 'cap8'),
    ],
    parameters: ['cap1', 'cap2', 'cap9', 'cap3', 'cap4', 'cap5', 'cap6', 'cap7', 'cap8', 'cap12', 'cap13'],
  },
  simpan1: {
    kind: 'simpan1',
    store: 'goPembiayaan',
    rows: [
      text('noakdpby', 'cap1'),
      text('nmakdpby', 'cap2'),
      text('bpkpby', 'cap3'),
      text('bbhpby', 'cap4'),
      text('bcrpby', 'cap5'),
      text('bjmpby', 'cap6'),
      text('sldpby', 'cap7'),
      text('berpby', 'cap8'),
      image('gbrpby1', 'cap12'),
      image('gbrpby2', 'cap13'),
      text('textpby1', 'cap9'),
      text('textpby2', 'cap10'),
      text('textpby3', 'cap11'),
    ],
    /** Every slot, in slot order. */
    parameters: SLOT_NAMES,
  },
  simpanvir: {
    kind: 'simpanvir',
    store: 'goVirtual',
    rows: [
      text('rka1vir', 'cap1'),
      text('nmc1vir', 'cap2'),
      text('jmlvir', 'cap3'),
      text('sldavir', 'cap4'),
      text('bervir', 'cap5'),
      image('gbrvir1', 'cap12'),
      image('gbrvir2', 'cap13'),
      text('textvir1', 'cap6'),
      text('textvir2', 'cap7'),
      text('textvir3', 'cap8'),
    ],
    parameters: ['cap1', 'cap2', 'cap3', 'cap4', 'cap5', 'cap6', 'cap7', 'cap8', 'cap12', 'cap13'],
  },
  admin: {
    kind: 'admin',
    store: 'goLaporan',
    rows: [
      text('krelap', 'cap1'),
      text('deblap', 'cap2'),
      text('kre1lap', 'cap3'),
      text('deb1lap', 'cap4'),
      text('tablap', 'cap5'),
      text('tangslap', 'cap6'),
      text('ttllap', 'cap7'),
      image('gbrlap1', 'cap12'),
      text('textlap1', 'cap8'),
      text('textlap2', 'cap9'),
      text('textlap3', 'cap10'),
    ],
    parameters: ['cap1', 'cap2', 'cap3', 'cap4', 'cap5', 'cap6', 'cap7', 'cap8', 'cap9', 'cap10', 'cap12'],
  },
  simpandep: {
    kind: 'simpandep',
    store: 'goBerjangka',
    rows: [
      text('nmtabdep', 'cap1'),
      text('jmldep', 'cap2'),
      text('jkwdep', 'cap3'),
      image('gbrdep1', 'cap12'),
      image('gbrdep2', 'cap13'),
      text('textdep1', 'cap4'),
      text('textdep2', 'cap5'),
      text('textdep3', 'cap6'),
    ],
    parameters: ['cap1', 'cap2', 'cap3', 'cap4', 'cap5', 'cap6', 'cap12', 'cap13'],
  },
};

/** One table per page kind, in the page kinds' fixed order. */
export const CAPTURE_TABLES: readonly CaptureTable[] = PAGE_KINDS.map((kind) => TABLES[kind]);
