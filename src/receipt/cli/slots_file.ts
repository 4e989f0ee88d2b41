// The capture slots of a receipt, from a JSON file {"cap1": "…", …}; a missing or null member is absent.
import { readFile } from 'node:fs/promises';
import { SLOT_NAMES, type CaptureSlots, type SlotName } from '../slots';

const isSlotName = (name: string): name is SlotName => (SLOT_NAMES as readonly string[]).includes(name);

export function slotsFromJson(text: string): CaptureSlots {
  const document: unknown = JSON.parse(text);
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('it must hold one JSON object');
  }
  const slots: CaptureSlots = {};
  for (const [name, value] of Object.entries(document)) {
    if (!isSlotName(name)) throw new Error(`"${name}" is not a slot (cap1 to cap13)`);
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
    throw new Error(`cannot read the slots file ${path}: ${(error as Error).message}`);
  }
  try {
    return slotsFromJson(text);
  } catch (error) {
    throw new Error(`the slots file ${path} is not usable: ${(error as Error).message}`);
  }
}
