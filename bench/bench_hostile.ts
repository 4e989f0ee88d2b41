// The hostile and large pictures of the image tests, each prepared as the
// header of the bench's receipt as the work ahead of the tap prepares it: the
// longest step between two awaited pauses, the time its decoding took beside
// the time the decoder chain estimated before decoding it and the units of work
// it counted, and the time the picture took in all (decoded and passed through
// JPEG, or refused).
import type { ReceiptEnvironment } from '../src/receipt/environment';
import { decodeShrunkImageFile, type DecodingAllowance } from '../src/receipt/images/decoder_chain';
import { PreparedPictures } from '../src/receipt/images/prepared_pictures';
import { MAX_DECODING_SECONDS, MAXIMUM_UNITS } from '../src/receipt/images/work_budget';
import { prepareReceiptPictures, receiptPictures } from '../src/receipt/layouts';
import { readerOf } from '../src/receipt/slots';
import { BENCH_LAYOUT, benchSlots } from './bench_receipt';

/** Where the bench finds the files: the image tests' hostile fixtures. */
export const HOSTILE_FOLDER = 'src/receipt/images/fixtures/hostile';

export interface HostileRun {
  readonly name: string;
  readonly longestStepMs: number;
  /** Decoding and shrinking it for the header, or refusing it. */
  readonly decodingMs: number;
  /** What the chain estimated and counted, or undefined when the file was refused before decoding. */
  readonly allowance: { readonly format: string; readonly estimatedMs: number; readonly units: number } | undefined;
  readonly totalMs: number;
  /** The refusal's message, or undefined when the picture was prepared. */
  readonly refusal: string | undefined;
}

/** Decodes each file, then prepares it, with `address(name)` as the header's address. */
export async function hostileRuns(
  env: Omit<ReceiptEnvironment, 'preparedPictures'>,
  files: Readonly<Record<string, Uint8Array>>,
  address: (name: string) => string,
  footer: string,
  now: () => number,
): Promise<HostileRun[]> {
  const runs: HostileRun[] = [];
  for (const name of Object.keys(files).sort()) {
    let longest = 0;
    let stepStart = now();
    const betweenSteps = async () => {
      longest = Math.max(longest, now() - stepStart);
      await Promise.resolve();
      stepStart = now();
    };
    let refusal: string | undefined;
    let allowed: DecodingAllowance | undefined;
    const driving = { betweenSteps, now, allowed: (allowance: DecodingAllowance) => (allowed = allowance) };
    const decodingStart = now();
    await decodeShrunkImageFile(files[name], env.decodeWebp, 2.5, driving).catch(() => undefined);
    const decodingMs = now() - decodingStart;
    const allowance = allowed && {
      format: allowed.format,
      estimatedMs: allowed.estimatedSeconds * 1000,
      units: allowed.budget.spent,
    };
    stepStart = now();
    const start = stepStart;
    try {
      const readSlot = readerOf(benchSlots(address(name), footer));
      await prepareReceiptPictures(receiptPictures(BENCH_LAYOUT, readSlot), {
        ...env,
        preparedPictures: new PreparedPictures(),
        betweenSteps,
      });
    } catch (error) {
      refusal = error instanceof Error ? error.message : String(error);
    }
    const end = now();
    runs.push({
      name,
      longestStepMs: Math.max(longest, end - stepStart),
      decodingMs,
      allowance,
      totalMs: end - start,
      refusal,
    });
  }
  return runs;
}

/** How long the budget's absolute cap lets a decoding run at the pace this one counted its units. */
const capMs = ({ decodingMs, allowance }: HostileRun): number =>
  allowance && allowance.units > 0 ? (MAXIMUM_UNITS * decodingMs) / allowance.units : Infinity;

/** Decodings shorter than this say too little about the pace of their units. */
const PACE_MIN_MS = 100;

function allowanceText(run: HostileRun): string {
  if (run.allowance === undefined) return 'refused before decoding';
  const { format, estimatedMs, units } = run.allowance;
  const pace = units > 0 ? `, the cap at this pace ${(capMs(run) / 1000).toFixed(1)} s` : '';
  return (
    `${format} estimated ${estimatedMs.toFixed(0)} ms (measured ${(run.decodingMs / estimatedMs).toFixed(2)} ×), ` +
    `${(units / 1e6).toFixed(1)} M units${pace}`
  );
}

function worst(runs: readonly HostileRun[], score: (run: HostileRun) => number): HostileRun | undefined {
  return runs.reduce<HostileRun | undefined>(
    (found, run) => (found && score(found) >= score(run) ? found : run),
    undefined,
  );
}

/**
 * One line per file, then the lines the bench is read for: the longest step
 * over them all (also as a ratio to the median cold composition of the same
 * run), the estimate that fell furthest short of its decoding, the longest
 * decoding the budget's cap would allow at the pace of a picture's units, the
 * longest work after decoding (shrinking, turning upright, the JPEG round trip),
 * and the pictures prepared though their decoding or preparation passed the ceiling.
 */
export function hostileReport(runs: readonly HostileRun[], coldComposeMs: number): string[] {
  const lines = runs.map(
    (run) =>
      `  ${run.name}: longest step ${run.longestStepMs.toFixed(1)} ms, decoding ${run.decodingMs.toFixed(0)} ms, ` +
      `${run.totalMs.toFixed(0)} ms in all, ` +
      (run.refusal === undefined ? 'prepared' : `refused: ${run.refusal}`) +
      `; ${allowanceText(run)}`,
  );
  const longest = worst(runs, (run) => run.longestStepMs);
  if (longest === undefined) return ['no hostile or large picture picked'];
  const estimated = runs.filter((run) => run.allowance !== undefined && run.decodingMs >= PACE_MIN_MS);
  const short = worst(estimated, (run) => run.decodingMs / (run.allowance?.estimatedMs ?? Infinity));
  const paced = worst(estimated, capMs);
  // Preparing decodes the picture again, then shrinks, turns and passes it through JPEG.
  const after = worst(
    runs.filter((run) => run.refusal === undefined),
    (run) => run.totalMs - run.decodingMs,
  );
  const ceilingMs = MAX_DECODING_SECONDS * 1000;
  const past = runs.filter((run) => run.refusal === undefined && Math.max(run.decodingMs, run.totalMs) > ceilingMs);
  return [
    `hostile and large pictures, each prepared once as the header:`,
    ...lines,
    short === undefined
      ? `no decoding took ${PACE_MIN_MS} ms`
      : `worst estimate over the decodings of ${PACE_MIN_MS} ms or more: ${short.name} decoded in ${(short.decodingMs / (short.allowance?.estimatedMs ?? 1)).toFixed(2)} × its estimate`,
    paced === undefined
      ? `no decoding took ${PACE_MIN_MS} ms`
      : `longest decoding the cap allows at a picture's pace: ${Number.isFinite(capMs(paced)) ? `${(capMs(paced) / 1000).toFixed(1)} s` : 'unbounded, no units counted'} (${paced.name})`,
    after === undefined
      ? 'no picture prepared'
      : `longest preparation after decoding: ${(after.totalMs - after.decodingMs).toFixed(0)} ms (${after.name})`,
    past.length === 0
      ? `no picture prepared past ${MAX_DECODING_SECONDS} s of decoding or preparation`
      : `prepared past ${MAX_DECODING_SECONDS} s of decoding or preparation: ${past.map((run) => run.name).join(', ')}`,
    `longest step over ${runs.length} hostile and large pictures: ${longest.longestStepMs.toFixed(1)} ms ` +
      `(${longest.name}), ${(longest.longestStepMs / coldComposeMs).toFixed(2)} × the cold composition`,
  ];
}
