// What every end-to-end scenario stands on: the demo (built once, on free ports),
// headless Chromium, a folder of step screenshots, and the way into the app's
// frames (the phone frame on the demo page, the web view frame inside it).
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';
import { startDemo, type Demo } from '../demo/demo_servers';
import { PROJECT_ROOT } from '../demo/web_build';
import { findChromium } from '../src/cli/chromium/headless_chromium';

export const STEP_TIMEOUT_MS = 15_000;

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface Harness {
  readonly demo: Demo;
  readonly browser: Browser;
  readonly shotsDir: string;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const work = await mkdtemp(join(tmpdir(), 'tavir-e2e-'));
  const shotsDir = process.env.E2E_SCREENSHOTS ?? join(PROJECT_ROOT, 'test-results', 'e2e-screenshots');
  await rm(shotsDir, { recursive: true, force: true });
  await mkdir(shotsDir, { recursive: true });
  console.log(`Screenshots of each step: ${shotsDir}`);
  const demo = await startDemo({
    appPort: 0,
    route1Port: 0,
    route2Port: 0,
    updateFlag: '1',
    buildDir: join(work, 'web'),
    cacheDir: join(work, 'cache'),
    log: (line) => console.log(line),
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  } catch (error) {
    await demo.close();
    throw error;
  }
  return {
    demo,
    browser,
    shotsDir,
    async close() {
      await browser.close();
      await demo.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** One officer at the demo page: a fresh browser profile, so a fresh app with nothing stored. */
export interface Officer {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app inside the phone frame. */
  readonly app: FrameLocator;
  /** The page shown by the web session on top (an older session may lie beneath it). */
  web(): FrameLocator;
  /** The element with this testID on the screen shown (screens beneath stay in the document, hidden). */
  shown(testId: string): Locator;
  /** Does `action`, then waits until the message bar has shown `text` since, however briefly it stayed. */
  tells(text: string, action: () => Promise<unknown>): Promise<void>;
  /** A screenshot of the demo page as the next numbered step. */
  shot(name: string): Promise<void>;
  /** The byte stream of the newest receipt on the virtual printer's panel, through its download link. */
  newestReceipt(): Promise<Uint8Array>;
  close(): Promise<void>;
}

let shotNumber = 0;

/**
 * Runs in every frame before its own scripts: writes down each text the message bar
 * shows, as it changes, so a test sees a message that is gone again within half a second.
 * A text, not a function: what crosses into the page must not lean on a transpiler's helpers.
 */
const RECORD_MESSAGES = `(function () {
  var told = (window.messagesShown = []);
  var last = null;
  new MutationObserver(function () {
    var bar = document.querySelector('[data-testid="message-bar"]');
    var text = bar ? bar.textContent : null;
    if (text !== null && text !== last) told.push(text);
    last = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const MESSAGE_POLL_MS = 50;
/** A held clock stops a little ahead of the time it is installed at: it can only jump forward. */
const CLOCK_HELD_AHEAD_MS = 1_000;

export interface OfficerOptions {
  /**
   * The clock of the demo page and the app stands still from the start, so that
   * what shows for a while (the splash screen) stays until the test moves the
   * clock on (`officer.page.clock.runFor`).
   */
  readonly clockHeld?: boolean;
}

export async function openOfficer(harness: Harness, { clockHeld = false }: OfficerOptions = {}): Promise<Officer> {
  const context = await harness.browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  if (clockHeld) {
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + CLOCK_HELD_AHEAD_MS);
  }
  await context.addInitScript(RECORD_MESSAGES);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  [page error] ${error.message}\n${error.stack ?? ''}`));
  await page.goto(harness.demo.appUrl);
  const app = page.frameLocator('[data-testid="phone-screen"]');
  const shown = (testId: string) => app.getByTestId(testId).filter({ visible: true });
  const messagesShown = () => app.locator(':root').evaluate('window.messagesShown') as Promise<string[]>;
  return {
    context,
    page,
    app,
    web: () => app.locator('[data-testid="web-view-frame"]').filter({ visible: true }).last().contentFrame(),
    shown,
    async tells(text, action) {
      const before = (await messagesShown()).length;
      await action();
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while (!(await messagesShown()).slice(before).includes(text)) {
        if (Date.now() > deadline) throw new Error(`the message bar did not show "${text}"`);
        await page.waitForTimeout(MESSAGE_POLL_MS);
      }
    },
    async shot(name) {
      shotNumber += 1;
      await page.screenshot({ path: join(harness.shotsDir, `${String(shotNumber).padStart(2, '0')}-${name}.png`) });
    },
    async newestReceipt() {
      const link = page.getByTestId('receipt-download').first();
      const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
      return new Uint8Array(await readFile(await download.path()));
    },
    close: () => context.close(),
  };
}
