// The TIFF library's LZW and PackBits steps run until their input ends, past
// the piece (strip or tile) they fill: an LZW strip whose table overflows
// loops for ever, and a valid one can unpack gigabytes of zeros into a picture
// of a few pixels. These replacements stop where the piece's rows end, and
// refuse data that goes on well past them or that is not LZW at all. The fax
// (CCITT) steps read a bit at a time into a growing code word, look it up and
// search the previous row for each bit, and go on past the piece's last row:
// on data that is not fax-coded they never end. A word longer than any code, a
// row longer than its width and rows past the piece are refused, and the
// lookups and searches count against the image's budget.
import * as UTIF from 'utif2';
import { runAtOnce, type DecodeSteps } from '../decode_steps';
import { spendWork } from '../work_budget';
import { tagValue } from './tiff_directory';
import { g2Rows, g3Rows, g4Rows, type CodeTable, type FaxHelpers } from './tiff_fax';

/** Room for the few bytes some writers leave after a piece's last row. */
const SLACK = 64 * 1024;
const CLEAR = 256;
const END = 257;
const MAX_CODES = 4096;
/** Codes a full table may take before its Clear code, for writers a little late with it (as libtiff allows). */
const LATE_CLEAR = 1024;
/** Bytes an LZW strip unpacks to between two steps. */
const STEP_BYTES = 64 * 1024;

/** utif's decoders, which these steps replace or wrap. */
export type Decompress = (
  img: UTIF.IFD,
  ifds: UTIF.IFD[],
  data: Uint8Array,
  off: number,
  len: number,
  cmpr: number,
  tgt: Uint8Array,
  toff: number,
  fo: number,
  w: number,
  h: number,
) => void;
export type PieceDecoder = (data: Uint8Array, off: number, len: number, tgt: Uint8Array, toff: number) => number;

type FaxDecoder = (
  data: Uint8Array,
  off: number,
  len: number,
  tgt: Uint8Array,
  toff: number,
  w: number,
  fo: number,
) => void;

export interface LibraryDecoders extends FaxHelpers {
  _decompress: Decompress;
  _decodeLZW: PieceDecoder;
  _decodePackBits: PieceDecoder;
  _decodeG2: FaxDecoder;
  _decodeG3: (...args: [...Parameters<FaxDecoder>, twoDim: boolean]) => void;
  _decodeG4: FaxDecoder;
}

/** Fax codes are at most 13 bits; fill bits before a line end make a word longer, never this long. */
const MAX_FAX_WORD = 4096;
/** Steps a fax code lookup counts for, beyond its word's length: each costs as much as inflating that many bytes. */
const LOOKUP_STEPS = 64;
/** Rows a fax-coded piece may end past its last: the empty rows of its closing line ends. */
const CLOSING_ROWS = 16;

/** Where the piece being unpacked ends in its target: its rows' bytes from where it starts. */
let pieceBytes = 0;
/** The pixels of each row of that piece, and where in its target it starts. */
let pieceWidth = 0;
let pieceStart = 0;

function piece(kind: string, length: number): Error {
  return new Error(`${kind} data of a strip or tile unpacks past the ${length} bytes of its rows`);
}

/** Unpacks LZW codes (most significant bit first, widths growing one code early) into `tgt` from `toff`. */
function decodeLzw(data: Uint8Array, off: number, len: number, tgt: Uint8Array, toff: number): number {
  return runAtOnce(lzwSteps(data, off, len, tgt, toff, pieceBytes));
}

/** Unpacked rows: the piece is refused when they end before `wanted` bytes, as libtiff refuses it (the library would leave them black). */
function* wholeRows(kind: PieceKind, wanted: number, steps: (rows: Uint8Array) => DecodeSteps<number>) {
  const rows = new Uint8Array(wanted);
  const end = yield* steps(rows);
  if (end < wanted) throw new Error(`a ${kind} unpacks to ${end} of the ${wanted} bytes of its rows`);
  return rows;
}

export type PieceKind = 'strip' | 'tile';

/**
 * The `wanted` bytes of rows an LZW piece of `len` bytes at `off` unpacks to,
 * refused as the library's step is replaced; yields after each band of them.
 */
export function unpackLzwPiece(data: Uint8Array, off: number, len: number, wanted: number, kind: PieceKind) {
  return wholeRows(kind, wanted, (rows) => lzwSteps(data, off, len, rows, 0, wanted));
}

/** decodeLzw for a piece of `wanted` bytes, yielding after every STEP_BYTES bytes or so. */
function* lzwSteps(
  data: Uint8Array,
  off: number,
  len: number,
  tgt: Uint8Array,
  toff: number,
  wanted: number,
): DecodeSteps<number> {
  let nextStep = STEP_BYTES;
  const writeEnd = Math.min(tgt.length, toff + wanted);
  const prefix = new Uint16Array(MAX_CODES);
  const last = new Uint8Array(MAX_CODES);
  const head = new Uint8Array(MAX_CODES);
  const length = new Uint16Array(MAX_CODES);
  for (let code = 0; code < CLEAR; code++) {
    last[code] = head[code] = code;
    length[code] = 1;
  }
  const endBit = (off + Math.min(len, data.length - off)) * 8;
  let bit = off * 8;
  let width = 9;
  let next = END + 1;
  let previous = -1;
  let written = 0;
  let late = 0;
  while (bit + width <= endBit) {
    const at = bit >>> 3;
    const word = (data[at] << 16) | (data[at + 1] << 8) | (data[at + 2] ?? 0);
    const code = (word >>> (24 - (bit & 7) - width)) & ((1 << width) - 1);
    bit += width;
    if (code === END) break;
    if (code === CLEAR) {
      width = 9;
      next = END + 1;
      previous = -1;
      late = 0;
      continue;
    }
    if (code > next || (code === next && (previous < 0 || next >= MAX_CODES))) {
      throw new Error(`the LZW data is corrupt: code ${code} where its table ends at ${next}`);
    }
    // A full table takes no more strings until the next Clear code, which must come soon.
    if (previous >= 0 && next >= MAX_CODES && ++late > LATE_CLEAR) {
      throw new Error('the LZW data is corrupt: its table stays full without a Clear code');
    }
    if (previous >= 0 && next < MAX_CODES) {
      prefix[next] = previous;
      head[next] = head[previous];
      last[next] = code === next ? head[previous] : head[code];
      length[next] = length[previous] + 1;
      next++;
      if (next + 1 === 1 << width && width < 12) width++;
    }
    // The string of the code, written from its end back to its first byte.
    const size = length[code];
    if (written + size > wanted + SLACK) throw piece('LZW', wanted);
    for (let i = size - 1, entry = code; i >= 0; i--, entry = prefix[entry]) {
      const to = toff + written + i;
      if (to < writeEnd) tgt[to] = last[entry];
    }
    written += size;
    spendWork(size);
    previous = code;
    if (written >= nextStep) {
      nextStep = written + STEP_BYTES;
      yield;
    }
  }
  return toff + written;
}

/** Unpacks PackBits runs into `tgt` from `toff`, up to the piece's rows. */
function decodePackBits(data: Uint8Array, off: number, len: number, tgt: Uint8Array, toff: number): number {
  return runAtOnce(packBitsSteps(data, off, len, tgt, toff, pieceBytes));
}

/** The `wanted` bytes of rows a PackBits piece of `len` bytes at `off` unpacks to, as unpackLzwPiece. */
export function unpackPackBitsPiece(data: Uint8Array, off: number, len: number, wanted: number, kind: PieceKind) {
  return wholeRows(kind, wanted, (rows) => packBitsSteps(data, off, len, rows, 0, wanted));
}

/** decodePackBits for a piece of `wanted` bytes, yielding after every STEP_BYTES bytes or so. */
function* packBitsSteps(
  data: Uint8Array,
  off: number,
  len: number,
  tgt: Uint8Array,
  toff: number,
  wanted: number,
): DecodeSteps<number> {
  const writeEnd = Math.min(tgt.length, toff + wanted);
  const end = Math.min(off + len, data.length);
  let nextStep = toff + STEP_BYTES;
  let to = toff;
  for (let at = off; at < end;) {
    const header = data[at++];
    if (header === 128) continue;
    const literal = header < 128;
    const count = literal ? header + 1 : 257 - header;
    if (to - toff + count > wanted + SLACK) throw piece('PackBits', wanted);
    const stop = Math.min(to + count, writeEnd);
    if (literal) {
      if (stop > to) tgt.set(data.subarray(at, at + (stop - to)), to);
      at += count;
    } else {
      if (stop > to) tgt.fill(data[at], to, stop);
      at++;
    }
    to += count;
    spendWork(count);
    if (to >= nextStep) {
      nextStep = to + STEP_BYTES;
      yield;
    }
  }
  return to;
}

const G3 = 3;
const G4 = 4;

/**
 * The rows of `width` pixels a fax-coded piece of `len` bytes at `off`
 * unpacks to (`rows` of them, one bit a pixel), a row a step, guarded and
 * counted as when the library's own step unpacks it.
 */
export function* unpackFaxPiece(
  ifd: UTIF.IFD,
  data: Uint8Array,
  off: number,
  len: number,
  width: number,
  rows: number,
): DecodeSteps<Uint8Array> {
  const rowBytes = Math.ceil(width / 8);
  const target = new Uint8Array(rows * rowBytes);
  const coding = tagValue(ifd, 't259', G3);
  const fillOrder = tagValue(ifd, 't266', 1);
  const twoDim = (tagValue(ifd, 't292', 0) & 1) === 1;
  const steps =
    coding === G4
      ? g4Rows(data, off, len, target, 0, width, fillOrder)
      : coding === G3
        ? g3Rows(data, off, len, target, 0, width, fillOrder, twoDim)
        : g2Rows(data, off, len, target, 0, width, fillOrder);
  for (;;) {
    // Another picture may have been unpacked between two steps: this piece's bounds again.
    [pieceBytes, pieceWidth, pieceStart] = [rows * rowBytes, width, 0];
    if (steps.next().done) return target;
    yield;
  }
}

/** Puts the bounded steps in place of the library's own; the library calls them through its `decode` object. */
function install(): void {
  const library = UTIF.decode as unknown as LibraryDecoders;
  const decompress = library._decompress;
  library._decompress = (img, ifds, data, off, len, cmpr, tgt, toff, fo, w, h) => {
    const bitsPerPixel = Math.min(32, tagValue(img, 't258', 1)) * tagValue(img, 't277', 1);
    pieceBytes = Math.ceil((bitsPerPixel * w) / 8) * h;
    pieceWidth = w;
    pieceStart = toff;
    spendWork(pieceBytes);
    decompress(img, ifds, data, off, len, cmpr, tgt, toff, fo, w, h);
  };
  library._decodeLZW = decodeLzw;
  library._decodePackBits = decodePackBits;
  library._decodeG2 = (...args) => runAtOnce(g2Rows(...args));
  library._decodeG3 = (...args) => runAtOnce(g3Rows(...args));
  library._decodeG4 = (...args) => runAtOnce(g4Rows(...args));
  const counted = (table: CodeTable): CodeTable =>
    new Proxy(table, {
      get(target, word) {
        if (typeof word === 'string') {
          if (word.length > MAX_FAX_WORD) throw new Error(`the fax-coded data holds no code in ${MAX_FAX_WORD} bits`);
          spendWork(LOOKUP_STEPS + word.length);
        }
        return Reflect.get(target, word);
      },
    });
  library._lens = library._lens.map(counted);
  library._dmap = counted(library._dmap);
  const findDiff = library._findDiff;
  library._findDiff = (line, x, clr) => {
    spendWork(line.length);
    return findDiff(line, x, clr);
  };
  const addNtimes = library._addNtimes;
  library._addNtimes = (line, n, value) => {
    // A row that runs past its width never ends: the library only moves on at exactly its width.
    if (line.length + n > pieceWidth) throw new Error(`a fax-coded row runs past its ${pieceWidth} pixels`);
    spendWork(n);
    addNtimes(line, n, value);
  };
  const writeBits = library._writeBits;
  library._writeBits = (bits, tgt, boff) => {
    // Fax-coded rows are one bit per pixel.
    if (boff >>> 3 >= pieceStart + pieceBytes + CLOSING_ROWS * Math.ceil(pieceWidth / 8)) {
      throw new Error(`fax-coded data goes on past the ${pieceBytes} bytes of its rows`);
    }
    spendWork(bits.length);
    writeBits(bits, tgt, boff);
  };
}

install();
