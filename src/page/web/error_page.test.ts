/**
 * @jest-environment node
 */
// The error page as the web view shows it, in headless Chromium.
import type { Browser } from 'playwright-core';
import { offlineGamePieces } from '../../platform/web_view/offline_game';
import { launchChromium } from '../../receipt/cli/chromium';
import { servePages, type PageServer } from '../../testing/page_server';
import { errorPageHtml } from './error_page';

jest.setTimeout(60_000);

let browser: Browser;
let site: PageServer;

beforeAll(async () => {
  browser = await launchChromium();
  site = await servePages({ '/API_TAVIR/tavir_ao/': { body: errorPageHtml(await offlineGamePieces()) } });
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
