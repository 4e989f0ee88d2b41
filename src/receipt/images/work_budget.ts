// Decoding runs on the JS thread, where a loop that never ends freezes the
// app. Each image gets one allowance of work, in proportion to the size its
// header announces and never more than about 5 s of the bench's Hermes. The
// stages count what they do (the bytes they unpack, their pixels at the
// format's measured cost), and a fault nobody has met yet, or a file costlier
// than its estimate, ends as a clear error instead of a frozen screen.

/** A unit of work is about this much of the bench's Hermes's time: an unpacked byte takes it a dozen or so. */
export const NANOSECONDS_PER_UNIT = 13;
/** Units of work per announced pixel: about four times what the costliest real files take (CMYK, OpenEXR). */
const UNITS_PER_PIXEL = 640;
/** Small pictures still get room for their tables, headers and colour profiles (up to 16 MB), 0.9 s of work. */
const MINIMUM_UNITS = 64 * 1024 * 1024;
/** What the decoding of any one picture may take of the engine's time, estimated before it starts. */
export const MAX_DECODING_SECONDS = 5;
/**
 * However large the picture, and whatever its estimate said: beyond this,
 * decoding has kept the bench's Hermes busy for about MAX_DECODING_SECONDS.
 */
export const MAXIMUM_UNITS = Math.round((MAX_DECODING_SECONDS * 1e9) / NANOSECONDS_PER_UNIT);

/** The budget's own failure, which callers that tolerate a library's faults must let through. */
export class OutOfWork extends Error {}

export class WorkBudget {
  private left: number;
  private ahead = 0;
  /** The most work one step has spent (a band run by withWorkBudget): what the slices' length rests on. */
  largestStep = 0;

  constructor(readonly units: number) {
    this.left = units;
  }

  /** The allowance of a picture of `pixels` pixels. */
  static forPixels(pixels: number): WorkBudget {
    return new WorkBudget(Math.min(MAXIMUM_UNITS, Math.max(MINIMUM_UNITS, pixels * UNITS_PER_PIXEL)));
  }

  /** The units spent so far. */
  get spent(): number {
    return this.units - this.left;
  }

  get unitsLeft(): number {
    return this.left;
  }

  /** The units counted before the work they stand for was done (see spendAnnouncedWork). */
  get unitsAhead(): number {
    return this.ahead;
  }

  /** Spends units for work still to come, which no step's length is measured by. */
  spendAhead(units: number): void {
    this.ahead += units;
    this.spend(units);
  }

  spend(units: number): void {
    this.left -= units;
    if (this.left < 0) {
      throw new OutOfWork(`decoding took more than the ${this.units} steps of work its size allows`);
    }
  }
}

/** The units of `count` pieces of work that take the bench's Hermes about `nanoseconds` each. */
export const workUnits = (count: number, nanoseconds: number): number =>
  Math.ceil((count * nanoseconds) / NANOSECONDS_PER_UNIT);

/**
 * Counts, before it is done, the work that a decoding's pixels and the file's
 * bytes take at their measured costs: the format's own figures, whatever the
 * header made of them.
 */
export function spendAnnouncedWork(
  pixels: number,
  nanosecondsPerPixel: number,
  fileBytes: number,
  nanosecondsPerFileByte: number,
): void {
  current?.spendAhead(workUnits(pixels, nanosecondsPerPixel) + workUnits(fileBytes, nanosecondsPerFileByte));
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
  const [left, ahead] = [budget.unitsLeft, budget.unitsAhead];
  try {
    return step();
  } finally {
    current = previous;
    const counted = left - budget.unitsLeft - (budget.unitsAhead - ahead);
    budget.largestStep = Math.max(budget.largestStep, counted);
  }
}
