// Today's entries of the journal for the screen, newest first, read anew after
// every change of the journal; undefined until first read.
import { useEffect, useState } from 'react';
import type { DataPrintEntry } from '../../models/print_entry';
import type { PrintJournal } from '../../printing/print_journal';

export function usePrintHistory(journal: PrintJournal): readonly DataPrintEntry[] | undefined {
  const [entries, setEntries] = useState<readonly DataPrintEntry[]>();
  useEffect(() => {
    let shown = true;
    const load = () =>
      void journal.today().then((today) => {
        if (shown) setEntries(today);
      });
    load();
    const stop = journal.subscribe(load);
    return () => {
      shown = false;
      stop();
    };
  }, [journal]);
  return entries;
}
