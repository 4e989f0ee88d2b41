// What the TIFF library leaves undone when it unpacks a strip or tile, done
// around its own step: bits stored lowest first (fill order 2) are reversed
// before unpacking, as libtiff does for every coding but the fax ones (which
// read that order themselves); a compressed piece that unpacks to fewer bytes
// than its rows is refused, where the library would leave the rest black, as
// is a coding it does not read at all; and the floating-point predictor is
// undone after it.
import * as UTIF from 'utif2';
import { inflateSync } from 'fflate';
import { runAtOnce, type DecodeSteps } from '../decode_steps';
import { tagValue } from './tiff_directory';
import { rowsTakeWholePixels } from './tiff_extents';
import { hasFloatPredictor, undoFloatPredictor } from './tiff_float_samples';
// The bounded LZW and PackBits steps go in first: these wrap them.
import './tiff_codecs';
import type { LibraryDecoders, PieceDecoder } from './tiff_codecs';

const UNCOMPRESSED = 1;
const FAX = [2, 3, 4];
const DEFLATE = [8, 32946];
const LOWEST_BIT_FIRST = 2;
/** A zlib stream's header and its closing checksum, around the raw deflate data. */
const ZLIB_HEADER = 2;
const ZLIB_CHECKSUM = 4;

/** The codings the library unpacks; it leaves the pieces of any other zero, a black picture. */
const READ_CODINGS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 32767, 32773, 32809, 32946, 34316, 34676, 34713, 34892];
/** Names of the codings other writers use that the library does not read. */
const UNREAD_CODINGS: Readonly<Record<number, string>> = {
  34712: 'JPEG 2000',
  34887: 'LERC',
  34925: 'LZMA',
  50000: 'Zstandard',
  50001: 'WebP',
  52546: 'JPEG XL',
};

/** Fails when the pieces are coded in a way the library does not unpack. */
export function checkCoding(ifd: UTIF.IFD): void {
  const coding = tagValue(ifd, 't259', UNCOMPRESSED);
  if (READ_CODINGS.includes(coding)) return;
  const name = UNREAD_CODINGS[coding];
  throw new Error(`its ${name === undefined ? `compression ${coding}` : `${name} compression`} is not supported`);
}

/** Each byte with its bits in the other order. */
const REVERSED = Uint8Array.from({ length: 256 }, (_, byte) => {
  let reversed = 0;
  for (let bit = 0; bit < 8; bit++) reversed |= ((byte >> bit) & 1) << (7 - bit);
  return reversed;
});

/** Bytes reversed between two steps. */
const REVERSED_PER_STEP = 256 * 1024;

/** The coded bytes of a piece from `at`, in the order its codec reads them: bits reversed when stored lowest first. */
export function codedBytes(ifd: UTIF.IFD, data: Uint8Array, at: number, length: number) {
  return runAtOnce(codedBytesInSteps(ifd, data, at, length));
}

/** codedBytes, yielding after each step of bytes reversed. */
export function* codedBytesInSteps(
  ifd: UTIF.IFD,
  data: Uint8Array,
  at: number,
  length: number,
): DecodeSteps<{ bytes: Uint8Array; at: number }> {
  if (tagValue(ifd, 't266', 1) !== LOWEST_BIT_FIRST) return { bytes: data, at };
  const bytes = new Uint8Array(Math.max(0, Math.min(length, data.length - at)));
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = REVERSED[data[at + i]];
    if (i % REVERSED_PER_STEP === REVERSED_PER_STEP - 1) yield;
  }
  return { bytes, at: 0 };
}

/** The bytes the last LZW or PackBits step wrote. */
let unpacked: number | undefined;

function counting(decoder: PieceDecoder): PieceDecoder {
  return (data, off, len, tgt, toff) => {
    const end = decoder(data, off, len, tgt, toff);
    unpacked = end - toff;
    return end;
  };
}

function install(): void {
  const library = UTIF.decode as unknown as LibraryDecoders;
  const decompress = library._decompress;
  library._decodeLZW = counting(library._decodeLZW);
  library._decodePackBits = counting(library._decodePackBits);
  library._decompress = (img, ifds, data, off, len, cmpr, tgt, toff, fo, w, h) => {
    const coded = FAX.includes(cmpr) ? { bytes: data, at: off } : codedBytes(img, data, off, len);
    let [bytes, from, length, coding] = [coded.bytes, coded.at, len, cmpr];
    const bitsPerPixel = tagValue(img, 't258', 1) * tagValue(img, 't277', 1);
    const rowBytes = Math.ceil((bitsPerPixel * w) / 8);
    // Strips are written one after another; the last may hold fewer rows. A tile has all its rows.
    const rows = img.t322 === undefined ? Math.min(h, tagValue(img, 't257', 0) - toff / rowBytes) : h;
    if (DEFLATE.includes(cmpr)) {
      // Inflated here, so that its length is known; the library then takes it as uncompressed.
      bytes = inflateSync(bytes.subarray(from + ZLIB_HEADER, from + length - ZLIB_CHECKSUM));
      [from, length, coding] = [0, bytes.length, UNCOMPRESSED];
      unpacked = bytes.length;
    } else unpacked = undefined;
    decompress(img, ifds, bytes, from, length, coding, tgt, toff, fo, w, h);
    // Set by the LZW and PackBits steps, and for deflate above.
    if (unpacked !== undefined && rowsTakeWholePixels(img) && unpacked < rows * rowBytes) {
      const kind = img.t322 === undefined ? 'strip' : 'tile';
      throw new Error(`a ${kind} unpacks to ${unpacked} of the ${rows * rowBytes} bytes of its rows`);
    }
    if (hasFloatPredictor(img)) undoFloatPredictor(tgt, toff, rows, rowBytes, img);
  };
}

install();
