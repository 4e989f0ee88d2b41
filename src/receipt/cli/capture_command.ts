// receipt capture --url URL: loads the page in headless Chromium, runs the
// app's page capture on it and prints the slots it would hold and the print
// sessions its Print button would start, as one JSON object.
import type { Page } from 'playwright-core';
import { capturePage, type CaptureLog } from '../../page/capture/page_capture';
import { makeCaptureStores } from '../../page/capture/capture_stores';
import { outcomesOf } from '../../platform/web_view/bridge_protocol';
import { evaluationBatchExpression } from '../../platform/web_view/bridge_scripts';
import { dispatchReceipts } from '../dispatch';
import { SLOT_NAMES, type CaptureSlots } from '../slots';
import { describeOptions, parseOptions } from './arguments';
import { launchChromium } from './chromium';
import type { Command } from './command';

const OPTIONS = { url: { required: true } } as const;

/** Diagnostics go to standard error; standard output holds the JSON alone. */
const STDERR_LOG: CaptureLog = {
  debug: (line) => process.stderr.write(`capture: ${line}\n`),
  developer: (typeName, message) => process.stderr.write(`capture: ${typeName}: ${message}\n`),
};

/** The same batch the app's web view host evaluates, here through the browser's own evaluation. */
const evaluateIn = (page: Page) => async (expressions: readonly string[]) => {
  const outcomes = outcomesOf(await page.evaluate(evaluationBatchExpression(expressions)), expressions.length);
  if (!outcomes) throw new Error('the page gave a malformed answer');
  return outcomes;
};

async function loadPage(page: Page, url: string): Promise<void> {
  let response;
  try {
    response = await page.goto(url, { waitUntil: 'load' });
  } catch (error) {
    throw new Error(`cannot load ${url}`, { cause: error });
  }
  if (response && response.status() >= 400) {
    process.stderr.write(`capture: the page answered HTTP ${response.status()} ${response.statusText()}\n`);
  }
}

export const captureCommand: Command = {
  summary: 'loads a page in headless Chromium, captures its slots as the app does and names the print sessions',
  synopsis: describeOptions(OPTIONS),
  async run(args) {
    const { url } = parseOptions(args, OPTIONS);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await loadPage(page, url);
      const slots: CaptureSlots = {};
      const stores = makeCaptureStores({ slots, redraw: () => undefined });
      await capturePage(evaluateIn(page), { currentUrl: () => page.url(), stores, log: STDERR_LOG });
      const result = {
        slots: Object.fromEntries(SLOT_NAMES.map((name) => [name, slots[name] ?? null])),
        sessions: dispatchReceipts(page.url(), slots),
      };
      process.stdout.write(`${JSON.stringify(result)}\n`);
    } finally {
      await browser.close();
    }
  },
};
