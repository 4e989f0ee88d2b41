// Decoding runs on the JS thread, between the screen's frames. A decoder is a
// generator that yields after each band of rows or blocks, a millisecond or so
// of work; whoever drives it gives the screen its turn once a slice of several
// bands has taken SLICE_MS, so that no slice holds the thread for long and the
// turns (a frame apart in the app) stay few. The work budget of the image
// counts what each band spends. A decoder that waits on the platform (its WebP
// codec) yields that promise, and gets its value back as the result of the yield.
import { WorkBudget, withWorkBudget } from './work_budget';

export type DecodeSteps<T> = Generator<Promise<unknown> | undefined, T, unknown>;

/** How long the bands of one slice may take together before the caller gets its turn. */
export const SLICE_MS = 10;

/** Pixels a band of simple per-pixel work holds: a millisecond or two of the engine's work. */
export const PIXELS_PER_STEP = 16 * 1024;

/** How the caller gets its turn. */
export interface SliceDriving {
  /** Awaited once the bands since the last turn have taken SLICE_MS. */
  readonly betweenSteps?: () => Promise<void>;
  /** The clock the slices are timed by, in milliseconds (Date.now unless given). */
  readonly now?: () => number;
}

export interface StepDriving extends SliceDriving {
  /** Counts each band's work; none counted when left out. */
  readonly budget?: WorkBudget;
}

/** Runs the steps to their end, each band inside the budget, with the caller's turn after each slice. */
export async function runSteps<T>(
  steps: DecodeSteps<T>,
  { budget, betweenSteps, now = Date.now }: StepDriving = {},
): Promise<T> {
  let sent: unknown;
  let sliceStart = now();
  for (;;) {
    const next = () => steps.next(sent);
    const band = budget === undefined ? next() : withWorkBudget(budget, next);
    if (band.done) return band.value;
    sent = undefined;
    if (band.value !== undefined) {
      sent = await band.value;
      sliceStart = now();
    }
    if (betweenSteps && now() - sliceStart >= SLICE_MS) {
      await betweenSteps();
      sliceStart = now();
    }
  }
}

/** Runs steps that wait on nothing to their end at once. */
export function runAtOnce<T>(steps: DecodeSteps<T>): T {
  for (;;) {
    const band = steps.next();
    if (band.done) return band.value;
    if (band.value !== undefined) throw new Error('these steps wait on the platform and cannot run at once');
  }
}

/** Rows of a band holding about `pixels` pixels when `width` pixels wide (at least one row). */
export const bandRows = (width: number, pixels: number): number => Math.max(1, Math.floor(pixels / Math.max(1, width)));
