// What the web session reads of its pages for receipts: the values of a page
// after every load, for the pictures prepared before a print, and again at a
// tap on Print, whose receipt carries what the page shows at that moment. Only
// the institution's own pages are read.
import { useCallback, useState } from 'react';
import { makeCaptureStores } from '../../capture/capture_stores';
import { PageCaptureRunner, type BatchEvaluator } from '../../capture/page_capture';
import { receiptKindsOf, type ReceiptOrigins } from '../../capture/receipt_origins';
import type { WebViewController } from '../../interfaces/web_view';
import type { PrintHost } from '../../printing/print_session';
import { receiptOrders, type PageReading } from '../../receipt/dispatch';
import type { CaptureSlots } from '../../receipt/slots';
import { useHandlerState } from '../use_screen_state';
import { usePrintSessions } from './use_print_sessions';

export interface ReceiptReadingSite {
  /** The institution's origins: only their pages are read. */
  readonly origins: ReceiptOrigins;
  /** The address the screen shows. */
  currentUrl(): string;
  controller(): WebViewController | undefined;
  shown(): boolean;
  /** Redraws the screen (no change). */
  redraw(): void;
  printHost: PrintHost;
}

export interface ReceiptReading {
  /** The address is one of the institution's receipt pages: the title bar and Print are drawn. */
  isReceiptPage(url: string): boolean;
  /** A newer page is loading: the earlier page's reading and pictures are dropped. */
  loadStarted(): void;
  /** The page has loaded: it is read, and its pictures prepared before the tap. */
  loadFinished(): void;
  /** The page's load failed: it gives no receipt. */
  loadFailed(): void;
  /** A tap on Print. */
  print(): void;
  /** From a tap on Print until the sessions it started have ended. */
  readonly printing: boolean;
  /** Why the last tap printed nothing, when the page is the cause. */
  readonly refusal: string | undefined;
}

export function useReceiptReading(site: ReceiptReadingSite): ReceiptReading {
  const { origins, currentUrl, controller, shown, redraw, printHost } = site;
  const [slots, holdSlots] = useHandlerState<{ readonly values: Readonly<CaptureSlots> }>({ values: {} });
  const receiptKinds = useCallback((url: string) => receiptKindsOf(url, origins), [origins]);
  const sessions = usePrintSessions(printHost);

  // The capture stores write the slots and redraw; a screen that is gone refuses
  // the redraw with an error, which the capture reports to the developer log.
  const [capture] = useState(() => {
    const stores = makeCaptureStores({
      write: (slot, value) => holdSlots({ values: { ...slots().values, [slot]: value } }),
      redraw: () => {
        if (!shown()) throw new Error('PWebHome is no longer shown');
        redraw();
      },
    });
    return new PageCaptureRunner({ currentUrl, origins, stores, slots: () => slots().values });
  });

  /** A page that has been read gets its receipt pictures ready before the tap. */
  const prepareAhead = (reading: PageReading | undefined) => {
    if (reading && shown()) sessions.prepareAhead(receiptOrders(receiptKinds(currentUrl()), reading));
  };

  const loadFinished = () => {
    const webController = controller();
    if (webController && shown())
      void capture.start((expressions) => webController.evaluateAll(expressions)).then(prepareAhead);
  };

  const loadStarted = () => {
    capture.cancel();
    sessions.dropAhead();
  };

  /** A receipt carries what the page on screen shows at the tap: the page is read again first. */
  const print = () => {
    const evaluate: BatchEvaluator = async (expressions) => {
      const webController = controller();
      if (!webController || !shown()) throw new Error('no web view to read');
      return webController.evaluateAll(expressions);
    };
    sessions.print(
      capture.readAtTap(evaluate).then((reading) => (shown() ? receiptOrders(receiptKinds(reading.url), reading) : [])),
    );
  };

  return {
    isReceiptPage: (url) => receiptKinds(url).length > 0,
    loadStarted,
    loadFinished,
    loadFailed: () => capture.loadFailed(),
    print,
    printing: sessions.printing,
    refusal: sessions.refusal,
  };
}
