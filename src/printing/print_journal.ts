// The journal of today's printed receipts, kept on the phone under "myPrints":
// each print whose write finished adds an entry, a reprint counts on its entry.
// Only entries of today (the phone's local date) are kept, at most the newest
// 50; older ones go at start-up and with every change. A journal that cannot be
// read is dropped (one debug line, in the read): it holds nothing the officer
// cannot print again from the page.
import { DataPrintEntry } from '../models/print_entry';
import { PRINTS_KEY, readList, saveList, type ObtainStore } from '../service/stored_lists';
import type { FinishedPrint } from './print_session';

export const JOURNAL_LIMIT = 50;

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export class PrintJournal {
  /** Changes run one after the other, each on what the one before stored. */
  private last: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly obtain: ObtainStore,
    /** The phone's clock: it decides what today is, and the time a copy prints. */
    readonly now: () => Date,
  ) {}

  /** Today's entries, newest first, once the changes asked for before have been stored. */
  today(): Promise<DataPrintEntry[]> {
    return this.queued(async () => (await this.kept()).reverse());
  }

  /** A print whose write finished: a new entry. */
  record(print: FinishedPrint): Promise<void> {
    return this.change((entries) => {
      const newest = entries[entries.length - 1];
      // The time names the entry: one a millisecond later than the newest at least.
      const time = Math.max(this.now().getTime(), newest === undefined ? 0 : newest.time + 1);
      return [...entries, new DataPrintEntry(time, print.session, { ...print.slots }, print.printerName, 1)];
    });
  }

  /** A copy of this entry was printed. */
  countReprint(entry: DataPrintEntry): Promise<void> {
    return this.change((entries) =>
      entries.map((kept) =>
        kept.time === entry.time
          ? new DataPrintEntry(kept.time, kept.session, kept.slots, kept.printer, kept.prints + 1)
          : kept,
      ),
    );
  }

  /** "Hapus Riwayat": an empty journal. */
  clear(): Promise<void> {
    return this.change(() => []);
  }

  /** At start-up: the entries of earlier days go. */
  dropOlder(): Promise<void> {
    return this.change((entries) => entries);
  }

  /** Calls `listener` after every stored change; answers the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored entries of today, oldest first; none when there are none or they cannot be read. */
  private async kept(): Promise<DataPrintEntry[]> {
    const today = this.now();
    const stored = (await readList(this.obtain, PRINTS_KEY, DataPrintEntry.fromJson)) ?? [];
    return stored.filter((entry) => sameLocalDay(new Date(entry.time), today)).sort((a, b) => a.time - b.time);
  }

  private change(edit: (entries: DataPrintEntry[]) => DataPrintEntry[]): Promise<void> {
    return this.queued(async () => {
      const next = edit(await this.kept()).slice(-JOURNAL_LIMIT);
      await saveList(this.obtain, PRINTS_KEY, next);
      this.listeners.forEach((listener) => listener());
    });
  }

  private queued<T>(step: () => Promise<T>): Promise<T> {
    const result = this.last.then(step);
    this.last = result.catch(() => undefined);
    return result;
  }
}
