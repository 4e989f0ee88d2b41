// "Cetak Ulang": a receipt of the journal printed again as a copy, through the
// same print session as the Print button (the saved printer as stored when its
// turn comes, the status checks, the dialogs), in the app's one print queue.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '../../app_services';
import type { DataPrintEntry } from '../../models/print_entry';
import { PrintActivity } from '../../printing/print_activity';
import type { PrintDependencies, PrintHost } from '../../printing/print_session';
import { composeReceipt } from '../../receipt/layouts';
import { reprintTimeText } from '../../receipt/receipt_copy';
import { readFromSpBt } from '../../service/stored_lists';
import type { DataBluetooth } from '../../models/bt_data';
import { usePrinterDependencies } from '../use_printer_dependencies';
import { historyTexts } from './history_texts';
import { orderOf } from './receipt_summary';

/** The screen shows nothing of the printer a session uses. */
function hostOn(savedPrinters: readonly DataBluetooth[]): PrintHost {
  let printer = { name: '', mac: '' };
  return {
    savedPrinters: () => savedPrinters,
    setPrinter: (name, mac) => {
      printer = { name, mac };
    },
    printer: () => printer,
    redraw: () => undefined,
  };
}

export interface Reprint {
  reprint(entry: DataPrintEntry): void;
  /** From a tap until its session has ended (its dialog closed). */
  readonly busy: boolean;
}

export function useReprint(): Reprint {
  const printerDeps = usePrinterDependencies();
  const { preferences, printingSupported, printQueue, printJournal, receiptEnvironment, runPrintSession } =
    useAppServices();
  const [activity] = useState(() => new PrintActivity());
  const busy = useSyncExternalStore(activity.subscribe, activity.busy);

  const reprint = useCallback(
    (entry: DataPrintEntry) => {
      const deps: PrintDependencies = {
        ...printerDeps,
        printingSupported,
        // the time of the reprint is the time the copy is composed
        compose: (layout, readSlot) =>
          composeReceipt(layout, readSlot, receiptEnvironment, reprintTimeText(printJournal.now())),
        successText: (text) => `${historyTexts.copyPrefix}${text}`,
        onPrinted: () => void printJournal.countReprint(entry),
      };
      activity.track(
        printQueue(async () => {
          const savedPrinters = (await readFromSpBt(preferences)) ?? [];
          return runPrintSession(orderOf(entry), hostOn(savedPrinters), deps);
        }),
      );
    },
    [
      activity,
      preferences,
      printerDeps,
      printingSupported,
      printQueue,
      printJournal,
      receiptEnvironment,
      runPrintSession,
    ],
  );

  return { reprint, busy };
}
