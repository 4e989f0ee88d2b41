// The TIFF library's fax (CCITT) decoders, as it writes them, made steps that
// yield after each row they write: a large fax-coded strip (a scanned page in
// one strip) then takes a step a row instead of one long step. They look their
// codes up and write their rows through the library's own helpers, which the
// bounded steps count and guard (see tiff_codecs).
import * as UTIF from 'utif2';
import type { DecodeSteps } from '../decode_steps';

export type CodeTable = Record<string, number>;

/** The helpers of the library's fax decoders. */
export interface FaxHelpers {
  _lens: CodeTable[];
  _dmap: CodeTable;
  _findDiff: (line: number[], x: number, clr: number) => number | undefined;
  _makeDiff: (line: number[]) => number[];
  _addNtimes: (line: number[], n: number, value: number) => void;
  _writeBits: (bits: number[], tgt: Uint8Array, boff: number) => void;
}

const helpers = () => UTIF.decode as unknown as FaxHelpers;
/** Data that writes no row still yields after every 64 K bits of it. */
const LONG_WAIT_BITS = 0xffff;

/** The bit at `boff` of `data`, read most significant first (fill order 1) or least (2). */
const bitAt = (data: Uint8Array, boff: number, fo: number): number =>
  fo === 1 ? (data[boff >>> 3] >>> (7 - (boff & 7))) & 1 : fo === 2 ? (data[boff >>> 3] >>> (boff & 7)) & 1 : 0;

/** Modified Huffman (coding 2): rows of runs, each row starting on a byte. */
export function* g2Rows(
  data: Uint8Array,
  off: number,
  slen: number,
  tgt: Uint8Array,
  toff: number,
  w: number,
  fo: number,
): DecodeSteps<void> {
  const U = helpers();
  let boff = off << 3;
  let wrd = '';
  let line: number[] = [];
  let clr = 0;
  let y = 0;
  const bipl = Math.ceil(w / 8) * 8;
  while (boff >>> 3 < off + slen) {
    if ((boff & LONG_WAIT_BITS) === 0) yield;
    wrd += bitAt(data, boff, fo);
    boff++;
    const len = U._lens[clr][wrd];
    if (len != null) {
      U._addNtimes(line, len, clr);
      wrd = '';
      if (len < 64) clr = 1 - clr;
      if (line.length === w) {
        U._writeBits(line, tgt, toff * 8 + y * bipl);
        line = [];
        y++;
        clr = 0;
        if ((boff & 7) !== 0) boff += 8 - (boff & 7);
        if (len >= 64) boff += 8;
        yield;
      }
    }
  }
}

/** Group 3 (coding 3): rows ended by line ends, each coded on its own or, with `twoDim`, from the row above. */
export function* g3Rows(
  data: Uint8Array,
  off: number,
  slen: number,
  tgt: Uint8Array,
  toff: number,
  w: number,
  fo: number,
  twoDim: boolean,
): DecodeSteps<void> {
  const U = helpers();
  let boff = off << 3;
  let len = 0;
  let wrd = '';
  let line: number[] = [];
  let pline: number[] = [];
  for (let i = 0; i < w; i++) line.push(0);
  let a0 = 0;
  let clr = 0;
  let y = -1;
  let mode = '';
  let toRead = 0;
  let is1D = true;
  const bipl = Math.ceil(w / 8) * 8;
  while (boff >>> 3 < off + slen) {
    if ((boff & LONG_WAIT_BITS) === 0) yield;
    const b1 = U._findDiff(pline, a0 + (a0 === 0 ? 0 : 1), 1 - clr) as number;
    const b2 = U._findDiff(pline, b1, clr) as number;
    wrd += bitAt(data, boff, fo);
    boff++;
    if (is1D) {
      if (U._lens[clr][wrd] != null) {
        const dl = U._lens[clr][wrd];
        wrd = '';
        len += dl;
        if (dl < 64) {
          U._addNtimes(line, len, clr);
          clr = 1 - clr;
          len = 0;
        }
      }
    } else if (mode === 'H') {
      if (U._lens[clr][wrd] != null) {
        const dl = U._lens[clr][wrd];
        wrd = '';
        len += dl;
        if (dl < 64) {
          U._addNtimes(line, len, clr);
          a0 += len;
          clr = 1 - clr;
          len = 0;
          toRead--;
          if (toRead === 0) mode = '';
        }
      }
    } else {
      if (wrd === '0001') {
        wrd = '';
        U._addNtimes(line, b2 - a0, clr);
        a0 = b2;
      }
      if (wrd === '001') {
        wrd = '';
        mode = 'H';
        toRead = 2;
      }
      if (U._dmap[wrd] != null) {
        const a1 = b1 + U._dmap[wrd];
        U._addNtimes(line, a1 - a0, clr);
        a0 = a1;
        wrd = '';
        clr = 1 - clr;
      }
    }
    if (wrd.endsWith('000000000001')) {
      if (y >= 0) U._writeBits(line, tgt, toff * 8 + y * bipl);
      if (twoDim) {
        if (fo === 1) is1D = ((data[boff >>> 3] >>> (7 - (boff & 7))) & 1) === 1;
        if (fo === 2) is1D = ((data[boff >>> 3] >>> (boff & 7)) & 1) === 1;
        boff++;
      }
      wrd = '';
      clr = 0;
      y++;
      a0 = 0;
      pline = U._makeDiff(line);
      line = [];
      yield;
    }
  }
  if (line.length === w) U._writeBits(line, tgt, toff * 8 + y * bipl);
}

/** Group 4 (coding 4): every row coded from the row above, the first from a white one. */
export function* g4Rows(
  data: Uint8Array,
  off: number,
  slen: number,
  tgt: Uint8Array,
  toff: number,
  w: number,
  fo: number,
): DecodeSteps<void> {
  const U = helpers();
  let boff = off << 3;
  let len = 0;
  let wrd = '';
  let line: number[] = [];
  let pline: number[] = [];
  for (let i = 0; i < w; i++) pline.push(0);
  pline = U._makeDiff(pline);
  let a0 = 0;
  let clr = 0;
  let y = 0;
  let mode = '';
  let toRead = 0;
  const bipl = Math.ceil(w / 8) * 8;
  while (boff >>> 3 < off + slen) {
    if ((boff & LONG_WAIT_BITS) === 0) yield;
    const b1 = U._findDiff(pline, a0 + (a0 === 0 ? 0 : 1), 1 - clr) as number;
    const b2 = U._findDiff(pline, b1, clr) as number;
    wrd += bitAt(data, boff, fo);
    boff++;
    if (mode === 'H') {
      if (U._lens[clr][wrd] != null) {
        const dl = U._lens[clr][wrd];
        wrd = '';
        len += dl;
        if (dl < 64) {
          U._addNtimes(line, len, clr);
          a0 += len;
          clr = 1 - clr;
          len = 0;
          toRead--;
          if (toRead === 0) mode = '';
        }
      }
    } else {
      if (wrd === '0001') {
        wrd = '';
        U._addNtimes(line, b2 - a0, clr);
        a0 = b2;
      }
      if (wrd === '001') {
        wrd = '';
        mode = 'H';
        toRead = 2;
      }
      if (U._dmap[wrd] != null) {
        const a1 = b1 + U._dmap[wrd];
        U._addNtimes(line, a1 - a0, clr);
        a0 = a1;
        wrd = '';
        clr = 1 - clr;
      }
    }
    if (line.length === w && mode === '') {
      U._writeBits(line, tgt, toff * 8 + y * bipl);
      clr = 0;
      y++;
      a0 = 0;
      pline = U._makeDiff(line);
      line = [];
      yield;
    }
  }
}
