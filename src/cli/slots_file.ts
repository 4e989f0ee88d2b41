// The capture slots of a receipt, from a JSON file {"cap1": "…", …}, or from
// what receipt capture prints, {"slots": {…}, "sessions": […]}; a missing or
// null member is an absent slot.
import { readFile } from 'node:fs/promises';
import { shortText } from '../receipt/short_text';
import { SLOT_NAMES, type CaptureSlots, type SlotName } from '../receipt/slots';

const BYTE_ORDER_MARK = '\ufeff';

const isSlotName = (name: string): name is SlotName => (SLOT_NAMES as readonly string[]).includes(name);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The slots object itself, or the one inside capture's output. */
function slotsObject(document: unknown): Record<string, unknown> {
  if (!isObject(document)) throw new Error('it must hold one JSON object');
  if (!('slots' in document)) return document;
  const { slots, sessions, ...rest } = document;
  const extra = Object.keys(rest)[0];
  if (extra !== undefined) throw new Error(`"${shortText(extra)}" is neither "slots" nor "sessions"`);
  if (!isObject(slots)) throw new Error('its "slots" must be one JSON object');
  if (sessions !== undefined && !(Array.isArray(sessions) && sessions.every((name) => typeof name === 'string'))) {
    throw new Error('its "sessions" must be a list of texts');
  }
  return slots;
}

export function slotsFromJson(text: string): CaptureSlots {
  const document: unknown = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  const slots: CaptureSlots = {};
  for (const [name, value] of Object.entries(slotsObject(document))) {
    if (!isSlotName(name)) throw new Error(`"${shortText(name)}" is not a slot (cap1 to cap13)`);
    if (value === null) continue;
    if (typeof value !== 'string') throw new Error(`${name} must be a text or null`);
    slots[name] = value;
  }
  return slots;
}

export async function readSlotsFile(path: string): Promise<CaptureSlots> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the slots file ${shortText(path, 100)}: ${(error as Error).message}`);
  }
  try {
    return slotsFromJson(text);
  } catch (error) {
    throw new Error(`the slots file ${shortText(path, 100)} is not usable: ${(error as Error).message}`);
  }
}
