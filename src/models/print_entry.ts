// One receipt in the journal of today's prints: when it was first printed, the
// print session and the values it was composed from (not its bytes: a reprint
// composes it again), the printer it went to and how many times it was printed.
import { LAYOUT_NAMES, type SessionName } from '../receipt/sessions';
import { SLOT_NAMES, type CaptureSlots } from '../receipt/slots';

/** The format of a stored entry; an entry of any other version is not read. */
export const PRINT_ENTRY_VERSION = 1;

const SESSIONS: readonly string[] = LAYOUT_NAMES.map((layout) => `_${layout}`);

type Json = Record<string, unknown>;

function requireObject(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`${what} is not a JSON object`);
  return json as Json;
}

function requireCount(json: Json, member: string, least: number): number {
  const value = json[member];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < least) {
    throw new TypeError(`stored print has no whole number "${member}"`);
  }
  return value;
}

function requireSlots(json: unknown): CaptureSlots {
  const stored = requireObject(json, 'the stored slots');
  const slots: CaptureSlots = {};
  for (const slot of SLOT_NAMES) {
    const value = stored[slot];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`stored slot "${slot}" is not a text`);
    slots[slot] = value;
  }
  return slots;
}

export class DataPrintEntry {
  constructor(
    /** Milliseconds since the epoch; unique in the journal, so it names the entry. */
    readonly time: number,
    readonly session: SessionName,
    readonly slots: Readonly<CaptureSlots>,
    /** The name of the printer it was first printed on. */
    readonly printer: string,
    /** The original and its copies. */
    readonly prints: number,
  ) {}

  toJson(): object {
    const slots = Object.fromEntries(
      SLOT_NAMES.flatMap((slot) => (this.slots[slot] === undefined ? [] : [[slot, this.slots[slot]]])),
    );
    return {
      version: PRINT_ENTRY_VERSION,
      time: this.time,
      session: this.session,
      printer: this.printer,
      prints: this.prints,
      slots,
    };
  }

  static fromJson(json: unknown): DataPrintEntry {
    const stored = requireObject(json, 'stored print');
    if (stored.version !== PRINT_ENTRY_VERSION)
      throw new TypeError(`stored print of version ${String(stored.version)}`);
    const { session, printer } = stored;
    if (typeof session !== 'string' || !SESSIONS.includes(session)) throw new TypeError('stored print has no session');
    if (typeof printer !== 'string') throw new TypeError('stored print has no text "printer"');
    return new DataPrintEntry(
      requireCount(stored, 'time', 0),
      session as SessionName,
      requireSlots(stored.slots),
      printer,
      requireCount(stored, 'prints', 1),
    );
  }
}
