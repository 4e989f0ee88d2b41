// The page capture: after a page has loaded, read the receipt values of every
// page kind whose marker the address holds (on the institution's pages only,
// receipt_origins.ts) and hand them to the kind's store.
import { debugLog, developerLog } from '../log';
import type { EvaluationOutcome } from '../interfaces/web_view';
import type { PageReading } from '../receipt/dispatch';
import type { PageKind } from '../receipt/page_kinds';
import type { CaptureSlots } from '../receipt/slots';
import { captureExpression } from './capture_expressions';
import type { CaptureStores } from './capture_stores';
import { CAPTURE_TABLES, type CaptureTable } from './capture_tables';
import { receiptKindsOf, type ReceiptOrigins } from './receipt_origins';

/** Evaluates a kind's expressions in the page shown, each on its own (one round trip is fine). */
export type BatchEvaluator = (expressions: readonly string[]) => Promise<EvaluationOutcome[]>;

/** Where the capture's diagnostics go: the app's debug and developer logs unless told otherwise. */
export interface CaptureLog {
  debug(line: string): void;
  developer(typeName: string, message: string): void;
}

export interface CaptureSite {
  /** The address of the page shown, read anew for every kind. */
  currentUrl(): string;
  /** The origins whose pages are read; a page of another origin is read for no kind. */
  origins: ReceiptOrigins;
  stores: CaptureStores;
  log?: CaptureLog;
}

const APP_LOG: CaptureLog = {
  debug: (line) => debugLog(line),
  developer: (typeName, message) => developerLog(typeName, message),
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const typeNameOf = (error: unknown) => (error instanceof Error ? error.name || error.constructor.name : typeof error);

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The kind's values in evaluation order; a failed evaluation is one debug line and an absent value. */
async function readValues(evaluate: BatchEvaluator, table: CaptureTable, log: CaptureLog): Promise<unknown[]> {
  const expressions = table.rows.map(captureExpression);
  let outcomes: EvaluationOutcome[];
  try {
    outcomes = await evaluate(expressions);
  } catch (error) {
    outcomes = expressions.map(() => ({ ok: false, error: messageOf(error) }));
  }
  return outcomes.map((outcome) => {
    if (outcome.ok) return outcome.value;
    log.debug(outcome.error);
    return undefined;
  });
}

/**
 * One capture; answers the kinds whose values it stored. A kind whose values are
 * all absent stores nothing (the slots keep the earlier page's values); a failing
 * store goes to the developer log and the next kind goes on. Once `cancelled`
 * answers true nothing more is stored.
 */
export async function capturePage(
  evaluate: BatchEvaluator,
  site: CaptureSite,
  cancelled: () => boolean = () => false,
): Promise<PageKind[]> {
  const log = site.log ?? APP_LOG;
  const stored: PageKind[] = [];
  for (const table of CAPTURE_TABLES) {
    if (cancelled()) break;
    if (!receiptKindsOf(site.currentUrl(), site.origins).includes(table.kind)) continue;
    const values = await readValues(evaluate, table, log);
    if (cancelled()) break;
    if (values.every(isAbsent)) continue;
    const bySlot = new Map(table.rows.map((row, index) => [row.slot, values[index]]));
    try {
      site.stores[table.store](...table.parameters.map((slot) => bySlot.get(slot)));
      stored.push(table.kind);
    } catch (error) {
      log.developer(typeNameOf(error), messageOf(error));
    }
  }
  return stored;
}

/** The capture of one page: waits for the page to load, then for its values. */
interface PageCapture {
  /** The reading, or undefined when a newer page took its place first. */
  readonly done: Promise<PageReading | undefined>;
  finish(reading: PageReading | undefined): void;
  started: boolean;
}

function pageCapture(): PageCapture {
  let finish: (reading: PageReading | undefined) => void = () => undefined;
  const done = new Promise<PageReading | undefined>((resolve) => {
    finish = resolve;
  });
  return { done, finish, started: false };
}

/** Where the screen's captures run: the capture site and the slots its stores write. */
export interface CaptureScreen extends CaptureSite {
  slots(): Readonly<CaptureSlots>;
}

/**
 * How long a print waits for the page on screen to finish loading. The
 * institution's receipt pages are small and load within a few seconds even on
 * a slow mobile connection; one that takes longer has most likely stalled (the
 * web views wait a minute or more before they give up on a load, and some
 * loads they end without a word), and the officer is better told that the page
 * could not be read than left waiting. A capture that has started by then is
 * waited for: the bridge's evaluation limit (EVALUATION_TIMEOUT_MS, 5 s)
 * bounds it for each page kind of the address (one round trip each), so a tap
 * on a page of one kind ends in a print or a dialog within 15 s.
 */
export const PAGE_LOAD_WAIT_MS = 10_000;

/**
 * The screen's captures, one per page shown. A page that starts loading takes
 * the place of the one before: that one's capture, if still running, is
 * cancelled and its values never stored. A print asks for the reading of the
 * page on screen and waits until that page has loaded and been read; a page
 * whose load failed has been read with nothing.
 */
export class PageCaptureRunner {
  private current = pageCapture();

  constructor(private readonly screen: CaptureScreen) {}

  /** A new page is loading: the capture still running stops, and the new page waits for its load. */
  cancel(): void {
    this.replace();
  }

  /**
   * The load of the page failed (the web view shows an error instead, or the
   * earlier page with the failed address): nothing on screen is the page's. A
   * capture still running stops, and the reading is one that stored nothing,
   * so that a print shows that it could not read the page. A load stop after
   * it reads the page shown anew.
   */
  loadFailed(): void {
    this.replace();
    this.current.started = true;
    this.current.finish(this.readingOf([]));
  }

  /**
   * The page on screen has loaded: read it (after a load stop without a load
   * start, anew). Answers the reading, or undefined when a newer page took its place.
   */
  start(evaluate: BatchEvaluator): Promise<PageReading | undefined> {
    if (this.current.started) this.replace();
    const capture = this.current;
    capture.started = true;
    return capturePage(evaluate, this.screen, () => capture !== this.current).then((stored) => {
      if (capture !== this.current) return undefined;
      const reading = this.readingOf(stored);
      capture.finish(reading);
      return reading;
    });
  }

  /**
   * What the capture of the page on screen read, once it has run; when a newer
   * page takes its place meanwhile, the reading of that page instead. When no
   * capture has started within PAGE_LOAD_WAIT_MS, a reading that stored nothing.
   */
  async reading(): Promise<PageReading> {
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lateness = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        late = true;
        resolve(undefined);
      }, PAGE_LOAD_WAIT_MS);
    });
    try {
      for (;;) {
        const capture = this.current;
        if (capture.started) {
          const reading = await capture.done;
          if (reading) return reading;
        } else if (late) {
          return this.readingOf([]);
        } else {
          const reading = await Promise.race([capture.done, lateness]);
          if (reading) return reading;
        }
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private readingOf(stored: readonly PageKind[]): PageReading {
    return { stored: new Set(stored), slots: { ...this.screen.slots() } };
  }

  private replace(): void {
    const replaced = this.current;
    this.current = pageCapture();
    replaced.finish(undefined);
  }
}
