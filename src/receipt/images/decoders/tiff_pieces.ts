// The TIFF library sizes some of its buffers by what the pieces of an image
// (its strips or tiles) say of themselves, not by the image's size: a tile
// size, a deflate stream's inflated length, the frame of an embedded JPEG. A
// hostile file makes those far larger than the picture; such files are
// refused before the library sees them.
import type { IFD } from 'utif2';
import { uint16BE } from '../header_readers';
import { isFrameHeader, jpegSegments } from '../jpeg_segments';
import type { DecodeSteps } from '../decode_steps';
import { checkInflatedLengthInSteps } from './inflated_length';

const OLD_JPEG = 6;
const JPEG = 7;
const DEFLATE = [8, 32946];
/** Tiles may overhang a small picture: up to this many pixels a tile is fine whatever the picture. */
const SMALL_TILE = 256 * 256;
/** Room for the few bytes some writers leave after a piece's last row. */
const SLACK = 64 * 1024;

const first = (ifd: IFD, tag: string, absent: number): number => {
  const values = ifd[tag];
  return Array.isArray(values) && typeof values[0] === 'number' ? values[0] : absent;
};
const all = (ifd: IFD, tag: string): number[] => {
  const values = ifd[tag];
  return Array.isArray(values) ? values.filter((value): value is number => typeof value === 'number') : [];
};

/** The frame size of the JPEG data in `bytes`, if it has a frame header. */
function jpegFrame(bytes: Uint8Array): { width: number; height: number } | undefined {
  const frame = jpegSegments(bytes).find((segment) => isFrameHeader(segment.marker));
  return frame === undefined || frame.length < 5
    ? undefined
    : { width: uint16BE(bytes, frame.start + 3), height: uint16BE(bytes, frame.start + 1) };
}

/** Fails when a piece of the first image would make the library allocate more than the image's size calls for. */
export function* checkTiffPieces(file: Uint8Array, ifd: IFD): DecodeSteps<void> {
  const width = first(ifd, 't256', 0);
  const height = first(ifd, 't257', 0);
  const bitsPerPixel = first(ifd, 't277', 1) * first(ifd, 't258', 1);
  const compression = first(ifd, 't259', 1);
  const tiled = ifd.t322 !== undefined;
  const pieceWidth = tiled ? first(ifd, 't322', 0) : width;
  const pieceHeight = tiled ? first(ifd, 't323', 0) : Math.min(first(ifd, 't278', height), height);
  if (tiled && pieceWidth * pieceHeight > Math.max(width * height, SMALL_TILE)) {
    throw new Error(`its ${pieceWidth}×${pieceHeight} tiles are larger than the ${width}×${height} picture`);
  }
  const offsets = all(ifd, tiled ? 't324' : 't273');
  const lengths = all(ifd, tiled ? 't325' : 't279');
  const pieces = offsets.map((offset, i) => file.subarray(offset, offset + (lengths[i] ?? 0)));
  if (DEFLATE.includes(compression)) {
    const limit = pieceHeight * Math.ceil((pieceWidth * bitsPerPixel) / 8) + SLACK;
    for (const piece of pieces) {
      const failure = `a ${tiled ? 'tile' : 'strip'} inflates past the ${limit} bytes it can take`;
      yield* checkInflatedLengthInSteps([piece], limit, failure);
    }
  }
  // New-style JPEG pieces each hold a frame; an old-style file holds one for the whole picture.
  const oldStyle = compression === OLD_JPEG && ifd.t513 !== undefined ? [file.subarray(first(ifd, 't513', 0))] : [];
  const jpegs = compression === JPEG ? pieces : oldStyle;
  const [frameWidth, frameHeight] = compression === JPEG ? [pieceWidth, pieceHeight] : [width, height];
  for (const jpeg of jpegs) {
    const frame = jpegFrame(jpeg);
    if (frame !== undefined && (frame.width > frameWidth || frame.height > frameHeight)) {
      const size = `${frame.width}×${frame.height}`;
      throw new Error(`a JPEG piece of ${size} pixels is larger than the ${frameWidth}×${frameHeight} it stands for`);
    }
  }
}
