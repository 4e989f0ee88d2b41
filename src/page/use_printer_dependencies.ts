// What the screens that print share: the app's one printer connection and what
// was learnt about its printers in this run (from AppServices, as is the queue
// its sessions wait in), and the dialogs and message bar that tell the officer
// the outcome.
import { useMemo } from 'react';
import { useAppServices } from '../app_services';
import { useMessageBar } from '../components/message_bar';
import { useDialog } from '../components/modal_dialog';
import { debugLog } from '../log';
import type { PrinterDependencies, ShowOkDialog } from '../printing/print_session';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePrinterDependencies(): PrinterDependencies {
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const { printer, silentPrinters } = useAppServices();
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
      showMessage,
      silentPrinters,
      pause,
      log: debugLog,
    };
  }, [showDialog, showMessage, printer, silentPrinters]);
}
