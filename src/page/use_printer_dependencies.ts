// What the screens that print share: the app's one printer connection, with the
// queue its sessions wait in (the web session's receipts, the printer selection
// screen's test print) and what was learnt about its printers in this run, and
// the dialogs and message bar that tell the officer the outcome.
import { useMemo } from 'react';
import { useAppServices } from '../app_services';
import { useMessageBar } from '../components/message_bar';
import { useDialog } from '../components/modal_dialog';
import { debugLog } from '../platform/log';
import type { PrinterDependencies, ShowOkDialog } from '../printing/print_session';
import { printQueue } from '../printing/print_queue';
import { SilentPrinters } from '../printing/status_check';

/** One queue for the app, as there is one printer connection. */
export const printerQueue = printQueue((error) => debugLog(`Print session failed: ${String(error)}`));

const silentPrinters = new SilentPrinters();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePrinterDependencies(): PrinterDependencies {
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const { printer } = useAppServices();
  return useMemo(() => {
    const showOkDialog: ShowOkDialog = (title, text, onOk) =>
      showDialog({
        title,
        text,
        buttons: [{ label: 'OK', testID: 'dialog-ok', onPress: (close) => onOk(() => close(true)) }],
      });
    return {
      printer,
      showDialog: showOkDialog,
      showMessage: (text) => showMessage(text),
      silentPrinters,
      pause,
      log: debugLog,
    };
  }, [showDialog, showMessage, printer]);
}
