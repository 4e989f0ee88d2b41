import { dispatchReceipts, instalmentSession, receiptOrders, type ReceiptOrder } from './dispatch';
import { pageKindsOf, type PageKind } from './page_kinds';
import type { SessionName } from './sessions';

describe('instalmentSession', () => {
  // principal (cap3), profit share (cap4), S.CR (cap5); undefined is an absent slot
  it.each<[string | undefined, string | undefined, string | undefined, SessionName]>([
    ['0', '0', '5.000', '_cetakSimpan1NullPokokNullBahas'],
    ['0', '0', '0', '_cetakSimpan1NullPokokNullBahas'],
    ['0', '150.000', '0', '_cetakSimpan1NullPokokNullScr'],
    ['25.000', '0', '0', '_cetakSimpan1NullBahasNullScr'],
    ['0', '150.000', '5.000', '_cetakSimpan1NullPokok'],
    ['25.000', '0', '5.000', '_cetakSimpan1NullBhs'],
    ['25.000', '150.000', '0', '_cetakSimpan1NullScr'],
    ['25.000', '150.000', '5.000', '_cetakSimpan1Full'],
    [' 0', '0', '0', '_cetakSimpan1NullBahasNullScr'],
    ['0,00', '0', '0', '_cetakSimpan1NullBahasNullScr'],
    ['Rp 0', '0', '0', '_cetakSimpan1NullBahasNullScr'],
    ['0', '00', '0', '_cetakSimpan1NullPokokNullScr'],
    [undefined, '0', '0', '_cetakSimpan1NullBahasNullScr'],
    [undefined, undefined, undefined, '_cetakSimpan1Full'],
  ])('principal %j, profit share %j, S.CR %j → %s', (cap3, cap4, cap5, session) => {
    expect(instalmentSession({ cap3, cap4, cap5 })).toBe(session);
  });
});

describe('dispatchReceipts', () => {
  const page = 'http://host/API_TAVIR/tavir_ao/';
  it.each<[string, SessionName[]]>([
    ['simpan0', ['_cetakSimpan0']],
    ['simpan1', ['_cetakSimpan1NullPokok']],
    ['simpanvir', ['_cetakSimpanVir']],
    ['admin', ['_cetakAdmin']],
    ['simpandep', ['_cetakBerjangka']],
    ['admin/simpan0', ['_cetakSimpan0', '_cetakAdmin']],
    ['home', []],
  ])('on a page "%s" starts %j', (path, sessions) => {
    expect(dispatchReceipts(page + path, { cap3: '0', cap4: '1', cap5: '2' })).toEqual(sessions);
  });
});

describe('receiptOrders', () => {
  const page = 'http://host/API_TAVIR/tavir_ao/';
  const slots = { cap1: 'PBY-7', cap3: '0', cap4: '0', cap5: '5.000' };
  it.each<[string, PageKind[], ReceiptOrder[]]>([
    ['simpan1', ['simpan1'], [{ kind: 'simpan1', session: '_cetakSimpan1NullPokokNullBahas', slots }]],
    ['simpan1', [], [{ kind: 'simpan1', session: undefined }]],
    [
      'admin/simpan0',
      ['simpan0'],
      [
        { kind: 'simpan0', session: '_cetakSimpan0', slots },
        { kind: 'admin', session: undefined },
      ],
    ],
    ['simpan0', ['simpan0', 'admin'], [{ kind: 'simpan0', session: '_cetakSimpan0', slots }]],
    ['home', ['simpan0'], []],
  ])('on a page "%s" whose capture stored %j asks for %j', (path, stored, orders) => {
    expect(receiptOrders(pageKindsOf(page + path), { stored: new Set(stored), slots })).toEqual(orders);
  });
});
