// What the browser build's virtual printer tells the receipt panel beside the
// phone. The app runs in a phone-sized frame of the demo page; the panel lives in
// the page around it, so the news crosses over with postMessage between the two
// documents of the app's own origin.

export const VIRTUAL_PRINTER_NAME = 'Virtual Printer 58mm';
export const VIRTUAL_PRINTER_ADDRESS = '00:11:22:33:44:58';

export type PrinterNews =
  | { readonly kind: 'connected'; readonly address: string }
  | { readonly kind: 'disconnected' }
  | { readonly kind: 'printed'; readonly bytes: Uint8Array };

export const CHANNEL = 'tavir-virtual-printer';

interface PrinterMessage {
  readonly channel: typeof CHANNEL;
  readonly news: PrinterNews;
}

const isPrinterMessage = (data: unknown): data is PrinterMessage =>
  typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === CHANNEL;

/** Sends one piece of news to the page that holds the phone frame (nothing when not framed). */
export function announce(news: PrinterNews): void {
  if (typeof window === 'undefined' || !window.parent || window.parent === window) return;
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
