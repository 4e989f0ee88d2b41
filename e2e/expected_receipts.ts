// What the app must print for the demo pages: the slots each page fills, written
// out here from the page's values by the capture tables, and the receipt the
// receipt engine composes from them in Node.
import {
  APP_PATH,
  BRANCH_LINES,
  COLLECTIVE_REPORT,
  FOOTER_PICTURE,
  HEADER_PICTURE,
  INSTALMENT,
  SAVINGS_ENTRY,
  TIME_DEPOSIT,
  VIRTUAL_SAVINGS,
  instalmentTexts,
  type InstalmentAmounts,
} from '../demo/institution_data';
import { nodeReceiptEnvironment } from '../src/cli/node_environment';
import { composeReceipt } from '../src/receipt/layouts';
import type { LayoutName } from '../src/receipt/sessions';
import { readerOf, type CaptureSlots } from '../src/receipt/slots';

const [line1, line2, line3] = BRANCH_LINES;

const pictures = (origin: string) => ({
  header: `${origin}${APP_PATH}${HEADER_PICTURE}`,
  footer: `${origin}${APP_PATH}${FOOTER_PICTURE}`,
});

export function savingsEntrySlots(origin: string): CaptureSlots {
  const s = SAVINGS_ENTRY;
  const { header, footer } = pictures(origin);
  return {
    cap1: s.account,
    cap2: s.name,
    cap9: s.label,
    cap3: s.amount,
    cap4: s.balance,
    cap5: s.note,
    cap12: header,
    cap13: footer,
    cap6: line1,
    cap7: line2,
    cap8: line3,
  };
}

export function instalmentSlots(origin: string, amounts: InstalmentAmounts): CaptureSlots {
  const t = instalmentTexts(amounts);
  const { header, footer } = pictures(origin);
  return {
    cap1: INSTALMENT.financing,
    cap2: INSTALMENT.name,
    cap3: t.principal,
    cap4: t.profitShare,
    cap5: t.scr,
    cap6: t.total,
    cap7: t.remaining,
    cap8: INSTALMENT.note,
    cap12: header,
    cap13: footer,
    cap9: line1,
    cap10: line2,
    cap11: line3,
  };
}

export function virtualSavingsSlots(origin: string): CaptureSlots {
  const v = VIRTUAL_SAVINGS;
  const { header, footer } = pictures(origin);
  return {
    cap1: v.account,
    cap2: v.name,
    cap3: v.amount,
    cap4: v.balance,
    cap5: v.note,
    cap12: header,
    cap13: footer,
    cap6: line1,
    cap7: line2,
    cap8: line3,
  };
}

export function collectiveReportSlots(origin: string): CaptureSlots {
  const r = COLLECTIVE_REPORT;
  return {
    cap1: r.savingsIn,
    cap2: r.savingsOut,
    cap3: r.virtualIn,
    cap4: r.virtualOut,
    cap5: r.savingsTotal,
    cap6: r.instalmentsTotal,
    cap7: r.total,
    cap12: pictures(origin).header,
    cap8: line1,
    cap9: line2,
    cap10: line3,
  };
}

export function timeDepositSlots(origin: string): CaptureSlots {
  const d = TIME_DEPOSIT;
  const { header, footer } = pictures(origin);
  return {
    cap1: d.name,
    cap2: d.amount,
    cap3: d.kind,
    cap12: header,
    cap13: footer,
    cap4: line1,
    cap5: line2,
    cap6: line3,
  };
}

/** The receipt of a layout from the slots, as the app composes it in the browser build (Android's image factors). */
export function expectedReceipt(layout: LayoutName, slots: CaptureSlots): Promise<Uint8Array> {
  return composeReceipt(layout, readerOf(slots), nodeReceiptEnvironment('android'));
}
