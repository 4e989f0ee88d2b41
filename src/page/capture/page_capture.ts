// The page capture: after a page has loaded, read the receipt values of every
// page kind whose marker the address holds and hand them to the kind's store.
import { debugLog, developerLog } from '../../platform/log';
import type { EvaluationOutcome } from '../../platform/web_view_types';
import { captureExpression } from './capture_expressions';
import type { CaptureStores } from './capture_stores';
import { CAPTURE_TABLES, type CaptureTable } from './capture_tables';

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
  stores: CaptureStores;
  log?: CaptureLog;
}

const APP_LOG: CaptureLog = {
  debug: (line) => debugLog(line),
  developer: (typeName, message) => developerLog(typeName, message),
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const typeNameOf = (error: unknown) =>
  error instanceof Error ? error.name || error.constructor.name : typeof error;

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
 * One capture. A kind whose values are all absent stores nothing (the slots keep
 * the earlier page's values); a failing store goes to the developer log and the
 * next kind goes on. Once `cancelled` answers true nothing more is stored.
 */
export async function capturePage(
  evaluate: BatchEvaluator,
  site: CaptureSite,
  cancelled: () => boolean = () => false,
): Promise<void> {
  const log = site.log ?? APP_LOG;
  for (const table of CAPTURE_TABLES) {
    if (cancelled()) return;
    if (!site.currentUrl().includes(table.kind)) continue;
    const values = await readValues(evaluate, table, log);
    if (cancelled()) return;
    if (values.every(isAbsent)) continue;
    const bySlot = new Map(table.rows.map((row, index) => [row.slot, values[index]]));
    try {
      site.stores[table.store](...table.parameters.map((slot) => bySlot.get(slot)));
    } catch (error) {
      log.developer(typeNameOf(error), messageOf(error));
    }
  }
}

/** The screen's captures: a newer one (a newer page) cancels the one still running. */
export class PageCaptureRunner {
  private generation = 0;

  constructor(private readonly site: CaptureSite) {}

  start(evaluate: BatchEvaluator): Promise<void> {
    const mine = ++this.generation;
    return capturePage(evaluate, this.site, () => mine !== this.generation);
  }

  cancel(): void {
    this.generation++;
  }
}
