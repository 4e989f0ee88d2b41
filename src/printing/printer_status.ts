// The printer's answers to its status requests, one byte each. The real-time
// requests DLE EOT n (10 04 n) are answered at once, even with the buffer full or
// the cover open: n = 2 tells why the printer is offline, n = 4 the paper roll
// sensor. Their answer always has bits 1 and 4 set and bits 0 and 7 clear. GS r 1
// (1D 72 01) tells the paper roll sensor too, but is answered only in its turn,
// once what was sent before it has printed; its answer has bits 4 and 7 clear.
// A byte without the fixed bits of the request answers nothing: a flow-control
// byte (XON 0x11) or a piece of an automatic status report.
import type { StatusRequest } from '../interfaces/platform_services';

export type { StatusRequest };

/** Why the printer is offline (cover open, paper end, an error). */
export const OFFLINE_CAUSE = 2;
/** The paper roll sensor (near end, end), asked in real time. */
export const PAPER_SENSOR = 4;
/** The paper roll sensor, answered once everything sent before has printed. */
export const PAPER_IN_TURN = 'paperInTurn';

/** What an answer says about printing; `unknown` for none. */
export type PaperCondition = 'ready' | 'nearEnd' | 'paperOut' | 'coverOpen' | 'error' | 'unknown';

/** The bytes that send a request. */
export const requestBytes = (request: StatusRequest): Uint8Array =>
  request === PAPER_IN_TURN ? Uint8Array.of(0x1d, 0x72, 0x01) : Uint8Array.of(0x10, 0x04, request);

const REAL_TIME_MASK = 0x93;
const REAL_TIME_FIXED = 0x12;
const IN_TURN_MASK = 0x90;

/** Whether the byte has the fixed bits of an answer to this request. */
export const answersRequest = (request: StatusRequest, byte: number): boolean =>
  request === PAPER_IN_TURN ? (byte & IN_TURN_MASK) === 0 : (byte & REAL_TIME_MASK) === REAL_TIME_FIXED;

/**
 * The first byte of a 4-byte automatic status report: bit 4 set, bits 0, 1 and 7
 * clear. No answer to a request looks like it.
 */
export const startsAutomaticReport = (byte: number): boolean => (byte & REAL_TIME_MASK) === 0x10;
export const AUTOMATIC_REPORT_BYTES = 4;

const COVER_OPEN = 0x04;
const STOPPED_BY_PAPER_END = 0x20;
/** An error occurred: the cutter jammed, the head is too hot, and the like. */
const ERROR_OCCURRED = 0x40;
/** Printers set both bits of a sensor; some set only one, which counts as well. */
const NEAR_END = 0x0c;
const PAPER_END = 0x60;
const IN_TURN_NEAR_END = 0x03;
const IN_TURN_PAPER_END = 0x0c;

/** Reads the answer to a request; `unknown` for a byte that does not answer it. */
export function readStatus(request: StatusRequest, byte: number): PaperCondition {
  if (!answersRequest(request, byte)) return 'unknown';
  if (request === OFFLINE_CAUSE) {
    if (byte & COVER_OPEN) return 'coverOpen';
    if (byte & STOPPED_BY_PAPER_END) return 'paperOut';
    return byte & ERROR_OCCURRED ? 'error' : 'ready';
  }
  const [end, nearEnd] = request === PAPER_IN_TURN ? [IN_TURN_PAPER_END, IN_TURN_NEAR_END] : [PAPER_END, NEAR_END];
  if (byte & end) return 'paperOut';
  return byte & nearEnd ? 'nearEnd' : 'ready';
}

const SEVERITY: readonly PaperCondition[] = ['unknown', 'ready', 'nearEnd', 'error', 'paperOut', 'coverOpen'];

/** The condition that decides, of several answers: cover open, then paper out, an error, near end. */
export const worstOf = (conditions: readonly PaperCondition[]): PaperCondition =>
  conditions.reduce((worst, next) => (SEVERITY.indexOf(next) > SEVERITY.indexOf(worst) ? next : worst), 'unknown');
