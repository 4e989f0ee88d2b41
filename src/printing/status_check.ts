// The status check around a print. Before writing: whether the printer can
// print at all (cover, paper, an error), and which requests it answers. After
// writing, once the paper has had time to come out: the same requests again,
// so the dialog says what the printer told after the print. A printer that
// answered nothing before several prints in a row is asked only one request,
// and again in full as soon as it answers that.
import type { PrinterService } from '../interfaces/platform_services';
import {
  OFFLINE_CAUSE,
  PAPER_IN_TURN,
  PAPER_SENSOR,
  readStatus,
  worstOf,
  type PaperCondition,
  type StatusRequest,
} from './printer_status';

/** Prints in a row without any answer after which a printer counts as one that answers none. */
export const SILENT_AFTER_PRINTS = 3;

/** The printers of this run that answered no status request the last prints, by address. */
export class SilentPrinters {
  private readonly missed = new Map<string, number>();
  has = (mac: string): boolean => (this.missed.get(mac) ?? 0) >= SILENT_AFTER_PRINTS;
  /** One more print without any answer. */
  unanswered = (mac: string): void => void this.missed.set(mac, (this.missed.get(mac) ?? 0) + 1);
  forget = (mac: string): void => void this.missed.delete(mac);
}

/** The answers of one check: each request answered, with what it said. */
export type CheckAnswers = ReadonlyMap<StatusRequest, PaperCondition>;

/** The one request a printer that answers none is asked. */
const PROBE: StatusRequest = PAPER_SENSOR;
/** The real-time requests, one after the other. */
const REAL_TIME: readonly StatusRequest[] = [OFFLINE_CAUSE, PAPER_SENSOR];

async function ask(printer: PrinterService, request: StatusRequest, limitMs?: number) {
  const byte = await printer.requestStatus(request, limitMs);
  const condition = byte === undefined ? 'unknown' : readStatus(request, byte);
  return condition === 'unknown' ? [] : [[request, condition] as const];
}

/** Asks the requests one after the other; answers those answered. */
async function askInOrder(printer: PrinterService, requests: readonly StatusRequest[]) {
  const answered: (readonly [StatusRequest, PaperCondition])[] = [];
  for (const request of requests) answered.push(...(await ask(printer, request)));
  return answered;
}

/**
 * Asks why the printer would not print and its paper sensor; the request
 * answered in turn goes at the same time, since its answer cannot be taken for
 * theirs. Answers what was answered (nothing from a printer that answers none).
 */
export async function statusBeforePrint(
  printer: PrinterService,
  mac: string,
  silent: SilentPrinters,
): Promise<CheckAnswers> {
  if (silent.has(mac) && (await ask(printer, PROBE)).length === 0) return new Map();
  const [inTurn, realTime] = await Promise.all([ask(printer, PAPER_IN_TURN), askInOrder(printer, REAL_TIME)]);
  const answers = new Map([...realTime, ...inTurn]);
  if (answers.size === 0) silent.unanswered(mac);
  else silent.forget(mac);
  return answers;
}

/** How much longer than the receipt's printing time its answer in turn is waited for. */
export const IN_TURN_MARGIN_MS = 1_000;

/**
 * After the receipt was handed over: waits until it has printed, by the
 * printer's answer in turn where it gave one before the print (within the time
 * the rest of the receipt takes at the slow speed), else for that time; then
 * asks the real-time requests it answered before. Answers what was answered.
 */
export async function statusAfterPrint(
  printer: PrinterService,
  before: CheckAnswers,
  paperMs: number,
  pause: (ms: number) => Promise<void>,
): Promise<CheckAnswers> {
  const inTurn = before.has(PAPER_IN_TURN) ? await ask(printer, PAPER_IN_TURN, paperMs + IN_TURN_MARGIN_MS) : [];
  if (!before.has(PAPER_IN_TURN)) await pause(paperMs);
  const realTime = await askInOrder(
    printer,
    REAL_TIME.filter((request) => before.has(request)),
  );
  return new Map([...inTurn, ...realTime]);
}

/** The condition that decides, of a check's answers. */
export const worstAnswer = (answers: CheckAnswers): PaperCondition => worstOf([...answers.values()]);
