// The print sessions of the web session screen: a tap on Print starts one per
// receipt it asks for (without waiting for it); sessions queue up on the app's
// one printer. The pictures of a page that has been read are prepared before
// the tap, and the Print button shows while a tap is being worked on.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '../../app_services';
import { overlongSlots } from '../../capture/slot_limit';
import { debugLog } from '../../platform/log';
import { PicturesAhead } from '../../printing/pictures_ahead';
import { PrintActivity } from '../../printing/print_activity';
import type { PrintDependencies, PrintHost } from '../../printing/print_session';
import type { ReceiptOrder } from '../../receipt/dispatch';
import { composeReceipt } from '../../receipt/layouts';
import { usePrinterDependencies } from '../use_printer_dependencies';
import { OVERLONG_REFUSAL } from './web_texts';

export type { PrintHost } from '../../printing/print_session';

export interface PrintSessions {
  /** One tap on Print: starts a session for each receipt of the page, once the page has been read. */
  print(orders: Promise<readonly ReceiptOrder[]>): void;
  /** The page on screen has been read: prepare the pictures of its receipts before the tap. */
  prepareAhead(orders: readonly ReceiptOrder[]): void;
  /** A newer page is loading: the earlier page's pictures are no longer prepared, and its refusal is over. */
  dropAhead(): void;
  /** From a tap until the sessions it started have ended. */
  readonly printing: boolean;
  /** Why the last tap printed nothing, shown above Print until the next tap or page. */
  readonly refusal: string | undefined;
}

export function usePrintSessions(host: PrintHost): PrintSessions {
  const printerDeps = usePrinterDependencies();
  const { printingSupported, printJournal, printQueue, receiptEnvironment, runPrintSession } = useAppServices();
  // Sessions wait in the queue: each one starts with the screen's newest host.
  const latestHost = useRef(host);
  useLayoutEffect(() => {
    latestHost.current = host;
  }, [host]);
  const [activity] = useState(() => new PrintActivity());
  const [ahead] = useState(() => new PicturesAhead({ env: receiptEnvironment, log: debugLog }));
  const printing = useSyncExternalStore(activity.subscribe, activity.busy);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  const startSession = useCallback(
    (order: ReceiptOrder): Promise<void> => {
      const deps: PrintDependencies = {
        ...printerDeps,
        printingSupported,
        compose: async (layout, readSlot) => {
          await ahead.ready(layout, readSlot);
          return composeReceipt(layout, readSlot, receiptEnvironment);
        },
        onPrinted: (printed) => void printJournal.record(printed),
      };
      return printQueue(() => runPrintSession(order, latestHost.current, deps));
    },
    [printerDeps, ahead, printingSupported, printJournal, printQueue, receiptEnvironment, runPrintSession],
  );

  const print = useCallback(
    (orders: Promise<readonly ReceiptOrder[]>) => {
      setRefusal(undefined);
      activity.track(
        orders.then((receipts) => {
          const overlong = receipts.flatMap(overlongSlots);
          if (overlong.length === 0) return Promise.all(receipts.map(startSession));
          debugLog(`Print refused, values longer than a receipt takes: ${overlong.join(', ')}`);
          setRefusal(OVERLONG_REFUSAL);
          return undefined;
        }),
      );
    },
    [activity, startSession],
  );
  const prepareAhead = useCallback(
    (orders: readonly ReceiptOrder[]) => {
      if (printingSupported()) ahead.start(orders);
    },
    [ahead, printingSupported],
  );
  const dropAhead = useCallback(() => {
    ahead.drop();
    setRefusal(undefined);
  }, [ahead]);

  return { print, prepareAhead, dropAhead, printing, refusal };
}
