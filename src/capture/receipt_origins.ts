// Which pages are receipt pages: pages of the institution's own servers whose
// address holds a marker. A page of any other origin (reached by a link, a
// redirect or a pop-up) is a page without receipt, whatever its address holds:
// no title bar, no Print, no capture.
import { config, serverOrigin } from '../config';
import { originOf } from '../interfaces/web_view';
import { pageKindsOf, type PageKind } from '../receipt/page_kinds';

/** The origins (scheme, host and port) whose pages may carry a receipt. */
export type ReceiptOrigins = readonly string[];

/** The origins of the two configured servers, read when a web session opens. */
export const institutionOrigins = (): ReceiptOrigins => [serverOrigin(config.primary), serverOrigin(config.secondary)];

/** The receipt kinds of the page at the address: the kinds its markers name, on a page of one of the origins. */
export const receiptKindsOf = (url: string, origins: ReceiptOrigins): PageKind[] =>
  origins.includes(originOf(url)) ? pageKindsOf(url) : [];
