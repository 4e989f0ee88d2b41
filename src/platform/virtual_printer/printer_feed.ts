// What the browser build's virtual printer tells the receipt panel beside the
// phone, and what the panel sends back. The app runs in a phone-sized frame of
// the demo page; the panel lives in the page around it, so the news crosses over
// with postMessage between the two documents of the app's own origin. The panel
// is the printer: it answers a connect as it is switched on or off, and the
// status requests the app sends, the way a printer sends its answer bytes back
// over the link.

import type { StatusRequest } from '../../interfaces/platform_services';

export const VIRTUAL_PRINTER_NAME = 'Virtual Printer 58mm';
export const VIRTUAL_PRINTER_ADDRESS = '00:11:22:33:44:58';

export type PrinterNews =
  | { readonly kind: 'connect'; readonly address: string }
  | { readonly kind: 'disconnected' }
  | { readonly kind: 'printed'; readonly bytes: Uint8Array }
  | { readonly kind: 'status'; readonly request: StatusRequest };

/** What a printer's status answers tell. */
export interface PrinterState {
  readonly paperOut: boolean;
  readonly coverOpen: boolean;
  readonly nearEnd?: boolean;
  /** An error stopped it: the cutter jammed, the head is too hot. */
  readonly error?: boolean;
}

/**
 * The answer byte of a status request, as ESC/POS defines it: DLE EOT 2 the
 * cover, the stop by the paper end and the error bit; DLE EOT 4 and GS r 1 the
 * paper near end and end.
 */
export function statusAnswer(request: StatusRequest, state: PrinterState): number {
  if (request === 'paperInTurn') return (state.paperOut ? 0x0c : 0) | (state.nearEnd ? 0x03 : 0);
  const fixed = 0x12;
  if (request === 2) {
    return fixed | (state.coverOpen ? 0x04 : 0) | (state.paperOut ? 0x20 : 0) | (state.error ? 0x40 : 0);
  }
  return fixed | (state.paperOut ? 0x6c : state.nearEnd ? 0x0c : 0);
}

export const CHANNEL = 'tavir-virtual-printer';

interface PrinterMessage {
  readonly channel: typeof CHANNEL;
  readonly news: PrinterNews;
}

/** What the printer sends back to the app: bytes, or whether a connect found it switched on. */
export type PanelReply = { readonly bytes: readonly number[] } | { readonly linkUp: boolean };
type ReplyMessage = PanelReply & { readonly channel: typeof CHANNEL };

const onChannel = (data: unknown): data is { channel: typeof CHANNEL } =>
  typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === CHANNEL;

const isPrinterMessage = (data: unknown): data is PrinterMessage => onChannel(data) && 'news' in data;
const isReplyMessage = (data: unknown): data is ReplyMessage =>
  onChannel(data) &&
  (Array.isArray((data as { bytes?: unknown }).bytes) || typeof (data as { linkUp?: unknown }).linkUp === 'boolean');

/** Whether the app runs in the phone frame of the demo page, beside the panel. */
export const framed = (): boolean => typeof window !== 'undefined' && !!window.parent && window.parent !== window;

/** Sends one piece of news to the page that holds the phone frame (nothing when not framed). */
export function announce(news: PrinterNews): void {
  if (!framed()) return;
  const message: PrinterMessage = { channel: CHANNEL, news };
  window.parent.postMessage(message, window.location.origin);
}

/** Listens to the news of the virtual printer of one phone frame. */
export function listenToPrinter(
  phone: () => Window | null | undefined,
  onNews: (news: PrinterNews) => void,
): () => void {
  const listener = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || event.source === null || event.source !== phone()) return;
    if (isPrinterMessage(event.data)) onNews(event.data.news);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** The panel sends the app in the phone frame bytes, or whether its connect found the printer on. */
export function replyToPhone(phone: Window, reply: PanelReply): void {
  const message: ReplyMessage = { channel: CHANNEL, ...reply };
  phone.postMessage(message, window.location.origin);
}

/** In the phone frame: what the panel sends back; undefined where there is no window to listen on. */
export function listenToPanel(onReply: (reply: PanelReply) => void): (() => void) | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
  const listener = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || event.source !== window.parent) return;
    if (isReplyMessage(event.data)) onReply(event.data);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
