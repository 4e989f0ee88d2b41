// A TIFF file cut short, or whose strips or tiles say they lie past its end
// or hold fewer bytes than their rows, would print with black where the
// missing rows go: the TIFF library reads what is there and leaves the rest
// zero. Such a file is refused before decoding, as libtiff refuses it.
import type { IFD } from 'utif2';
import { tagValue } from './tiff_directory';

const UNCOMPRESSED = 1;
/** Old-style JPEG, whose data the library finds by the file's own JPEG offset. */
const OLD_JPEG = 6;

const YCBCR = 6;

const numbers = (ifd: IFD, tag: string): number[] => {
  const values = ifd[tag];
  return Array.isArray(values) ? values.filter((value): value is number => typeof value === 'number') : [];
};

/**
 * True when a row of the picture takes its width times its bits per pixel: not
 * so for YCbCr samples stored subsampled, which take fewer.
 */
export function rowsTakeWholePixels(ifd: IFD): boolean {
  if (tagValue(ifd, 't262', 2) !== YCBCR) return true;
  const subsampling = numbers(ifd, 't530');
  return subsampling.length === 2 && subsampling[0] === 1 && subsampling[1] === 1;
}

/** Fails, naming the first piece at fault, when a strip or tile of the first image is not wholly in the file. */
export function checkTiffExtents(file: Uint8Array, ifd: IFD): void {
  const width = tagValue(ifd, 't256', 0);
  const height = tagValue(ifd, 't257', 0);
  const tiled = ifd.t322 !== undefined;
  const kind = tiled ? 'tile' : 'strip';
  const bitsPerPixel = tagValue(ifd, 't277', 1) * tagValue(ifd, 't258', 1);
  const planes = tagValue(ifd, 't284', 1) === 2 ? tagValue(ifd, 't277', 1) : 1;
  const offsets = numbers(ifd, tiled ? 't324' : 't273');
  const lengths = numbers(ifd, tiled ? 't325' : 't279');
  // Uncompressed rows are read as they lie: only as many bytes as they take, as libtiff reads them.
  const byRows = tagValue(ifd, 't259', 1) === UNCOMPRESSED && rowsTakeWholePixels(ifd);
  // The library reads a single uncompressed strip as all the rows, whatever its rows per strip and byte count say.
  const single = byRows && !tiled && offsets.length === 1;
  const [pieceWidth, pieceHeight] = tiled
    ? [tagValue(ifd, 't322', 0), tagValue(ifd, 't323', 0)]
    : [width, single ? height : Math.min(tagValue(ifd, 't278', height), height)];
  if (!(pieceWidth > 0 && pieceHeight > 0) || tagValue(ifd, 't259', 1) === OLD_JPEG) return;
  const across = tiled ? Math.ceil(width / pieceWidth) : 1;
  const down = Math.ceil(height / pieceHeight);
  const wanted = across * down * planes;
  if (offsets.length < wanted) {
    throw new Error(`the file has ${offsets.length} of the ${wanted} ${kind}s of its ${width}×${height} pixels`);
  }
  const rowBytes = Math.ceil((pieceWidth * bitsPerPixel) / planes / 8);
  for (let i = 0; i < wanted; i++) {
    const offset = offsets[i];
    const rows = tiled ? pieceHeight : Math.min(pieceHeight, height - pieceHeight * (i % down));
    const needed = rows * rowBytes;
    const length = single ? needed : lengths[i];
    const name = wanted > 1 ? `${kind} ${i + 1} of ${wanted}` : `its ${kind}`;
    if (length === undefined) throw new Error(`the file does not say how long ${name} is`);
    if (byRows && length < needed)
      throw new Error(`${name} holds ${length} bytes, where its ${rows} rows take ${needed}`);
    if (offset >= file.length) {
      throw new Error(`the file is cut short: ${name} starts at byte ${offset} of its ${file.length}`);
    }
    const end = offset + (byRows ? needed : length);
    if (end > file.length) throw new Error(`the file is cut short: ${name} ends at byte ${end} of its ${file.length}`);
  }
}
