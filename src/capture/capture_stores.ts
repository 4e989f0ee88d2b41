// The capture stores goSimpanan … goBerjangka: each takes its page kind's values
// in its parameter order and writes them into the slots, then asks for a redraw.
import type { CaptureSlots, SlotName } from '../receipt/slots';
import { CAPTURE_TABLES, type CaptureStoreName, type CaptureTable } from './capture_tables';

export type CaptureStore = (...values: unknown[]) => void;
export type CaptureStores = Readonly<Record<CaptureStoreName, CaptureStore>>;

export interface CaptureTarget {
  /** Writes one of the screen's slots; the redraw comes once the store has written them all. */
  write(slot: SlotName, value: string | undefined): void;
  /** Asks the screen to redraw; throws when the screen is no longer shown. */
  redraw(): void;
}

/** A target that writes into a plain slots object, and redraws nothing unless told how. */
export const slotsTarget = (slots: CaptureSlots, redraw: () => void = () => undefined): CaptureTarget => ({
  write: (slot, value) => {
    slots[slot] = value;
  },
  redraw,
});

/** A value is a text or absent (undefined or null); anything else stops the store where it stands. */
function asSlotValue(value: unknown, table: CaptureTable, index: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(
    `${table.store}: value ${index + 1} for ${table.parameters[index]} is a ${typeof value}, not a text`,
  );
}

export function makeCaptureStores(target: CaptureTarget): CaptureStores {
  const storeOf =
    (table: CaptureTable): CaptureStore =>
    (...values) => {
      table.parameters.forEach((slot, index) => {
        target.write(slot, asSlotValue(values[index], table, index));
      });
      target.redraw();
    };
  return Object.fromEntries(CAPTURE_TABLES.map((table) => [table.store, storeOf(table)])) as Record<
    CaptureStoreName,
    CaptureStore
  >;
}
