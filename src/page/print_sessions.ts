// The print sessions of the web session screen: a tap on Print starts one per
// receipt it asks for (without waiting for it); sessions queue up on the app's
// one printer.
import { useCallback, useRef } from 'react';
import { useDialog } from '../components/modal_dialog';
import { debugLog } from '../platform/log';
import { operatingSystem } from '../platform/operating_system';
import { printerService, printingSupported } from '../platform/printer';
import { decodeWebp } from '../platform/webp_decoder';
import type { ReceiptOrder } from '../receipt/dispatch';
import type { ReceiptEnvironment } from '../receipt/environment';
import { composeReceipt } from '../receipt/layouts';
import { printQueue } from './printing/print_queue';
import { runPrintSession, type PrintDependencies, type PrintHost, type ShowOkDialog } from './printing/print_session';

export type { PrintHost } from './printing/print_session';

const receiptEnvironment: ReceiptEnvironment = {
  platform: operatingSystem() === 'ios' ? 'ios' : 'android',
  fetch: (input, init) => fetch(input, init),
  decodeWebp,
};

/** One queue for the app, as there is one printer connection. */
const queue = printQueue((error) => debugLog(`Print session failed: ${String(error)}`));

export function usePrintSessions(host: PrintHost): (order: ReceiptOrder) => void {
  const showDialog = useDialog();
  const latestHost = useRef(host);
  latestHost.current = host;

  return useCallback(
    (order: ReceiptOrder) => {
      const showOkDialog: ShowOkDialog = (title, text, onOk) =>
        showDialog({ title, text, buttons: [{ label: 'OK', testID: 'dialog-ok', onPress: (close) => onOk(() => close(true)) }] });
      const deps: PrintDependencies = {
        printer: printerService,
        printingSupported,
        compose: (layout, readSlot) => composeReceipt(layout, readSlot, receiptEnvironment),
        showDialog: showOkDialog,
        log: debugLog,
      };
      void queue(() => runPrintSession(order, latestHost.current, deps));
    },
    [showDialog],
  );
}
