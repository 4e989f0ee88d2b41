// The demo institution's web application: the officer's menu, one finished
// transaction page of each receipt kind, today's instalment list (with one
// payment the server has no record of), a report that fails on the server, and
// the exit page. Values come from institution_data.ts.
import {
  APP_PATH,
  BRANCH_LINES,
  COLLECTIVE_REPORT,
  FOOTER_PICTURE,
  HEADER_PICTURE,
  INSTALMENT,
  INSTALMENT_PAYMENTS,
  OFFICE_PHONE,
  SAVINGS_ENTRY,
  TIME_DEPOSIT,
  VIRTUAL_SAVINGS,
  instalmentPath,
  instalmentTexts,
  type InstalmentAmounts,
} from './institution_data';

export interface Page {
  readonly status: number;
  readonly html: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f1f5f4; color: #1b2b27; }
  header { background: #0d6e5a; color: #fff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 2px 0 0; font-size: 12px; opacity: .85; }
  main { padding: 12px 16px 96px; }
  a { color: #0d6e5a; }
  .menu { list-style: none; padding: 0; margin: 0; }
  .menu a { display: block; background: #fff; margin: 0 0 8px; padding: 14px; border-radius: 8px; text-decoration: none;
            box-shadow: 0 1px 2px rgba(0,0,0,.15); font-weight: 600; }
  .menu small { display: block; color: #5b6b67; font-weight: 400; }
  .done { color: #0d6e5a; font-weight: 700; margin: 4px 0 12px; }
  .slip { background: #fff; border-radius: 8px; padding: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.15); }
  .slip img { display: block; width: 100%; height: auto; margin: 4px 0; }
  .kop { text-align: center; font-weight: 700; line-height: 1.4; }
  .kop div + div { font-weight: 400; font-size: 13px; }
  table.detail { width: 100%; border-collapse: collapse; margin: 8px 0; font-size: 14px; }
  table.detail th { text-align: left; font-weight: 400; color: #5b6b67; padding: 4px 0; width: 45%; }
  table.detail td { text-align: right; font-weight: 600; padding: 4px 0; }
  .back { display: inline-block; margin-top: 16px; }
  .error { background: #fff; border-left: 4px solid #b3261e; padding: 12px; }
`;

const page = (title: string, body: string, status = 200): Page => ({
  status,
  html: `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>TAVIR AO &middot; Petugas: Budi Santoso (AO-017)</p></header>
<main>
${body}
</main>
</body>
</html>
`,
});

/** An element whose text the app reads; blanks around the value, as the server's templates leave them. */
const value = (className: string, text: string) => `<td class="${className}">
            ${escapeHtml(text)}
          </td>`;

const row = (label: string, className: string, text: string) => `<tr><th>${label}</th>${value(className, text)}</tr>`;

const backToMenu = `<a class="back" href="${APP_PATH}">&lsaquo; Kembali ke Menu</a>`;

/** The slip of a finished transaction: header picture and lines, details, footer picture. */
function slip(suffix: string, rows: string, options: { footer: boolean; headerClasses: readonly string[] }) {
  const [first, second, third] = options.headerClasses;
  return `<p class="done">&#10004; Transaksi Berhasil</p>
<div class="slip">
  <img class="gbr${suffix}1" src="${APP_PATH}${HEADER_PICTURE}" alt="Kop struk">
  <div class="kop">
    <div class="${first}">${escapeHtml(BRANCH_LINES[0])}</div>
    <div class="${second}">${escapeHtml(BRANCH_LINES[1])}</div>
    <div class="${third}">${escapeHtml(BRANCH_LINES[2])}</div>
  </div>
  <table class="detail">
    ${rows}
  </table>
  ${options.footer ? `<img class="gbr${suffix}2" src="${APP_PATH}${FOOTER_PICTURE}" alt="Kaki struk">` : ''}
</div>
${backToMenu}`;
}

const headerClasses = (prefix: string) => [`${prefix}1`, `${prefix}2`, `${prefix}3`];

function savingsEntry(): Page {
  const s = SAVINGS_ENTRY;
  const rows = [
    row('No. Rekening', 'notab', s.account),
    row('Nama', 'nmtab', s.name),
    row('Jumlah Setoran', 'jmltab', s.amount),
    row('Saldo Akhir', 'sldatab', s.balance),
    row('Berita', 'bertab', s.note),
  ].join('\n    ');
  const hidden = `<table id="hiddendata" hidden><tr>
  <td>TRX241220001</td><td>20-12-2024</td><td>10:41</td><td>AO-017</td><td>${s.account}</td><td>01</td><td>
    ${s.label}
  </td>
</tr></table>`;
  return page(
    'Entry Simpanan',
    `${slip('tab', rows, { footer: true, headerClasses: headerClasses('texttab') })}\n${hidden}`,
  );
}

function instalment(amounts: InstalmentAmounts): Page {
  const t = instalmentTexts(amounts);
  const rows = [
    row('No. Pembiayaan', 'noakdpby', INSTALMENT.financing),
    row('Nama', 'nmakdpby', INSTALMENT.name),
    row('Bayar Pokok', 'bpkpby', t.principal),
    row('Bayar Bagi Hasil', 'bbhpby', t.profitShare),
    row('Bayar S.CR', 'bcrpby', t.scr),
    row('Jumlah Bayar', 'bjmpby', t.total),
    row('Sisa Pokok', 'sldpby', t.remaining),
    row('Berita', 'berpby', INSTALMENT.note),
  ].join('\n    ');
  return page('Pembayaran Angsuran', slip('pby', rows, { footer: true, headerClasses: headerClasses('textpby') }));
}

/** An instalment page whose transaction the server cannot find: a message instead of the slip. */
const UNRECORDED_INSTALMENT = 'transaksi/simpan1/TRX241220009';

const unrecordedInstalment = (): Page =>
  page(
    'Pembayaran Angsuran',
    `<div class="error">Data transaksi TRX241220009 belum tersedia. Silakan muat ulang beberapa saat lagi.</div>\n${backToMenu}`,
  );

function virtualSavings(): Page {
  const s = VIRTUAL_SAVINGS;
  const rows = [
    row('No. Rekening', 'rka1vir', s.account),
    row('Nama', 'nmc1vir', s.name),
    row('Setoran', 'jmlvir', s.amount),
    row('Saldo Akhir', 'sldavir', s.balance),
    row('Berita', 'bervir', s.note),
  ].join('\n    ');
  return page('Simpanan Virtual', slip('vir', rows, { footer: true, headerClasses: headerClasses('textvir') }));
}

function collectiveReport(): Page {
  const r = COLLECTIVE_REPORT;
  const rows = [
    row('Simpanan Masuk', 'krelap', r.savingsIn),
    row('Simpanan Keluar', 'deblap', r.savingsOut),
    row('Simp. Virtual Masuk', 'kre1lap', r.virtualIn),
    row('Simp. Virtual Keluar', 'deb1lap', r.virtualOut),
    row('Total Simpanan', 'tablap', r.savingsTotal),
    row('Total Angsuran', 'tangslap', r.instalmentsTotal),
    row('Total', 'ttllap', r.total),
  ].join('\n    ');
  return page(
    `Laporan Kolektif ${COLLECTIVE_REPORT.date}`,
    slip('lap', rows, { footer: false, headerClasses: headerClasses('textlap') }),
  );
}

function timeDeposit(): Page {
  const d = TIME_DEPOSIT;
  const rows = [
    row('Nama', 'nmtabdep', d.name),
    row('Jumlah', 'jmldep', d.amount),
    row('Jenis', 'jkwdep', d.kind),
  ].join('\n    ');
  return page('Simpanan Berjangka', slip('dep', rows, { footer: true, headerClasses: headerClasses('textdep') }));
}

const menuEntry = (href: string, title: string, hint: string) =>
  `<li><a href="${escapeHtml(href)}">${title}<small>${hint}</small></a></li>`;

function menu(routeName: string): Page {
  const entries = [
    menuEntry(`${APP_PATH}${SAVINGS_ENTRY.path}`, 'Entry Simpanan', `Setoran ${SAVINGS_ENTRY.name}`),
    menuEntry(`${APP_PATH}angsuran`, 'Pembayaran Angsuran', 'Angsuran yang diterima hari ini'),
    menuEntry(`${APP_PATH}${VIRTUAL_SAVINGS.path}`, 'Simpanan Virtual', `Setoran ${VIRTUAL_SAVINGS.name}`),
    menuEntry(`${APP_PATH}${TIME_DEPOSIT.path}`, 'Simpanan Berjangka', `Penempatan ${TIME_DEPOSIT.name}`),
    menuEntry(
      `${APP_PATH}${COLLECTIVE_REPORT.path}?tanggal=${COLLECTIVE_REPORT.date}`,
      'Laporan Kolektif',
      'Rekap setoran hari ini',
    ),
    menuEntry(`${APP_PATH}laporan/harian`, 'Laporan Harian', 'Rincian per nasabah'),
    menuEntry(`tel:${OFFICE_PHONE}`, 'Hubungi Kantor Cabang', OFFICE_PHONE.replace('+62', '0')),
    menuEntry(`${APP_PATH}keluar`, 'Keluar', 'Kembali ke aplikasi'),
  ].join('\n  ');
  return page(
    'Menu Petugas',
    `<p>Selamat bekerja. Server: ${escapeHtml(routeName)}</p>\n<ul class="menu">\n  ${entries}\n</ul>`,
  );
}

function instalmentList(): Page {
  const entries = INSTALMENT_PAYMENTS.map((amounts, index) => {
    const t = instalmentTexts(amounts);
    return menuEntry(
      `${APP_PATH}${instalmentPath(amounts)}`,
      `Angsuran ${index + 1}: Rp ${t.total}`,
      `Pokok ${t.principal} &middot; Bagi hasil ${t.profitShare} &middot; S.CR ${t.scr}`,
    );
  }).join('\n  ');
  const unrecorded = menuEntry(
    `${APP_PATH}${UNRECORDED_INSTALMENT}`,
    'Angsuran TRX241220009',
    'Belum tercatat di server',
  );
  return page(
    'Pembayaran Angsuran',
    `<p>${escapeHtml(INSTALMENT.name)} (${INSTALMENT.financing})</p>\n<ul class="menu">\n  ${entries}\n  ${unrecorded}\n</ul>\n${backToMenu}`,
  );
}

const exitPage = (): Page =>
  page('Keluar', `<p>Sesi selesai. Terima kasih.</p>\n<script>console.log('Exit to Home');</script>`);

const serverError = (): Page =>
  page(
    'Laporan Harian',
    `<div class="error">Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.</div>\n${backToMenu}`,
    500,
  );

const notFound = (): Page => page('Tidak Ditemukan', `<p>Halaman tidak ditemukan.</p>\n${backToMenu}`, 404);

const amount = (query: URLSearchParams, name: string) => {
  const text = query.get(name) ?? '0';
  return /^\d{1,12}$/.test(text) ? Number(text) : 0;
};

/** The page for an address of the web application (the part after the app's path). */
export function institutionPage(path: string, query: URLSearchParams, routeName: string): Page {
  switch (path) {
    case '':
      return menu(routeName);
    case 'angsuran':
      return instalmentList();
    case 'keluar':
      return exitPage();
    case 'laporan/harian':
      return serverError();
    case COLLECTIVE_REPORT.path:
      return collectiveReport();
    case SAVINGS_ENTRY.path:
      return savingsEntry();
    case VIRTUAL_SAVINGS.path:
      return virtualSavings();
    case TIME_DEPOSIT.path:
      return timeDeposit();
    case UNRECORDED_INSTALMENT:
      return unrecordedInstalment();
    case INSTALMENT.path:
      return instalment({
        principal: amount(query, 'pokok'),
        profitShare: amount(query, 'bahas'),
        scr: amount(query, 'scr'),
      });
    default:
      return notFound();
  }
}
