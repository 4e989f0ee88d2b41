// Decoding runs on the JS thread, between the screen's frames. A decoder is a
// generator that yields after each band of rows or blocks, and whoever drives
// it gives the screen its turn there; the work budget of the image counts what
// each band spends. A decoder that waits on the platform (its WebP codec)
// yields that promise, and gets its value back as the result of the yield.
import { WorkBudget, withWorkBudget } from './work_budget';

export type DecodeSteps<T> = Generator<Promise<unknown> | undefined, T, unknown>;

export interface StepDriving {
  /** Counts each band's work; none counted when left out. */
  readonly budget?: WorkBudget;
  /** Awaited between two bands. */
  readonly betweenSteps?: () => Promise<void>;
}

/** Runs the steps to their end, each band inside the budget, `betweenSteps` awaited after each. */
export async function runSteps<T>(steps: DecodeSteps<T>, { budget, betweenSteps }: StepDriving = {}): Promise<T> {
  let sent: unknown;
  for (;;) {
    const next = () => steps.next(sent);
    const band = budget === undefined ? next() : withWorkBudget(budget, next);
    if (band.done) return band.value;
    sent = band.value === undefined ? undefined : await band.value;
    if (betweenSteps) await betweenSteps();
  }
}

/** Pixels a band of simple per-pixel work holds: a few milliseconds of the engine's work. */
export const PIXELS_PER_STEP = 64 * 1024;

/** A band of `rows` rows holding about `pixels` pixels when `width` pixels wide (at least one row). */
export const bandRows = (width: number, pixels: number): number => Math.max(1, Math.floor(pixels / Math.max(1, width)));
