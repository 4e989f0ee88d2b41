// A strip or tile of a TIFF image in the codings the app unpacks itself
// (uncompressed, LZW, deflate, PackBits, fax), unpacked a step at a time, so that a
// large piece (a whole picture in one deflated strip, a large tile) takes many
// short steps instead of one long one. Its rows are then handed to the library
// a band at a time as uncompressed rows, which it turns to its byte order and
// undoes the predictors of as it does for the rows it unpacks itself.
import { Inflate } from 'fflate';
import * as UTIF from 'utif2';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import {
  unpackFaxPiece,
  unpackLzwPiece,
  unpackPackBitsPiece,
  type LibraryDecoders,
  type PieceKind,
} from './tiff_codecs';
import { tagValue } from './tiff_directory';
import { rowsTakeWholePixels } from './tiff_extents';
import { codedBytesInSteps } from './tiff_unpacking';

const UNCOMPRESSED = 1;
const LZW = 5;
const DEFLATE = [8, 32946];
const PACKBITS = 32773;
const FAX = [2, 3, 4];
/** A zlib stream's header and its closing checksum, around the raw deflate data. */
const ZLIB_HEADER = 2;
const ZLIB_CHECKSUM = 4;
/** Compressed bytes inflated in a step: each inflates to at most about 512 KB. */
const INFLATE_STEP = 512;

/** Whether the pieces of the image are in a coding unpacked here, each to rows of whole pixels. */
export function unpackedInSteps(ifd: UTIF.IFD): boolean {
  const coding = tagValue(ifd, 't259', UNCOMPRESSED);
  const own = [UNCOMPRESSED, LZW, PACKBITS, ...DEFLATE, ...FAX];
  return rowsTakeWholePixels(ifd) && own.includes(coding);
}

/** Bytes of a row of `width` pixels of interleaved samples, as the library lays them out. */
export const rowBytesOf = (ifd: UTIF.IFD, width: number): number =>
  Math.ceil((width * tagValue(ifd, 't258', 1) * tagValue(ifd, 't277', 1)) / 8);

/** The raw deflate data `bytes` inflated to `wanted` bytes (what lies past them dropped), in steps. */
function* inflatedPiece(bytes: Uint8Array, wanted: number, kind: PieceKind): DecodeSteps<Uint8Array> {
  const rows = new Uint8Array(wanted);
  let written = 0;
  const inflater = new Inflate((part) => {
    if (written < wanted) rows.set(part.subarray(0, wanted - written), written);
    written += part.length;
  });
  for (let at = 0; at < bytes.length; at += INFLATE_STEP) {
    inflater.push(bytes.subarray(at, at + INFLATE_STEP), false);
    yield;
  }
  inflater.push(new Uint8Array(0), true);
  if (written < wanted) throw new Error(`a ${kind} unpacks to ${written} of the ${wanted} bytes of its rows`);
  return rows;
}

/**
 * The bytes of the `rows` rows of `width` pixels that the piece of `length`
 * bytes at `offset` unpacks to, in steps; refused when they end sooner.
 */
export function* unpackedPiece(
  file: Uint8Array,
  ifd: UTIF.IFD,
  offset: number,
  length: number,
  width: number,
  rows: number,
  kind: PieceKind,
): DecodeSteps<Uint8Array> {
  const wanted = rows * rowBytesOf(ifd, width);
  const coding = tagValue(ifd, 't259', UNCOMPRESSED);
  // Fax-coded bits are read in their fill order by the fax steps themselves.
  if (FAX.includes(coding)) return yield* unpackFaxPiece(ifd, file, offset, length, width, rows);
  const { bytes, at } = yield* codedBytesInSteps(ifd, file, offset, length);
  if (coding === LZW) return yield* unpackLzwPiece(bytes, at, length, wanted, kind);
  if (coding === PACKBITS) return yield* unpackPackBitsPiece(bytes, at, length, wanted, kind);
  if (DEFLATE.includes(coding)) {
    return yield* inflatedPiece(bytes.subarray(at + ZLIB_HEADER, at + length - ZLIB_CHECKSUM), wanted, kind);
  }
  // Uncompressed rows are read where they lie (their extent checked before decoding).
  return bytes.subarray(at, at + wanted);
}

/**
 * Puts `rows`, the unpacked rows of a piece `width` pixels wide, into `target`
 * from `start` as the library puts the rows it unpacks, a band of rows at a time.
 */
export function* rowsThroughLibrary(
  ifd: UTIF.IFD,
  rows: Uint8Array,
  target: Uint8Array,
  start: number,
  width: number,
  height: number,
): DecodeSteps<void> {
  const library = UTIF.decode as unknown as LibraryDecoders;
  // Unpacked, the rows' bits are in order.
  const plain: UTIF.IFD = { ...ifd, t266: [1] };
  const rowBytes = rowBytesOf(ifd, width);
  const band = bandRows(width, PIXELS_PER_STEP);
  for (let row = 0; row < height; row += band) {
    const count = Math.min(band, height - row);
    const at = row * rowBytes;
    library._decompress(plain, [], rows, at, count * rowBytes, UNCOMPRESSED, target, start + at, 1, width, count);
    yield;
  }
}
