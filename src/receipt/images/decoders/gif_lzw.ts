// Unpacks the LZW-compressed colour indexes of one GIF frame, and says when
// the data ends before the frame is full instead of leaving the rest blank.

import { PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';

const MAX_CODES = 4096;

/**
 * The `count` colour indexes whose LZW data (the minimum code size, then
 * sub-blocks of at most 255 bytes up to an empty one) starts at `at`. Data
 * beyond the frame's last pixel is ignored.
 */
export function* lzwIndexes(file: Uint8Array, at: number, count: number): DecodeSteps<Uint8Array> {
  const minimumCodeSize = file[at];
  if (!(minimumCodeSize >= 1 && minimumCodeSize <= 11)) throw new Error(`bad LZW code size ${minimumCodeSize}`);
  const clearCode = 1 << minimumCodeSize;
  const endCode = clearCode + 1;
  // Each code is its prefix code plus one last index; its string's length and first index ride along.
  const prefix = new Uint16Array(MAX_CODES);
  const last = new Uint8Array(MAX_CODES);
  const first = new Uint8Array(MAX_CODES);
  const length = new Uint16Array(MAX_CODES);
  for (let code = 0; code < clearCode; code++) {
    last[code] = first[code] = code;
    length[code] = 1;
  }
  const out = new Uint8Array(count);
  let written = 0;
  let codeSize = minimumCodeSize + 1;
  let nextCode = endCode + 1;
  let previous = -1;
  let bits = 0;
  let bitCount = 0;
  let blockLeft = 0;
  let position = at + 1;
  let nextStep = PIXELS_PER_STEP;

  while (written < count) {
    if (written >= nextStep) {
      nextStep = written + PIXELS_PER_STEP;
      yield;
    }
    while (bitCount < codeSize) {
      if (blockLeft === 0) {
        blockLeft = file[position++] ?? 0;
        if (blockLeft === 0) throw new Error(`the picture data ends after ${written} of ${count} pixels`);
      }
      bits |= (file[position++] ?? 0) << bitCount;
      bitCount += 8;
      blockLeft--;
    }
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;

    if (code === clearCode) {
      codeSize = minimumCodeSize + 1;
      nextCode = endCode + 1;
      previous = -1;
      continue;
    }
    if (code === endCode) break;
    // Only a code already defined, or the one about to be, can follow; after a clear code, only a colour index.
    if (code > nextCode || (code === nextCode && previous < 0)) throw new Error('the picture data is corrupt');
    if (previous >= 0 && nextCode < MAX_CODES) {
      // The new code is the previous string and the first index of this one (of itself when it is the new code).
      prefix[nextCode] = previous;
      first[nextCode] = first[previous];
      last[nextCode] = code === nextCode ? first[previous] : first[code];
      length[nextCode] = length[previous] + 1;
      nextCode++;
      if (nextCode === 1 << codeSize && codeSize < 12) codeSize++;
    }
    // Write the code's string backwards from its end, cut at the frame's last pixel.
    const end = written + length[code];
    for (let c = code, i = end - 1; i >= written; i--, c = prefix[c]) {
      if (i < count) out[i] = last[c];
    }
    written = end;
    previous = code;
  }
  if (written < count) throw new Error(`the picture data ends after ${written} of ${count} pixels`);
  return out;
}
