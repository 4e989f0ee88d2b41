// The printer's real-time status (DLE EOT n, 10 04 n): most 58 mm printers answer
// these at once with one byte, even with their buffer full or their cover open.
// n = 2 asks why the printer is offline, n = 4 asks the paper roll sensor. An
// answer byte always has bits 1 and 4 set and bits 0 and 7 clear; anything else
// is not a status byte.

export type StatusRequest = 2 | 4;

/** Why the printer is offline (cover open, paper end). */
export const OFFLINE_CAUSE: StatusRequest = 2;
/** The paper roll sensor (near end, end). */
export const PAPER_SENSOR: StatusRequest = 4;

/** What one answer says about printing; `unknown` for a byte that is not a status byte. */
export type PaperCondition = 'ready' | 'nearEnd' | 'paperOut' | 'coverOpen' | 'unknown';

const FIXED_MASK = 0x93;
const FIXED_BITS = 0x12;

export const isStatusByte = (byte: number): boolean => (byte & FIXED_MASK) === FIXED_BITS;

const COVER_OPEN = 0x04;
const STOPPED_BY_PAPER_END = 0x20;
/** Printers set both bits of a sensor; some set only one, which counts as well. */
const NEAR_END = 0x0c;
const PAPER_END = 0x60;

/** Reads the answer to DLE EOT 2 or DLE EOT 4. */
export function readStatus(request: StatusRequest, byte: number): PaperCondition {
  if (!isStatusByte(byte)) return 'unknown';
  if (request === OFFLINE_CAUSE) {
    if (byte & COVER_OPEN) return 'coverOpen';
    return byte & STOPPED_BY_PAPER_END ? 'paperOut' : 'ready';
  }
  if (byte & PAPER_END) return 'paperOut';
  return byte & NEAR_END ? 'nearEnd' : 'ready';
}

const SEVERITY: readonly PaperCondition[] = ['unknown', 'ready', 'nearEnd', 'paperOut', 'coverOpen'];

/** The condition that decides, of several answers: cover open, then paper out, then near end. */
export const worstOf = (conditions: readonly PaperCondition[]): PaperCondition =>
  conditions.reduce((worst, next) => (SEVERITY.indexOf(next) > SEVERITY.indexOf(worst) ? next : worst), 'unknown');
