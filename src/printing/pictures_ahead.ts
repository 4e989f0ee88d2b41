// The pictures of the receipt page on screen, prepared while the officer looks
// at it, so that a tap on Print finds them in the prepared-picture store. One
// page's work at a time, a step at a time; a newer page drops the older work.
import type { ReceiptOrder } from '../receipt/dispatch';
import type { ReceiptEnvironment } from '../receipt/environment';
import { prepareReceiptPictures, receiptPictures, type ReceiptPictures } from '../receipt/layouts';
import { layoutOf, type LayoutName } from '../receipt/sessions';
import { readerOf, type SlotReader } from '../receipt/slots';

export interface PicturesAheadOptions {
  /** The environment the print composes in, so the work fills the same store. */
  readonly env: ReceiptEnvironment;
  /** Where a failure of the work goes; the officer never sees one. */
  readonly log: (line: string) => void;
  /** Awaited between two steps, to let the screen handle its events; the next turn of the event loop by default. */
  readonly pause?: () => Promise<void>;
}

interface Work {
  /** The pictures it prepares, by `keyOf`. */
  readonly keys: ReadonlySet<string>;
  readonly stop: AbortController;
  /** Settles once the work has ended, done, failed or dropped; never rejects. */
  readonly ended: Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const keyOf = (pictures: ReceiptPictures) => JSON.stringify([pictures.images, pictures.header, pictures.footer]);

/** The pictures of each receipt the page asks for, each set once. */
function picturesOf(orders: readonly ReceiptOrder[]): Map<string, ReceiptPictures> {
  const byKey = new Map<string, ReceiptPictures>();
  for (const order of orders) {
    if (order.session === undefined) continue;
    const pictures = receiptPictures(layoutOf(order.session), readerOf(order.slots));
    byKey.set(keyOf(pictures), pictures);
  }
  return byKey;
}

export class PicturesAhead {
  private current: Work | undefined;
  /** The end of the latest work; the next one starts after it. */
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly options: PicturesAheadOptions) {}

  /** The page on screen has been read: prepare the pictures of the receipts it asks for, after any work before. */
  start(orders: readonly ReceiptOrder[]): void {
    this.drop();
    const pictures = picturesOf(orders);
    if (pictures.size === 0) return;
    const stop = new AbortController();
    const ended = this.last.then(() => this.run([...pictures.values()], stop.signal));
    this.current = { keys: new Set(pictures.keys()), stop, ended };
    this.last = ended;
  }

  /** A newer page is loading: the work of the page before stops at its next step. */
  drop(): void {
    this.current?.stop.abort();
    this.current = undefined;
  }

  /**
   * Before a print prepares the pictures of this layout: when the page's work is
   * preparing the same ones, waits until it has ended, so the print finds them
   * kept (or, when it failed or was dropped, prepares them itself).
   */
  async ready(layout: LayoutName, readSlot: SlotReader): Promise<void> {
    const work = this.current;
    if (work?.keys.has(keyOf(receiptPictures(layout, readSlot)))) await work.ended;
  }

  private async run(pictures: readonly ReceiptPictures[], signal: AbortSignal): Promise<void> {
    const pause = this.options.pause ?? nextTurn;
    const env: ReceiptEnvironment = {
      ...this.options.env,
      fetch: (input, init) => this.options.env.fetch(input, { ...init, signal }),
      betweenSteps: async () => {
        await pause();
        if (signal.aborted) throw new Error('dropped for a newer page');
      },
    };
    for (const each of pictures) {
      if (signal.aborted) return;
      try {
        await prepareReceiptPictures(each, env);
      } catch (error) {
        if (!signal.aborted) this.options.log(`Pictures prepared ahead of a print failed: ${String(error)}`);
      }
    }
  }
}
