// The hostile and large pictures of the image tests, each prepared as the
// header of the bench's receipt as the work ahead of the tap prepares it: the
// longest step between two awaited pauses, the time its decoding took, and the
// time the picture took in all (decoded and passed through JPEG, or refused).
import type { ReceiptEnvironment } from '../src/receipt/environment';
import { decodeShrunkImageFile } from '../src/receipt/images/decoder_chain';
import { PreparedPictures } from '../src/receipt/images/prepared_pictures';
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
    const decodingStart = now();
    await decodeShrunkImageFile(files[name], env.decodeWebp, 2.5, { betweenSteps, now }).catch(() => undefined);
    const decodingMs = now() - decodingStart;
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
    runs.push({ name, longestStepMs: Math.max(longest, end - stepStart), decodingMs, totalMs: end - start, refusal });
  }
  return runs;
}

/**
 * One line per file, then the line the bench is read for: the longest step over
 * them all, also as a ratio to the median cold composition of the same run.
 */
export function hostileReport(runs: readonly HostileRun[], coldComposeMs: number): string[] {
  const lines = runs.map(
    ({ name, longestStepMs, decodingMs, totalMs, refusal }) =>
      `  ${name}: longest step ${longestStepMs.toFixed(1)} ms, decoding ${decodingMs.toFixed(0)} ms, ` +
      `${totalMs.toFixed(0)} ms in all, ` +
      (refusal === undefined ? 'prepared' : `refused: ${refusal}`),
  );
  const longest = runs.reduce((worst, run) => (run.longestStepMs > worst.longestStepMs ? run : worst), runs[0]);
  return [
    `hostile and large pictures, each prepared once as the header:`,
    ...lines,
    `longest step over ${runs.length} hostile and large pictures: ${longest.longestStepMs.toFixed(1)} ms ` +
      `(${longest.name}), ${(longest.longestStepMs / coldComposeMs).toFixed(2)} × the cold composition`,
  ];
}
