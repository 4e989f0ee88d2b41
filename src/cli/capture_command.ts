// receipt capture --url URL [--tap-after MS]: opens the page as the app on an
// Android phone does (the Chromium stand-in of the phone's web view, with the
// app's own page script, message channel and evaluation time limit) and runs
// the app's page capture after every page load. Without --tap-after, once the
// page has settled it prints the slots the session would hold and the print
// sessions its Print button would start, as one JSON object; with it, it reads
// the page as a tap on Print MS milliseconds after the page started loading
// would, and prints that reading's slots and sessions. The origin of the
// address counts as the institution's: a page the browser is sent on to at
// another origin is read as a page without receipt.
import type { Browser } from 'playwright-core';
import { makeCaptureStores, slotsTarget } from '../capture/capture_stores';
import { PageCaptureRunner, type BatchEvaluator, type CaptureLog } from '../capture/page_capture';
import { receiptKindsOf, type ReceiptOrigins } from '../capture/receipt_origins';
import { overlongSlots } from '../capture/slot_limit';
import { launchChromium } from '../../tools/chromium/headless_chromium';
import { PhoneSession } from '../../tools/chromium/phone_web_view/phone_session';
import { EVALUATION_TIMEOUT_MS, originOf } from '../interfaces/web_view';
import { receiptOrders, type PageReading } from '../receipt/dispatch';
import { SLOT_NAMES, type CaptureSlots } from '../receipt/slots';
import { describeOptions, parseOptions, UsageError } from './arguments';
import type { Command } from './command';

const OPTIONS = { url: { required: true }, 'tap-after': { placeholder: 'MS' } } as const;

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

interface CaptureOutcome {
  slots: CaptureSlots;
  shownUrl: string;
  reading?: PageReading;
}

/** The page opened as the phone opens it, captured after every load as the app does. */
function openAsPhone(browser: Browser, url: string, origins: ReceiptOrigins, settling: boolean) {
  const slots: CaptureSlots = {};
  const state: {
    reading?: PageReading;
    failure?: Error;
    lastChange: number;
    running?: Promise<void>;
    captured: boolean;
    /** When the page started loading (its first load start). */
    startedAt?: number;
  } = { lastChange: Date.now(), captured: false };
  const changed = () => {
    state.lastChange = Date.now();
  };

  // the session's events come later, once the web view's tab is open
  const session = new PhoneSession(browser, 'android', url, {
    listener: {
      loadStart: () => {
        state.startedAt ??= Date.now();
        runner.cancel();
        changed();
      },
      historyUpdate: changed,
      loadStop: () => {
        changed();
        const run = runner.start(evaluate).then((read) => {
          if (state.running !== run) return;
          state.running = undefined;
          state.reading = read;
          state.captured = true;
          changed();
        });
        state.running = run;
      },
      loadError: (description) => {
        runner.loadFailed();
        state.failure ??= new Error(`cannot load ${url}: ${description}`);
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
  /**
   * The app's evaluation. While the command waits for the page to settle, a
   * page that does not answer in time ends the command (its capture goes no further).
   */
  const evaluate: BatchEvaluator = async (expressions) => {
    try {
      return await session.bridge.evaluations.evaluateAll(expressions);
    } catch (error) {
      if (!settling || !messageOf(error).startsWith('no answer from the page')) throw error;
      state.failure ??= new Error(
        `the page never settled: no answer to the capture within ${EVALUATION_TIMEOUT_MS} ms`,
      );
      return new Promise<never>(() => undefined);
    }
  };
  return { session, runner, slots, state, shownUrl, evaluate };
}

const pause = () => new Promise((resolve) => setTimeout(resolve, POLL_MS));

/** The slots and the address shown once the page has settled, captured after every load as the app does. */
async function captureAsPhone(browser: Browser, url: string, origins: ReceiptOrigins): Promise<CaptureOutcome> {
  const { session, slots, state, shownUrl } = openAsPhone(browser, url, origins, true);
  try {
    const limit = Date.now() + SETTLE_LIMIT_MS;
    for (;;) {
      if (state.failure) throw state.failure;
      const settled =
        state.captured && !state.running && !session.view.busy() && Date.now() - state.lastChange >= QUIET_MS;
      if (settled) return { slots, shownUrl: shownUrl(), reading: state.reading };
      if (Date.now() > limit) throw new Error(`the page never settled within ${SETTLE_LIMIT_MS / 1000} s`);
      await pause();
    }
  } finally {
    await session.close();
  }
}

/** What a tap on Print `tapAfterMs` after the page started loading reads. */
async function tapAsPhone(
  browser: Browser,
  url: string,
  origins: ReceiptOrigins,
  tapAfterMs: number,
): Promise<CaptureOutcome> {
  const { session, runner, state, evaluate } = openAsPhone(browser, url, origins, false);
  try {
    const limit = Date.now() + SETTLE_LIMIT_MS;
    while (state.startedAt === undefined) {
      if (state.failure) throw state.failure;
      if (Date.now() > limit) throw new Error(`the page never started loading within ${SETTLE_LIMIT_MS / 1000} s`);
      await pause();
    }
    while (Date.now() < state.startedAt + tapAfterMs) {
      if (state.failure) throw state.failure;
      await new Promise((resolve) =>
        setTimeout(resolve, Math.min(POLL_MS, state.startedAt! + tapAfterMs - Date.now())),
      );
    }
    if (state.failure) throw state.failure;
    const reading = await runner.readAtTap(evaluate);
    if (state.failure) throw state.failure;
    if (reading.stored.size === 0 && receiptKindsOf(reading.url, origins).length > 0) {
      process.stderr.write('capture: the page shown at the tap could not be read\n');
    }
    return { slots: reading.slots, shownUrl: reading.url, reading };
  } finally {
    await session.close();
  }
}

/** The --tap-after value: a whole number of milliseconds. */
function tapDelay(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,7}$/.test(text))
    throw new UsageError(`option --tap-after must be a whole number of milliseconds (not "${text}")`);
  return Number(text);
}

export const captureCommand: Command = {
  summary:
    'loads a page as the app on an Android phone does, captures its slots (or reads them at a tap on Print, --tap-after MS) and names the print sessions',
  synopsis: describeOptions(OPTIONS),
  async run(args) {
    const options = parseOptions(args, OPTIONS);
    const { url } = options;
    const tapAfterMs = tapDelay(options['tap-after']);
    const browser = await launchChromium().catch((error: unknown) => {
      throw new Error(`cannot start Chromium: ${plainText(messageOf(error))}`);
    });
    try {
      // the address given stands for the institution's servers
      const origins: ReceiptOrigins = [originOf(url)];
      const { slots, shownUrl, reading } =
        tapAfterMs === undefined
          ? await captureAsPhone(browser, url, origins)
          : await tapAsPhone(browser, url, origins, tapAfterMs);
      // A kind whose values the capture could not read starts no session (the app says so instead).
      const orders = receiptOrders(receiptKindsOf(shownUrl, origins), reading ?? { stored: new Set(), slots });
      // A value longer than any receipt takes refuses the print, as the app's Print does.
      const overlong = orders.flatMap(overlongSlots);
      if (overlong.length > 0)
        process.stderr.write(`capture: Print refuses values too long for a receipt: ${overlong.join(', ')}\n`);
      const result = {
        slots: Object.fromEntries(SLOT_NAMES.map((name) => [name, slots[name] ?? null])),
        sessions:
          overlong.length > 0 ? [] : orders.flatMap((order) => (order.session === undefined ? [] : [order.session])),
      };
      process.stdout.write(`${JSON.stringify(result)}\n`);
    } finally {
      await browser.close();
    }
  },
};
