// The whole app in a browser, as a new officer uses it: the demo servers, the
// web build, the virtual printer. Each scenario is a row of steps in one browser
// profile; once a step fails, the later steps of its scenario are not run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  APP_PATH,
  HEADER_PICTURE,
  INSTALMENT_PAYMENTS,
  SAVINGS_ENTRY,
  instalmentTexts,
  type InstalmentAmounts,
} from '../demo/institution_data';
import {
  CHANNEL as PRINTER_NEWS_CHANNEL,
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
} from '../src/platform/virtual_printer/printer_feed';
import { nodeReceiptEnvironment } from '../src/cli/node_environment';
import { composeReceipt } from '../src/receipt/layouts';
import type { LayoutName } from '../src/receipt/sessions';
import { TEST_PAGE_RULER } from '../src/receipt/test_page';
import { readerOf, type CaptureSlots } from '../src/receipt/slots';
import {
  collectiveReportSlots,
  expectedReceipt,
  instalmentSlots,
  savingsEntrySlots,
  timeDepositSlots,
  virtualSavingsSlots,
} from './expected_receipts';
import type { Locator } from 'playwright-core';
import { openOfficer, startHarness, type Harness, type Officer, type OfficerOptions } from './harness';
import { startInstitutionServer } from '../demo/institution_server';

const SCENARIO_TIMEOUT_MS = 150_000;
/** After a receipt page has loaded, time for the app's capture of its values. */
const CAPTURE_SETTLE_MS = 800;
/** The dialog fades in; the screenshot waits for it. */
const DIALOG_FADE_MS = 400;
/** How long the officer looks at a receipt page before the tap whose time to the printer is measured. */
const PAGE_SHOWN_MS = 1000;

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

/** Steps of one scenario, run in order; after a failure the rest are skipped. */
function scenario(
  name: string,
  body: (step: (title: string, run: () => Promise<void>) => void, officer: () => Officer) => void,
  officerOptions?: OfficerOptions,
) {
  describe(name, { timeout: SCENARIO_TIMEOUT_MS }, () => {
    let officer: Officer | undefined;
    let broken = false;
    before(async () => {
      officer = await openOfficer(harness, officerOptions);
    });
    after(async () => {
      await officer?.close();
    });
    body(
      (title, run) =>
        it(title, async (t) => {
          if (broken) {
            t.skip('an earlier step failed');
            return;
          }
          try {
            await run();
          } catch (error) {
            broken = true;
            await officer?.shot(`FAILED-${title.replace(/\W+/g, '-').slice(0, 40)}`).catch(() => undefined);
            throw error;
          }
        }),
      () => officer!,
    );
  });
}

/** Splash, home, "Jalur 1" from the route menu, "Masuk": the web application's menu. */
async function enterOnRoute1(officer: Officer, shots: boolean) {
  await officer.shown('enter-button').waitFor();
  await officer.shown('route-menu-button').click();
  if (shots) await officer.shot('route-menu');
  await officer.tells('Jalur 1 Tersimpan', () => officer.shown('route-entry-1').click());
  await officer.shown('enter-button').click();
  await officer.web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
}

async function openFromMenu(officer: Officer, linkName: string | RegExp) {
  await officer.web().getByRole('link', { name: linkName }).click();
}

async function waitForReceiptPage(officer: Officer, heading: string) {
  await officer.web().getByRole('heading', { name: heading }).waitFor();
  await officer.shown('print-button').waitFor();
  await officer.page.waitForTimeout(CAPTURE_SETTLE_MS);
}

/** The number of the newest receipt on the virtual printer's panel; 0 before the first. */
async function receiptsPrinted(officer: Officer) {
  const newest = officer.page.getByTestId('printed-receipt').first();
  return (await newest.count()) === 0 ? 0 : Number(await newest.getAttribute('data-receipt'));
}

/** How the newest receipt on the panel's paper is: 'printing', 'whole' or 'cut'. */
const newestPaper = (officer: Officer) =>
  officer.page.getByTestId('printed-receipt').first().getAttribute('data-paper');

/** The second line of the success dialog of a printer that tells nothing of its paper. */
const NO_STATUS_LINE = 'Periksa struk: printer tidak mengirim status';

/**
 * Print, the success dialog with its text (and its second line, where the
 * printer tells nothing), the receipt whole on the paper as the dialog shows,
 * OK; then the receipt on the panel must be the expected one.
 */
async function printAndCheck(
  officer: Officer,
  dialogText: string,
  layout: LayoutName,
  slots: CaptureSlots,
  shotName: string,
  afterTap: () => void = () => undefined,
  { noStatus = false } = {},
) {
  const printedBefore = await receiptsPrinted(officer);
  await officer.shown('print-button').click();
  afterTap();
  const dialog = officer.shown('dialog');
  await dialog.getByText('Berhasil Print', { exact: true }).waitFor();
  const text = noStatus ? `${dialogText}\n${NO_STATUS_LINE}` : dialogText;
  await dialog.getByText(text, { exact: true }).waitFor();
  assert.equal(await newestPaper(officer), 'whole', 'the receipt has come out whole as the dialog says so');
  assert.equal(
    await officer.shown('print-button').getAttribute('aria-busy'),
    'true',
    'Print shows its session running',
  );
  await officer.page.locator(`[data-testid="printed-receipt"][data-receipt="${printedBefore + 1}"]`).waitFor();
  const preview = officer.page.getByTestId('receipt-preview').first();
  await preview.waitFor();
  const width = await preview.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));
  assert.equal(width, 384, 'the preview is the 384-dot paper');
  await officer.page.waitForTimeout(DIALOG_FADE_MS);
  await officer.shot(shotName);
  await officer.shown('dialog-ok').click();
  await dialog.waitFor({ state: 'hidden' });
  await officer.app.locator('[data-testid="print-button"]:not([aria-busy="true"])').filter({ visible: true }).waitFor();
  const printed = await officer.newestReceipt();
  const expected = await expectedReceipt(layout, slots);
  assert.equal(printed.length, expected.length, 'receipt length');
  assert.deepEqual(Buffer.from(printed), Buffer.from(expected), 'receipt bytes');
}

/** The moments of one tap, on the clock of the page around the phone. */
interface TapClock {
  tapAt?: number;
  firstByteAt?: number;
  dialogAt?: number;
}

/** Milliseconds from the tap on Print to the receipt's bytes at the printer, and to the dialog. */
interface TapTimes {
  firstByte: number;
  dialog: number;
}

/**
 * Starts the clock of the next tap on Print: from the tap's click in the phone
 * to the receipt bytes reaching the virtual printer (which gets them in one
 * write), and to the dialog that tells the outcome. Answers how to read the
 * milliseconds once the dialog is shown.
 */
async function clockTap(officer: Officer): Promise<() => Promise<TapTimes>> {
  // (listeners stay unnamed: the test runner's transform would name them with a helper the page lacks)
  await officer.page.evaluate((channel) => {
    const clock = window as unknown as TapClock;
    delete clock.tapAt;
    delete clock.firstByteAt;
    delete clock.dialogAt;
    // Heard in the capture phase, before the receipt panel works on the news.
    window.addEventListener(
      'message',
      (event: MessageEvent) => {
        if (event.data?.channel === channel && event.data.news?.kind === 'printed')
          clock.firstByteAt ??= performance.now();
      },
      true,
    );
  }, PRINTER_NEWS_CHANNEL);
  await officer.app.locator('body').evaluate(() => {
    const clock = parent as unknown as TapClock;
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('[data-testid="print-button"]')) return;
        clock.tapAt ??= parent.performance.now();
      },
      true,
    );
    const watch = new MutationObserver(() => {
      if (clock.tapAt === undefined || document.querySelector('[data-testid="dialog"]') === null) return;
      clock.dialogAt ??= parent.performance.now();
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    officer.page.evaluate(() => {
      const { tapAt, firstByteAt, dialogAt } = window as unknown as TapClock;
      if (tapAt === undefined || firstByteAt === undefined || dialogAt === undefined) {
        throw new Error('the tap, the receipt or the dialog was not seen');
      }
      return { firstByte: firstByteAt - tapAt, dialog: dialogAt - tapAt };
    });
}

const timesText = ({ firstByte, dialog }: TapTimes) =>
  `${firstByte.toFixed(1)} ms to the first byte, ${dialog.toFixed(1)} ms to the dialog`;

async function backToMenu(officer: Officer) {
  await officer
    .web()
    .getByRole('link', { name: /Kembali ke Menu/ })
    .first()
    .click();
  await officer.web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
}

/** Which receipt an instalment gets: the amounts that are "0" are left off. */
const INSTALMENT_LAYOUT = (amounts: InstalmentAmounts): LayoutName => {
  const key = [amounts.principal, amounts.profitShare, amounts.scr]
    .map((amount) => (amount === 0 ? '0' : 'x'))
    .join('');
  const layouts: Record<string, LayoutName> = {
    xxx: 'cetakSimpan1Full',
    xx0: 'cetakSimpan1NullScr',
    x0x: 'cetakSimpan1NullBhs',
    '0xx': 'cetakSimpan1NullPokok',
    x00: 'cetakSimpan1NullBahasNullScr',
    '0x0': 'cetakSimpan1NullPokokNullScr',
    '00x': 'cetakSimpan1NullPokokNullBahas',
    '000': 'cetakSimpan1NullPokokNullBahas',
  };
  return layouts[key];
};

/** How long the splash screen shows its name and version. */
const SPLASH_MS = 3000;

scenario(
  'the splash screen, on a clock the test moves',
  (step, officer) => {
    step('name and version for three seconds, then the home screen', async () => {
      const splash = officer().shown('splash');
      await splash.getByText('TAVIR AO Mobile').waitFor();
      await splash.getByText('Version 1.0.4').waitFor();
      await officer().shot('splash');
      await officer().page.clock.runFor(SPLASH_MS - 1);
      assert.equal(await splash.count(), 1, 'the splash screen gave way before its three seconds');
      await officer().page.clock.runFor(1);
      await officer().shown('enter-button').waitFor();
      assert.equal(await splash.count(), 0);
    });
  },
  { clockHeld: true },
);

scenario('an officer prints the receipts of the day', (step, officer) => {
  let slots: CaptureSlots = {};
  const route1 = () => harness.demo.route1.origin;

  step('the home screen, once the splash screen has gone', async () => {
    await officer().shown('enter-button').waitFor();
    await officer().shot('home');
  });

  step('"Jalur 1" from the route menu and "Masuk" open the web session', async () => {
    await enterOnRoute1(officer(), true);
    await officer().shot('web-session-menu');
  });

  step('the virtual printer is saved from the settings of a receipt page', async () => {
    await openFromMenu(officer(), /Entry Simpanan/);
    await waitForReceiptPage(officer(), 'Entry Simpanan');
    await officer().shot('savings-entry-page');
    await officer().shown('title-bar-settings').click();
    const device = officer().shown('device-00:11:22:33:44:58');
    await device.getByText('Virtual Printer 58mm').waitFor();
    await officer().shot('printer-list');
    await officer().tells('Tersimpan', () => device.click());
    await officer().shown('saved-0').waitFor();
    await officer().shot('printer-saved');
    await officer().shown('back-button').click();
    await officer().shown('print-button').waitFor();
  });

  step('savings entry receipt', async () => {
    slots = { ...slots, ...savingsEntrySlots(route1()) };
    await printAndCheck(officer(), 'Berhasil Print Entry Simpanan', 'cetakSimpan0', slots, 'savings-entry-printed');
  });

  step('virtual savings receipt', async () => {
    await backToMenu(officer());
    await openFromMenu(officer(), /Simpanan Virtual/);
    await waitForReceiptPage(officer(), 'Simpanan Virtual');
    slots = { ...slots, ...virtualSavingsSlots(route1()) };
    await printAndCheck(
      officer(),
      'Berhasil Print Simpanan Virtual',
      'cetakSimpanVir',
      slots,
      'virtual-savings-printed',
    );
  });

  step('time deposit receipt', async () => {
    await backToMenu(officer());
    await openFromMenu(officer(), /Simpanan Berjangka/);
    await waitForReceiptPage(officer(), 'Simpanan Berjangka');
    slots = { ...slots, ...timeDepositSlots(route1()) };
    await printAndCheck(
      officer(),
      'Berhasil Print Laporan Simpanan Berjangka',
      'cetakBerjangka',
      slots,
      'time-deposit-printed',
    );
  });

  step('collective report receipt', async () => {
    await backToMenu(officer());
    await openFromMenu(officer(), /Laporan Kolektif/);
    await waitForReceiptPage(officer(), 'Laporan Kolektif 20-12-2024');
    slots = { ...slots, ...collectiveReportSlots(route1()) };
    await printAndCheck(officer(), 'Berhasil Print Laporan Kolektif', 'cetakAdmin', slots, 'collective-report-printed');
  });

  INSTALMENT_PAYMENTS.forEach((amounts, index) => {
    const layout = INSTALMENT_LAYOUT(amounts);
    const t = instalmentTexts(amounts);
    step(
      `instalment receipt ${index + 1} (pokok ${t.principal}, bagi hasil ${t.profitShare}, S.CR ${t.scr}): ${layout}`,
      async () => {
        await backToMenu(officer());
        await openFromMenu(officer(), /Pembayaran Angsuran/);
        await openFromMenu(officer(), new RegExp(`^Angsuran ${index + 1}:`));
        await waitForReceiptPage(officer(), 'Pembayaran Angsuran');
        slots = { ...slots, ...instalmentSlots(route1(), amounts) };
        await printAndCheck(
          officer(),
          'Berhasil Print Pembayaran Angsuran',
          layout,
          slots,
          `instalment-${index + 1}-printed`,
        );
      },
    );
  });

  step('Print tapped while the next instalment page is still loading prints that page', async () => {
    await backToMenu(officer());
    await openFromMenu(officer(), /Pembayaran Angsuran/);
    // the page's header picture is held back, so the page has not finished loading at the tap
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const picture = `${route1()}${APP_PATH}${HEADER_PICTURE}`;
    await officer().context.route(picture, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await openFromMenu(officer(), /^Angsuran 1:/);
      await officer().web().getByText('Transaksi Berhasil').waitFor();
      const loading = await officer()
        .web()
        .locator('body')
        .evaluate(() => document.readyState);
      assert.notEqual(loading, 'complete', 'the page is still loading');
      const amounts = INSTALMENT_PAYMENTS[0];
      slots = { ...slots, ...instalmentSlots(route1(), amounts) };
      await printAndCheck(
        officer(),
        'Berhasil Print Pembayaran Angsuran',
        INSTALMENT_LAYOUT(amounts),
        slots,
        'printed-while-loading',
        release,
      );
    } finally {
      release();
      await officer().context.unroute(picture);
    }
  });

  step('an instalment page without its values: "Data struk tidak terbaca", nothing printed', async () => {
    await backToMenu(officer());
    await openFromMenu(officer(), /Pembayaran Angsuran/);
    const printedBefore = await receiptsPrinted(officer());
    await openFromMenu(officer(), /^Angsuran TRX241220009/);
    await officer().web().getByText('Data transaksi TRX241220009 belum tersedia', { exact: false }).waitFor();
    await officer().shown('print-button').click();
    const dialog = officer().shown('dialog');
    await dialog.getByText('Gagal Print', { exact: true }).waitFor();
    await dialog.getByText('Data struk tidak terbaca', { exact: true }).waitFor();
    assert.equal(
      await officer().page.getByTestId('printer-status').textContent(),
      'Idle',
      'no connection to the printer',
    );
    await officer().page.waitForTimeout(DIALOG_FADE_MS);
    await officer().shot('receipt-data-unreadable');
    await officer().shown('dialog-ok').click();
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await receiptsPrinted(officer()), printedBefore, 'nothing printed');
  });

  step("the page's own history change sets the address shown", async () => {
    await backToMenu(officer());
    await officer()
      .web()
      .locator('body')
      .evaluate(() => history.pushState({}, '', 'transaksi/simpan0/TRX-DRAFT'));
    await officer().shown('title-bar').waitFor();
    await officer()
      .web()
      .locator('body')
      .evaluate(() => history.back());
    await officer().shown('title-bar').waitFor({ state: 'hidden' });
    await officer().web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
  });

  step('a server that does not answer: back to the page before', async () => {
    const menuUrl = `${route1()}${APP_PATH}`;
    // the menu shown anew, once the failed load has been answered
    const shownAgain = officer().page.waitForEvent('framenavigated', (frame) => frame.url() === menuUrl);
    await officer()
      .web()
      .locator('body')
      .evaluate(() => {
        location.href = 'http://127.0.0.1:1/API_TAVIR/tavir_ao/';
      });
    await shownAgain;
    await officer().web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
    const shown = await officer()
      .web()
      .locator('body')
      .evaluate(() => ({
        url: location.href,
        how: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
      }));
    assert.deepEqual(shown, { url: menuUrl, how: 'back_forward' });
  });

  step('a tel: link does nothing', async () => {
    const menuUrl = `${route1()}${APP_PATH}`;
    await openFromMenu(officer(), /Hubungi Kantor Cabang/);
    await officer().page.waitForTimeout(1500);
    const frameUrl = await officer()
      .web()
      .locator('body')
      .evaluate(() => location.href);
    assert.equal(frameUrl, menuUrl);
    await officer().web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
    assert.equal(await officer().shown('message-bar').count(), 0, 'no message');
    assert.equal(await officer().shown('dialog').count(), 0, 'no dialog');
    await officer().shot('tel-link-ignored');
  });

  step('a page answering 500 shows the HTTP error message bar', async () => {
    const url = `${route1()}${APP_PATH}laporan/harian`;
    await officer().tells(`HTTP error for URL: ${url} with Status: 500 Internal Server Error`, () =>
      openFromMenu(officer(), /Laporan Harian/),
    );
    await officer().shot('http-500-message');
    await backToMenu(officer());
  });

  step('"Exit to Home" closes the web session', async () => {
    await openFromMenu(officer(), /Keluar/);
    await officer().shown('enter-button').waitFor();
    assert.equal(await officer().app.locator('[data-testid="web-view-frame"]').count(), 0, 'the web view is gone');
    await officer().shot('back-home');
  });
});

scenario('the first receipt of a fresh app, from a page shown for a second', (step, officer) => {
  step('with the virtual printer stored, the savings entry page', async () => {
    const printer = JSON.stringify({ name: VIRTUAL_PRINTER_NAME, mac: VIRTUAL_PRINTER_ADDRESS });
    await officer().page.evaluate((stored) => localStorage.setItem('myData', stored), JSON.stringify([printer]));
    await enterOnRoute1(officer(), false);
    await openFromMenu(officer(), /Entry Simpanan/);
    await officer().web().getByRole('heading', { name: 'Entry Simpanan' }).waitFor();
    await officer().shown('print-button').waitFor();
  });

  step('Print a second later: the receipt, and the time from the tap to the printer', async () => {
    await officer().page.waitForTimeout(PAGE_SHOWN_MS);
    const elapsed = await clockTap(officer());
    const slots = savingsEntrySlots(harness.demo.route1.origin);
    await printAndCheck(officer(), 'Berhasil Print Entry Simpanan', 'cetakSimpan0', slots, 'first-receipt-printed');
    console.log(`Tap on Print: ${timesText(await elapsed())} (page shown for ${PAGE_SHOWN_MS} ms)`);
  });
});

/**
 * Print on a printer that cannot print it whole: its "Gagal Print" dialog, OK;
 * and on the paper nothing, or (`cut`) the receipt cut short as the dialog shows.
 */
async function printRefused(officer: Officer, text: string, shotName: string, { cut = false } = {}) {
  const printedBefore = await receiptsPrinted(officer);
  await officer.shown('print-button').click();
  const dialog = officer.shown('dialog');
  await dialog.getByText('Gagal Print', { exact: true }).waitFor();
  await dialog.getByText(text, { exact: true }).waitFor();
  if (cut) {
    assert.equal(await receiptsPrinted(officer), printedBefore + 1, 'the receipt started');
    assert.equal(await newestPaper(officer), 'cut', 'the receipt is cut short as the dialog shows');
  }
  await officer.page.waitForTimeout(DIALOG_FADE_MS);
  await officer.shot(shotName);
  await officer.shown('dialog-ok').click();
  await dialog.waitFor({ state: 'hidden' });
  if (!cut) assert.equal(await receiptsPrinted(officer), printedBefore, 'nothing printed');
}

scenario('the printer has no paper, its cover open, or it answers no status request', (step, officer) => {
  const slots = () => savingsEntrySlots(harness.demo.route1.origin);
  const printerSwitch = (testId: string) => officer().page.getByTestId(testId);
  /** Prints the savings entry and answers the time from the tap to the receipt at the printer. */
  const timedPrint = async (shotName: string, noStatus = false) => {
    await officer().page.waitForTimeout(PAGE_SHOWN_MS);
    const elapsed = await clockTap(officer());
    await printAndCheck(officer(), 'Berhasil Print Entry Simpanan', 'cetakSimpan0', slots(), shotName, undefined, {
      noStatus,
    });
    return elapsed();
  };
  const PAPER_OUT_DURING = 'Paper Out';

  step('with the virtual printer stored, the savings entry page', async () => {
    const printer = JSON.stringify({ name: VIRTUAL_PRINTER_NAME, mac: VIRTUAL_PRINTER_ADDRESS });
    await officer().page.evaluate((stored) => localStorage.setItem('myData', stored), JSON.stringify([printer]));
    await enterOnRoute1(officer(), false);
    await openFromMenu(officer(), /Entry Simpanan/);
    await waitForReceiptPage(officer(), 'Entry Simpanan');
  });

  step('paper out: "Gagal Print" / "Paper Out", nothing printed', async () => {
    await printerSwitch('virtual-printer-paper-out').check();
    await printRefused(officer(), 'Paper Out', 'paper-out');
    await printerSwitch('virtual-printer-paper-out').uncheck();
  });

  step('cover open: "Gagal Print" / "Cover Open", nothing printed', async () => {
    await printerSwitch('virtual-printer-cover-open').check();
    await printRefused(officer(), 'Cover Open', 'cover-open');
    await printerSwitch('virtual-printer-cover-open').uncheck();
  });

  step('a printer that answers: the receipts, and the time from the tap to the printer', async () => {
    const first = await timedPrint('status-answered-printed');
    // the second print's composition is warm, like the prints without status requests below
    const next = await timedPrint('status-answered-printed-again');
    console.log(`Tap on Print, status asked and answered: ${timesText(first)}; the next print: ${timesText(next)}`);
  });

  step('a printer that answers no status request prints, and the dialog asks to look at the receipt', async () => {
    await printerSwitch('virtual-printer-no-status').check();
    const first = await timedPrint('no-status-printed', true);
    const next = await timedPrint('no-status-printed-again', true);
    console.log(`Tap on Print, status not answered: ${timesText(first)}; the next print: ${timesText(next)}`);
    await printerSwitch('virtual-printer-no-status').uncheck();
  });

  step('switched off: "Gagal Print" / "Printer Off", nothing printed', async () => {
    await printerSwitch('virtual-printer-off').check();
    await printRefused(officer(), 'Printer Off', 'switched-off');
    await printerSwitch('virtual-printer-off').uncheck();
  });

  step('the paper ends at 90 % of the receipt: "Gagal Print" / "Paper Out", the receipt cut short', async () => {
    await printerSwitch('virtual-printer-paper-ends').check();
    await printRefused(officer(), PAPER_OUT_DURING, 'paper-ends', { cut: true });
    assert.equal(await printerSwitch('virtual-printer-paper-out').isChecked(), true, 'the printer is out of paper');
    await printerSwitch('virtual-printer-paper-out').uncheck();
  });

  step('a printer that answers DLE EOT 2 only: the receipt, and its paper ending at 90 % is seen', async () => {
    await printerSwitch('virtual-printer-status-2-only').check();
    await timedPrint('status-2-only-printed');
    await printerSwitch('virtual-printer-paper-ends').check();
    await printRefused(officer(), PAPER_OUT_DURING, 'status-2-only-paper-ends', { cut: true });
    await printerSwitch('virtual-printer-paper-out').uncheck();
    await printerSwitch('virtual-printer-status-2-only').uncheck();
  });

  step('a printer that answers DLE EOT 4 only: the receipt, and its paper ending at 90 % is seen', async () => {
    await printerSwitch('virtual-printer-status-4-only').check();
    await timedPrint('status-4-only-printed');
    await printerSwitch('virtual-printer-paper-ends').check();
    await printRefused(officer(), PAPER_OUT_DURING, 'status-4-only-paper-ends', { cut: true });
    await printerSwitch('virtual-printer-paper-out').uncheck();
    await printerSwitch('virtual-printer-status-4-only').uncheck();
  });

  step('a printer that sends XON before each answer: the receipt, and its open cover is seen', async () => {
    await printerSwitch('virtual-printer-stray-byte').check();
    await timedPrint('stray-byte-printed');
    await printerSwitch('virtual-printer-cover-open').check();
    await printRefused(officer(), 'Cover Open', 'stray-byte-cover-open');
    await printerSwitch('virtual-printer-cover-open').uncheck();
    await printerSwitch('virtual-printer-stray-byte').uncheck();
  });

  step('a printer that answers late once is asked again the next time: its paper ending is seen', async () => {
    await printerSwitch('virtual-printer-slow-once').check();
    await timedPrint('slow-once-printed', true);
    assert.equal(await printerSwitch('virtual-printer-slow-once').isChecked(), false, 'late for one connection only');
    await printerSwitch('virtual-printer-paper-ends').check();
    await printRefused(officer(), PAPER_OUT_DURING, 'after-slow-once-paper-ends', { cut: true });
    await printerSwitch('virtual-printer-paper-out').uncheck();
  });

  step('"Tes Print" of the saved printer prints its test page', async () => {
    const printedBefore = await receiptsPrinted(officer());
    await officer().shown('title-bar-settings').click();
    await officer().shown(`test-print-${VIRTUAL_PRINTER_ADDRESS}`).click();
    const dialog = officer().shown('dialog');
    await dialog.getByText('Berhasil Print', { exact: true }).waitFor();
    await dialog.getByText('Tes Print Berhasil', { exact: true }).waitFor();
    await officer()
      .page.locator(`[data-testid="printed-receipt"][data-receipt="${printedBefore + 1}"]`)
      .waitFor();
    await officer().page.waitForTimeout(DIALOG_FADE_MS);
    await officer().shot('test-print');
    await officer().shown('dialog-ok').click();
    await dialog.waitFor({ state: 'hidden' });
    const page = Buffer.from(await officer().newestReceipt()).toString('latin1');
    for (const text of [VIRTUAL_PRINTER_NAME, VIRTUAL_PRINTER_ADDRESS, TEST_PAGE_RULER]) {
      assert.ok(page.includes(text), `the test page shows ${text}`);
    }
  });

  step('"Tes Print" with the paper out shows "Paper Out" and prints nothing', async () => {
    const printedBefore = await receiptsPrinted(officer());
    await printerSwitch('virtual-printer-paper-out').check();
    await officer().shown(`test-print-${VIRTUAL_PRINTER_ADDRESS}`).click();
    const dialog = officer().shown('dialog');
    await dialog.getByText('Paper Out', { exact: true }).waitFor();
    await officer().shown('dialog-ok').click();
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await receiptsPrinted(officer()), printedBefore, 'nothing printed');
    await printerSwitch('virtual-printer-paper-out').uncheck();
  });
});

scenario('the servers ask for an update', (step, officer) => {
  step('the update-required view', async () => {
    harness.demo.setUpdateFlag('0');
    try {
      await officer().page.reload();
      await officer().app.getByText('Mohon Segera Update Aplikasi Anda !').waitFor();
      assert.equal(await officer().shown('enter-button').count(), 0, 'no way in');
      await officer().shot('update-required');
    } finally {
      harness.demo.setUpdateFlag('1');
    }
  });
});

scenario('the connection is lost and comes back', (step, officer) => {
  step('a web session on route 1', async () => {
    await enterOnRoute1(officer(), false);
    await openFromMenu(officer(), /Simpanan Virtual/);
    await waitForReceiptPage(officer(), 'Simpanan Virtual');
  });

  step('offline: "No Internet Connection"', async () => {
    await officer().context.setOffline(true);
    await officer().app.getByText('No Internet Connection').filter({ visible: true }).waitFor();
    await officer().shot('offline');
  });

  step('online again: a fresh session on the start address', async () => {
    await officer().context.setOffline(false);
    await officer().web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
    await officer().app.getByText('No Internet Connection').filter({ visible: true }).waitFor({ state: 'hidden' });
    assert.equal(await officer().shown('print-button').count(), 0, 'the fresh session starts on the menu');
    await officer().shot('online-again');
  });
});

scenario('a window 320 px wide', (step, officer) => {
  step('the whole phone can be scrolled into view, its left edge first', async () => {
    await officer().page.setViewportSize({ width: 320, height: 640 });
    await officer().shown('enter-button').waitFor();
    const edges = await officer().page.evaluate(() => {
      const scroller = [document.scrollingElement, ...document.querySelectorAll('body *')].find(
        (element): element is Element => element !== null && element.scrollWidth > element.clientWidth,
      );
      const phone = document.querySelector('[data-testid="phone-screen"]')!;
      scroller?.scrollTo({ left: 0 });
      const left = phone.getBoundingClientRect().left;
      scroller?.scrollTo({ left: scroller.scrollWidth });
      return { left, right: phone.getBoundingClientRect().right, width: window.innerWidth };
    });
    assert.ok(edges.left >= 0, `the phone's left edge at ${edges.left} px`);
    assert.ok(edges.right <= edges.width, `the phone's right edge at ${edges.right} px of ${edges.width}`);
    await officer().shot('narrow-window');
  });
});

/** The box of an element in the page around the phone, in CSS pixels of the window. */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box');
  return box;
};

/** The phone's screen at another width, as on a smaller or a larger phone. */
const setPhoneWidth = (officer: Officer, width: number) =>
  officer.page.getByTestId('phone-screen').evaluate((frame: HTMLElement, px) => {
    frame.style.width = `${px}px`;
  }, width);

const phoneTitle = (officer: Officer) => officer.app.locator('html').evaluate(() => document.title);

scenario('a screen reader, small phones and a zoomed window', (step, officer) => {
  step('a 320 px phone: the route menu stands apart from "Masuk", whose lines are centred', async () => {
    const icon = await officer().page.request.get(new URL('/favicon.ico', harness.demo.appUrl).href);
    assert.equal(icon.status(), 200, 'the tab has the app icon');
    await setPhoneWidth(officer(), 320);
    await officer().shown('enter-button').waitFor();
    assert.equal(await phoneTitle(officer()), 'Beranda · TAVIR AO Mobile');
    await officer().shown('route-menu-button').click();
    await officer().shown('route-entry-1').click();
    const enter = officer().shown('enter-button');
    assert.equal(await enter.getByText(/Jalur1/).innerText(), 'Masuk\nJalur1');
    const gear = await boxOf(officer().shown('route-menu-button'));
    const masuk = await boxOf(enter);
    assert.ok(masuk.x - (gear.x + gear.width) >= 8, `${masuk.x - (gear.x + gear.width)} px between them`);
    await officer().shot('phone-320-home');
    await setPhoneWidth(officer(), 360);
  });

  step('the printer screen: each control named in Indonesian, the found device a button', async () => {
    await officer().shown('enter-button').click();
    await officer().web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
    assert.equal(await phoneTitle(officer()), 'Aplikasi Petugas · TAVIR AO Mobile');
    await openFromMenu(officer(), /Entry Simpanan/);
    await waitForReceiptPage(officer(), 'Entry Simpanan');
    await officer().shown('title-bar-settings').click();
    const device = officer().app.getByRole('button', { name: `${VIRTUAL_PRINTER_NAME} ${VIRTUAL_PRINTER_ADDRESS}` });
    await device.waitFor();
    assert.equal(await phoneTitle(officer()), 'Printer Bluetooth · TAVIR AO Mobile');
    await device.click();
    await officer().shown('saved-0').waitFor();
    for (const name of ['Kembali', 'Tes Print', `Hapus printer ${VIRTUAL_PRINTER_NAME}`]) {
      assert.equal(await officer().app.getByRole('button', { name, exact: true }).count(), 1, name);
    }
    const printerName = await boxOf(officer().shown('saved-0').getByText(VIRTUAL_PRINTER_NAME, { exact: true }).last());
    const testPrint = await boxOf(officer().shown(`test-print-${VIRTUAL_PRINTER_ADDRESS}`));
    assert.ok(testPrint.x - (printerName.x + printerName.width) >= 8, 'the name keeps clear of "Tes Print"');
    await officer().shown('back-button').click();
    await officer().shown('print-button').waitFor();
  });

  step('at 200 % zoom the Print dialog, named by its title, is whole in the window', async () => {
    await officer().page.setViewportSize({ width: 640, height: 450 });
    await officer().shown('print-button').click();
    const dialog = officer().app.getByRole('alertdialog', { name: 'Berhasil Print' });
    await dialog.waitFor();
    await officer().page.waitForTimeout(DIALOG_FADE_MS);
    for (const part of [dialog, officer().shown('dialog-ok')]) {
      const box = await boxOf(part);
      assert.ok(box.y >= 0 && box.y + box.height <= 450, `from ${box.y} to ${box.y + box.height} px of 450`);
    }
    await officer().shot('zoomed-print-dialog');
    await officer().shown('dialog-ok').click();
    await dialog.waitFor({ state: 'hidden' });
  });
});

scenario('a receipt printed again from "Riwayat Cetak"', (step, officer) => {
  const slots = () => savingsEntrySlots(harness.demo.route1.origin);

  step('with the virtual printer stored, a savings entry receipt', async () => {
    const printer = JSON.stringify({ name: VIRTUAL_PRINTER_NAME, mac: VIRTUAL_PRINTER_ADDRESS });
    await officer().page.evaluate((stored) => localStorage.setItem('myData', stored), JSON.stringify([printer]));
    await enterOnRoute1(officer(), false);
    await openFromMenu(officer(), /Entry Simpanan/);
    await waitForReceiptPage(officer(), 'Entry Simpanan');
    await printAndCheck(officer(), 'Berhasil Print Entry Simpanan', 'cetakSimpan0', slots(), 'before-reprint-printed');
  });

  step('"Riwayat Cetak" from the printer selection screen lists it', async () => {
    await officer().shown('title-bar-settings').click();
    await officer().shown('print-history-open').click();
    const row = officer().shown('print-history-row-1');
    for (const text of ['Entry Simpanan', SAVINGS_ENTRY.name, SAVINGS_ENTRY.amount, 'Dicetak 1x']) {
      await row.getByText(text, { exact: true }).waitFor();
    }
    assert.equal(await officer().shown('print-history-row-2').count(), 0, 'one receipt printed today');
  });

  step('"Cetak Ulang" prints the copy: the same values with "SALINAN" and the reprint time', async () => {
    const printedBefore = await receiptsPrinted(officer());
    await officer().shown('reprint-1').click();
    const dialog = officer().shown('dialog');
    await dialog.getByText('Berhasil Print', { exact: true }).waitFor();
    await dialog.getByText('Salinan: Berhasil Print Entry Simpanan', { exact: true }).waitFor();
    await officer()
      .page.locator(`[data-testid="printed-receipt"][data-receipt="${printedBefore + 1}"]`)
      .waitFor();
    await officer().shown('print-history-row-1').getByText('Dicetak 2x', { exact: true }).waitFor();
    await officer().shown('dialog-ok').click();
    await dialog.waitFor({ state: 'hidden' });
    await officer().page.waitForTimeout(DIALOG_FADE_MS);
    await officer().shot('print-history-reprinted');
    const copy = Buffer.from(await officer().newestReceipt());
    const reprintedAt = /Dicetak ulang (\d{2}-\d{2}-\d{4} \d{2}:\d{2})/.exec(copy.toString('latin1'))?.[1];
    assert.ok(reprintedAt !== undefined, 'the copy says when it was printed again');
    const minutesAgo = (Date.now() - parseReprintTime(reprintedAt).getTime()) / 60_000;
    assert.ok(minutesAgo >= 0 && minutesAgo < 2, `printed again at ${reprintedAt}, just now`);
    const expected = await composeReceipt(
      'cetakSimpan0',
      readerOf(slots()),
      nodeReceiptEnvironment('android'),
      reprintedAt,
    );
    assert.deepEqual(copy, Buffer.from(expected), "the copy's bytes");
  });
});

/** "02-01-2027 09:05" on this machine's clock, which the browser shares. */
function parseReprintTime(text: string): Date {
  const [day, month, year, hours, minutes] = text.split(/[- :]/).map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}

scenario('a receipt page of another origin', (step, officer) => {
  step('announces itself in the web view, and gets neither title bar nor Print', async () => {
    const other = await startInstitutionServer({
      port: 0,
      routeName: 'Jalur lain',
      appOrigin: new URL(harness.demo.appUrl).origin,
      updateFlag: () => '1',
    });
    try {
      await enterOnRoute1(officer(), false);
      const address = `${other.origin}${APP_PATH}${SAVINGS_ENTRY.path}`;
      await officer()
        .web()
        .locator('body')
        .evaluate((_body, url) => {
          location.href = url;
        }, address);
      await officer().web().getByRole('heading', { name: 'Entry Simpanan' }).waitFor();
      await officer().page.waitForTimeout(CAPTURE_SETTLE_MS);
      assert.equal(await officer().shown('print-button').count(), 0, 'no Print on a page of another origin');
      assert.equal(await officer().shown('title-bar').count(), 0, 'no title bar either');
      await officer().shot('receipt-page-of-another-origin');
    } finally {
      await other.close();
    }
  });
});

scenario("route 2's server cannot be reached (the last scenario: it stops that server)", (step, officer) => {
  step('the error page in place of the web application', async () => {
    await harness.demo.route2.close();
    await officer().shown('enter-button').waitFor();
    await officer().shown('route-menu-button').click();
    await officer().shown('route-entry-2').click();
    await officer().app.getByText('Jalur 2 Tersimpan').first().waitFor();
    await officer().shown('enter-button').click();
    await officer().web().getByRole('heading', { name: 'Gagal Terkoneksi ke Server' }).waitFor();
    await officer().web().getByRole('button', { name: 'Refresh Page' }).waitFor();
    await officer().shot('server-unreachable');
  });

  step('"Refresh Page" loads the route again once its server answers', async () => {
    const route2 = await startInstitutionServer({
      port: harness.demo.route2.port,
      routeName: 'Jalur 2',
      appOrigin: new URL(harness.demo.appUrl).origin,
      updateFlag: () => '1',
    });
    try {
      await officer().web().getByRole('button', { name: 'Refresh Page' }).click();
      await officer().web().getByRole('heading', { name: 'Menu Petugas' }).waitFor();
      await officer().web().getByText('Server: Jalur 2').waitFor();
      await officer().shot('server-answers-again');
    } finally {
      await route2.close();
    }
  });
});
