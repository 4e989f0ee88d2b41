// Decoding runs on the JS thread, where a loop that never ends freezes the
// app. Each image gets one allowance of work, counted in the bytes (or
// coefficients) that its decoding stages produce, in proportion to the size
// its header announces. The stages count as they go, and a fault nobody has
// met yet ends as a clear error instead of a frozen screen.

/** Units of work per announced pixel: four times what the costliest real files take (16-bit samples, many scans). */
const UNITS_PER_PIXEL = 64;
/** Small pictures still get room for their tables, headers and colour profiles (up to 16 MB). */
const MINIMUM_UNITS = 64 * 1024 * 1024;
/**
 * However large the picture: beyond this, decoding would keep the bench's
 * Hermes busy for more than MAX_DECODING_SECONDS (an unpacked byte takes it a
 * dozen nanoseconds or more).
 */
const MAXIMUM_UNITS = 384 * 1024 * 1024;
/** What the decoding of any one picture may take of the engine's time, estimated before it starts. */
export const MAX_DECODING_SECONDS = 5;

/** The budget's own failure, which callers that tolerate a library's faults must let through. */
export class OutOfWork extends Error {}

export class WorkBudget {
  private left: number;
  /** The most work one step has spent (a band run by withWorkBudget): what the slices' length rests on. */
  largestStep = 0;

  constructor(readonly units: number) {
    this.left = units;
  }

  /** The allowance of a picture of `pixels` pixels. */
  static forPixels(pixels: number): WorkBudget {
    return new WorkBudget(Math.min(MAXIMUM_UNITS, Math.max(MINIMUM_UNITS, pixels * UNITS_PER_PIXEL)));
  }

  get unitsLeft(): number {
    return this.left;
  }

  spend(units: number): void {
    this.left -= units;
    if (this.left < 0) {
      throw new OutOfWork(`decoding took more than the ${this.units} steps of work its size allows`);
    }
  }
}

let current: WorkBudget | undefined;

/** Counts work against the budget of the image being decoded (none outside a decode). */
export function spendWork(units: number): void {
  current?.spend(units);
}

/** Runs the synchronous part of a decoding step with `budget` as the image's allowance. */
export function withWorkBudget<T>(budget: WorkBudget, step: () => T): T {
  const previous = current;
  current = budget;
  const left = budget.unitsLeft;
  try {
    return step();
  } finally {
    current = previous;
    budget.largestStep = Math.max(budget.largestStep, left - budget.unitsLeft);
  }
}
