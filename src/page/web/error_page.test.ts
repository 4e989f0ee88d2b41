/**
 * @jest-environment node
 */
// The error page as the web view shows it, in headless Chromium.
import type { Browser } from 'playwright-core';
import { offlineGamePieces } from '../../platform/web_view/offline_game';
import { launchChromium } from '../../../tools/chromium/headless_chromium';
import { servePages, type PageServer, type TestPage } from '../../../tools/testing/page_server';
import { errorPageHtml } from './error_page';

jest.setTimeout(60_000);

let browser: Browser;
let site: PageServer;

/** An address with a quote and a tag in it, as a server's link may carry them. */
const FAILED_PATH = "/API_TAVIR/tavir_ao/transaksi/simpan0/x'</script>";

beforeAll(async () => {
  const pieces = await offlineGamePieces();
  const pages: Record<string, TestPage> = {
    [new URL(FAILED_PATH, 'http://x').pathname]: { body: '<!doctype html><h1>Menu Petugas</h1>' },
  };
  site = await servePages(pages);
  // the error page served at the address it stands for
  pages['/API_TAVIR/tavir_ao/'] = { body: errorPageHtml(pieces, site.url('/API_TAVIR/tavir_ao/')) };
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

it('shows the heading, runs the offline game, and reloads the page shown from its button', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 720 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.url('/API_TAVIR/tavir_ao/'));
  await expect(page.locator('h2').innerText()).resolves.toBe('Gagal Terkoneksi ke Server');
  await page.click('#offline-game');
  await expect(page.locator('#offline-game-runner').getAttribute('class')).resolves.toContain('--jump');
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/error_page.png` });
  const reload = page.waitForEvent('load');
  await page.click('text=Refresh Page');
  await reload;
  expect(page.url()).toBe(site.url('/API_TAVIR/tavir_ao/'));
  expect(errors).toEqual([]);
  await page.close();
});

it('loads the failed address from its button, though the page itself was given as text', async () => {
  const page = await browser.newPage();
  const failedUrl = new URL(site.url(FAILED_PATH)).href;
  await page.setContent(errorPageHtml(await offlineGamePieces(), failedUrl));
  await page.click('text=Refresh Page');
  await page.getByRole('heading', { name: 'Menu Petugas' }).waitFor();
  expect(page.url()).toBe(failedUrl);
  await page.close();
});
