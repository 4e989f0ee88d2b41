// The page capture: read the receipt values of every page kind whose marker the
// address holds (on the institution's pages only, receipt_origins.ts) and hand
// them to the kind's store; after every load (for the pictures prepared before
// a print), and again at a tap on Print, whose receipt carries what the page
// shows at that moment.
import { debugLog, developerLog } from '../platform/log';
import type { EvaluationOutcome } from '../interfaces/web_view';
import type { PageReading } from '../receipt/dispatch';
import type { PageKind } from '../receipt/page_kinds';
import type { CaptureSlots } from '../receipt/slots';
import { capturedExpression } from './capture_expressions';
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
  const expressions = table.rows.map(capturedExpression);
  let outcomes: EvaluationOutcome[];
  try {
    outcomes = await evaluate(expressions);
  } catch (error) {
    outcomes = expressions.map(() => ({ ok: false, error: messageOf(error) }));
  }
  return valuesOf(outcomes, log);
}

function valuesOf(outcomes: readonly EvaluationOutcome[], log: CaptureLog): unknown[] {
  return outcomes.map((outcome) => {
    if (outcome.ok) return outcome.value;
    log.debug(outcome.error);
    return undefined;
  });
}

/** Hands a kind's values to its store, unless all are absent; answers whether it stored them. */
function storeValues(table: CaptureTable, values: readonly unknown[], site: CaptureSite, log: CaptureLog): boolean {
  if (values.every(isAbsent)) return false;
  const bySlot = new Map(table.rows.map((row, index) => [row.slot, values[index]]));
  try {
    site.stores[table.store](...table.parameters.map((slot) => bySlot.get(slot)));
    return true;
  } catch (error) {
    log.developer(typeNameOf(error), messageOf(error));
    return false;
  }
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
    if (storeValues(table, values, site, log)) stored.push(table.kind);
  }
  return stored;
}

/** What the page answers about itself before its values are taken: its address and how far it has been parsed. */
export const SHOWN_ADDRESS_EXPRESSION = 'location.href;';
export const READY_STATE_EXPRESSION = 'document.readyState;';

const withoutFragment = (url: string) => url.split('#')[0];

/**
 * Reads the page shown now, all its kinds in one round trip: answers the kinds
 * stored, or undefined when the page cannot be read yet: its document is still
 * being parsed, the web view still shows the page before it (a load under way
 * there), or the address changed meanwhile. Once `cancelled` answers true
 * nothing is stored.
 */
async function readShownPage(
  evaluate: BatchEvaluator,
  site: CaptureSite,
  cancelled: () => boolean,
): Promise<PageKind[] | undefined> {
  const log = site.log ?? APP_LOG;
  const url = site.currentUrl();
  const kinds = receiptKindsOf(url, site.origins);
  const tables = CAPTURE_TABLES.filter((table) => kinds.includes(table.kind));
  if (tables.length === 0) return [];
  const expressions = [
    SHOWN_ADDRESS_EXPRESSION,
    READY_STATE_EXPRESSION,
    ...tables.flatMap((table) => table.rows.map(capturedExpression)),
  ];
  let outcomes: EvaluationOutcome[];
  try {
    outcomes = await evaluate(expressions);
  } catch {
    return undefined;
  }
  const [address, state, ...rest] = outcomes;
  const shown = address?.ok && typeof address.value === 'string' ? withoutFragment(address.value) : undefined;
  const parsed = state?.ok && (state.value === 'interactive' || state.value === 'complete');
  if (cancelled() || !parsed || shown !== withoutFragment(url) || site.currentUrl() !== url) return undefined;
  const stored: PageKind[] = [];
  let offset = 0;
  for (const table of tables) {
    const values = valuesOf(rest.slice(offset, offset + table.rows.length), log);
    offset += table.rows.length;
    if (storeValues(table, values, site, log)) stored.push(table.kind);
  }
  return stored;
}

/** Where the screen's captures run: the capture site and the slots its stores write. */
export interface CaptureScreen extends CaptureSite {
  slots(): Readonly<CaptureSlots>;
}

/** What a tap read: the kinds stored and the slots they left, and the address they were read at. */
export interface TapReading extends PageReading {
  readonly url: string;
}

/**
 * How long a tap on Print waits for the page on screen to be ready to read. The
 * institution's receipt pages are small and their documents arrive within a
 * few seconds even on a slow mobile connection; one that takes longer has most
 * likely stalled (the web views wait a minute or more before they give up on a
 * load, and some loads they end without a word), and the officer is better
 * told that the page could not be read than left waiting.
 */
export const PAGE_LOAD_WAIT_MS = 10_000;
/** How long a tap waits before it asks again a page that was not ready. */
export const READ_AGAIN_MS = 100;

/**
 * The screen's captures. After every load the page is read (a page that starts
 * loading cancels the capture still running for the one before, whose values
 * are then never stored): the pictures of its receipts are prepared from that.
 * A tap on Print reads the page again as it is at the tap, once its document
 * has been parsed (its pictures or fonts may still be loading), so the receipt
 * carries what is on screen; a page whose load failed reads as one without values.
 */
export class PageCaptureRunner {
  /** The load capture running; a newer one, or a page that starts loading, takes its place. */
  private current = {};
  /** The page's load failed: nothing on screen is the page's. */
  private failed = false;
  /** Taps waiting for a page to be ready, told when its load fails. */
  private readonly failureListeners = new Set<() => void>();

  constructor(private readonly screen: CaptureScreen) {}

  /** A new page is loading: the capture still running stops. */
  cancel(): void {
    this.current = {};
    this.failed = false;
  }

  /**
   * The load of the page failed (the web view shows an error instead, or the
   * earlier page with the failed address): a capture still running stops, and
   * a tap reads nothing until a load stop reads the page shown anew.
   */
  loadFailed(): void {
    this.current = {};
    this.failed = true;
    this.failureListeners.forEach((listener) => listener());
  }

  /**
   * The page on screen has loaded: read it (after a load stop without a load
   * start, anew). Answers the reading, or undefined when a newer page took its place.
   */
  start(evaluate: BatchEvaluator): Promise<PageReading | undefined> {
    const capture = {};
    this.current = capture;
    this.failed = false;
    return capturePage(evaluate, this.screen, () => capture !== this.current).then((stored) =>
      capture === this.current ? this.readingOf(stored) : undefined,
    );
  }

  /**
   * A tap on Print: reads the page shown as it is now, asking again while it is
   * not ready to be read. A page whose load failed, or one not ready within
   * PAGE_LOAD_WAIT_MS of the tap, is a reading that stored nothing.
   */
  async readAtTap(evaluate: BatchEvaluator): Promise<TapReading> {
    let over = false;
    let end: () => void = () => undefined;
    const ended = new Promise<undefined>((resolve) => {
      end = () => {
        over = true;
        resolve(undefined);
      };
    });
    const timer = setTimeout(end, PAGE_LOAD_WAIT_MS);
    this.failureListeners.add(end);
    try {
      for (;;) {
        if (this.failed || over) return { ...this.readingOf([]), url: this.screen.currentUrl() };
        const url = this.screen.currentUrl();
        const stored = await Promise.race([readShownPage(evaluate, this.screen, () => over || this.failed), ended]);
        if (stored && !over) return { ...this.readingOf(stored), url };
        await Promise.race([new Promise((resolve) => setTimeout(resolve, READ_AGAIN_MS)), ended]);
      }
    } finally {
      clearTimeout(timer);
      this.failureListeners.delete(end);
    }
  }

  private readingOf(stored: readonly PageKind[]): PageReading {
    return { stored: new Set(stored), slots: { ...this.screen.slots() } };
  }
}
