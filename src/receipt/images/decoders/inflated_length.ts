// Inflates zlib data only to count it, so that data that would inflate far
// past what a header allows is refused before any library keeps all of it.
import { Unzlib } from 'fflate';
import type { DecodeSteps } from '../decode_steps';
import { OutOfWork, spendWork } from '../work_budget';

/** Compressed bytes per step: each inflates to at most about 512 KB. */
const STEP = 512;

class InflatesTooFar extends Error {}

/**
 * Throws `failure` once the zlib stream in `pieces` inflates past `limit`
 * bytes, yielding after each step of the compressed data; other faults are
 * left to the decoder.
 */
export function* checkInflatedLengthInSteps(
  pieces: readonly Uint8Array[],
  limit: number,
  failure: string,
): DecodeSteps<void> {
  let length = 0;
  const inflater = new Unzlib((chunk) => {
    length += chunk.length;
    spendWork(chunk.length);
    if (length > limit) throw new InflatesTooFar(failure);
  });
  try {
    for (const piece of pieces) {
      for (let at = 0; at < piece.length; at += STEP) {
        inflater.push(piece.subarray(at, at + STEP), false);
        yield;
      }
    }
    inflater.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof InflatesTooFar || error instanceof OutOfWork) throw error;
  }
}
