// What the demo institution's finished-transaction pages show. The end-to-end
// tests read the same values to know what the app must have printed.

export const APP_PATH = '/API_TAVIR/tavir_ao/';

export const BRANCH_LINES = ['KSPPS TAVIR SEJAHTERA', 'Kantor Cabang Sleman', 'Jl. Kaliurang Km 7,5 Sleman'] as const;

export const HEADER_PICTURE = 'assets/kop_struk.png';
export const FOOTER_PICTURE = 'assets/kaki_struk.jpg';

export const OFFICE_PHONE = '+62274555123';

export const SAVINGS_ENTRY = {
  path: 'transaksi/simpan0/TRX241220001',
  account: '01.02.003456',
  name: 'SITI AMINAH',
  label: 'SETORAN',
  amount: '150.000',
  balance: '2.350.000',
  note: 'Setoran harian',
};

export const VIRTUAL_SAVINGS = {
  path: 'transaksi/simpanvir/TRX241220003',
  account: '09.01.000789',
  name: 'DEWI LESTARI',
  amount: '50.000',
  balance: '1.050.000',
  note: 'Tabungan qurban',
};

export const COLLECTIVE_REPORT = {
  path: 'laporan/admin',
  date: '20-12-2024',
  savingsIn: '4.250.000',
  savingsOut: '750.000',
  virtualIn: '600.000',
  virtualOut: '100.000',
  savingsTotal: '4.000.000',
  instalmentsTotal: '3.150.000',
  total: '7.150.000',
};

export const TIME_DEPOSIT = {
  path: 'transaksi/simpandep/TRX241220005',
  name: 'BAMBANG SUTRISNO',
  amount: '10.000.000',
  kind: 'Mudharabah 12 Bulan',
};

/** An instalment payment; its three components come from the address. */
export interface InstalmentAmounts {
  readonly principal: number;
  readonly profitShare: number;
  readonly scr: number;
}

const OUTSTANDING_BEFORE = 5_000_000;

export const INSTALMENT = {
  path: 'transaksi/simpan1/TRX241220002',
  financing: 'PBY-2024-00123',
  name: 'MUHAMMAD RIZKY RAMADHAN PRATAMA',
  note: 'Angsuran ke-7',
};

/** Rupiah as the institution writes them: thousands dots, and a zero as a bare "0". */
export const rupiah = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

export function instalmentTexts({ principal, profitShare, scr }: InstalmentAmounts) {
  return {
    principal: rupiah(principal),
    profitShare: rupiah(profitShare),
    scr: rupiah(scr),
    total: rupiah(principal + profitShare + scr),
    remaining: rupiah(OUTSTANDING_BEFORE - principal),
  };
}

export const instalmentPath = ({ principal, profitShare, scr }: InstalmentAmounts) =>
  `${INSTALMENT.path}?pokok=${principal}&bahas=${profitShare}&scr=${scr}`;

/** Today's instalment payments on the officer's list, one of each receipt variant. */
export const INSTALMENT_PAYMENTS: readonly InstalmentAmounts[] = [
  { principal: 250_000, profitShare: 75_000, scr: 15_000 },
  { principal: 250_000, profitShare: 75_000, scr: 0 },
  { principal: 250_000, profitShare: 0, scr: 15_000 },
  { principal: 0, profitShare: 75_000, scr: 15_000 },
  { principal: 250_000, profitShare: 0, scr: 0 },
  { principal: 0, profitShare: 150_000, scr: 0 },
  { principal: 0, profitShare: 0, scr: 0 },
];
