// receipt capture --url URL: opens the page as the app on an Android phone does
// (the Chromium stand-in of the phone's web view, with the app's own page
// script, message channel and evaluation time limit), runs the app's page
// capture after every page load, and once the page has settled prints the
// slots the session would hold and the print sessions its Print button would
// start, as one JSON object. The origin of the address counts as the
// institution's: a page the browser is sent on to at another origin is read as
// a page without receipt.
import type { Browser } from 'playwright-core';
import { makeCaptureStores, slotsTarget } from '../capture/capture_stores';
import { PageCaptureRunner, type BatchEvaluator, type CaptureLog } from '../capture/page_capture';
import { receiptKindsOf, type ReceiptOrigins } from '../capture/receipt_origins';
import { launchChromium } from './chromium/headless_chromium';
import { PhoneSession } from './chromium/phone_web_view/phone_session';
import { EVALUATION_TIMEOUT_MS, originOf } from '../interfaces/web_view';
import { receiptOrders, type PageReading } from '../receipt/dispatch';
import { SLOT_NAMES, type CaptureSlots } from '../receipt/slots';
import { describeOptions, parseOptions } from './arguments';
import type { Command } from './command';

const OPTIONS = { url: { required: true } } as const;

/** How long the page must stay without a new load after the last capture to count as settled. */
const QUIET_MS = 300;
/** How long a page may take to settle at all. */
const SETTLE_LIMIT_MS = 30_000;
const POLL_MS = 25;

/** Diagnostics go to standard error; standard output holds the JSON alone. */
const STDERR_LOG: CaptureLog = {
  debug: (line) => process.stderr.write(`capture: ${line}\n`),
  developer: (typeName, message) => process.stderr.write(`capture: ${typeName}: ${message}\n`),
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** A browser's message without its terminal colours and the lines after the first. */
const plainText = (text: string) =>
  text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')[0]
    .trim();

/** The slots and the address shown once the page has settled, captured after every load as the app does. */
async function captureAsPhone(
  browser: Browser,
  url: string,
  origins: ReceiptOrigins,
): Promise<{ slots: CaptureSlots; shownUrl: string; reading?: PageReading }> {
  const slots: CaptureSlots = {};
  let reading: PageReading | undefined;
  let failure: Error | undefined;
  let lastChange = Date.now();
  let running: Promise<void> | undefined;
  let captured = false;
  const changed = () => {
    lastChange = Date.now();
  };

  // the session's events come later, once the web view's tab is open
  const session = new PhoneSession(browser, 'android', url, {
    listener: {
      loadStart: () => {
        runner.cancel();
        changed();
      },
      historyUpdate: changed,
      loadStop: () => {
        changed();
        const run = runner.start(evaluate).then((read) => {
          if (running !== run) return;
          running = undefined;
          reading = read;
          captured = true;
          changed();
        });
        running = run;
      },
      loadError: (description) => {
        failure ??= new Error(`cannot load ${url}: ${description}`);
      },
      httpError: (status, reasonPhrase) => {
        process.stderr.write(`capture: the page answered HTTP ${[status, reasonPhrase].filter(Boolean).join(' ')}\n`);
      },
    },
  });
  const shownUrl = () => session.currentUrl() ?? 'null';
  const runner = new PageCaptureRunner({
    currentUrl: shownUrl,
    origins,
    stores: makeCaptureStores(slotsTarget(slots)),
    slots: () => slots,
    log: STDERR_LOG,
  });
  /** The app's evaluation; a page that does not answer in time ends the command (its capture goes no further). */
  const evaluate: BatchEvaluator = async (expressions) => {
    try {
      return await session.bridge.evaluations.evaluateAll(expressions);
    } catch (error) {
      if (!messageOf(error).startsWith('no answer from the page')) throw error;
      failure ??= new Error(`the page never settled: no answer to the capture within ${EVALUATION_TIMEOUT_MS} ms`);
      return new Promise<never>(() => undefined);
    }
  };
  try {
    const limit = Date.now() + SETTLE_LIMIT_MS;
    for (;;) {
      if (failure) throw failure;
      const settled = captured && !running && !session.view.busy() && Date.now() - lastChange >= QUIET_MS;
      if (settled) return { slots, shownUrl: shownUrl(), reading };
      if (Date.now() > limit) throw new Error(`the page never settled within ${SETTLE_LIMIT_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    await session.close();
  }
}

export const captureCommand: Command = {
  summary: 'loads a page as the app on an Android phone does, captures its slots and names the print sessions',
  synopsis: describeOptions(OPTIONS),
  async run(args) {
    const { url } = parseOptions(args, OPTIONS);
    const browser = await launchChromium().catch((error: unknown) => {
      throw new Error(`cannot start Chromium: ${plainText(messageOf(error))}`);
    });
    try {
      // the address given stands for the institution's servers
      const origins: ReceiptOrigins = [originOf(url)];
      const { slots, shownUrl, reading } = await captureAsPhone(browser, url, origins);
      // A kind whose values the last capture could not read starts no session (the app says so instead).
      const orders = receiptOrders(receiptKindsOf(shownUrl, origins), reading ?? { stored: new Set(), slots });
      const result = {
        slots: Object.fromEntries(SLOT_NAMES.map((name) => [name, slots[name] ?? null])),
        sessions: orders.flatMap((order) => (order.session === undefined ? [] : [order.session])),
      };
      process.stdout.write(`${JSON.stringify(result)}\n`);
    } finally {
      await browser.close();
    }
  },
};
