// Whether a receipt's values fit on a receipt: a text longer than any receipt
// needs (a page's fault) would print metres of paper, so such a print is refused.
import type { ReceiptOrder } from '../receipt/dispatch';
import type { SlotName } from '../receipt/slots';
import { MAX_SLOT_LENGTH } from './capture_expressions';
import { CAPTURE_TABLES } from './capture_tables';

/** The slots of the order's page kind whose text is longer than MAX_SLOT_LENGTH. */
export function overlongSlots(order: ReceiptOrder): SlotName[] {
  if (order.session === undefined) return [];
  const table = CAPTURE_TABLES.find((each) => each.kind === order.kind);
  return (table?.parameters ?? []).filter((slot) => (order.slots[slot]?.length ?? 0) > MAX_SLOT_LENGTH);
}
