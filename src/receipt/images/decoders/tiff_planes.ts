// The TIFF library reads the strips or tiles of an image one after the other
// as rows of interleaved samples, all in one step. Here they are read a piece
// at a time, as the library reads them, and a large piece in the codings
// unpacked here a band of its rows at a time (see tiff_piece_steps). With
// planar configuration 2 each piece holds one sample of its pixels: all the
// pieces of the first plane come first, then those of the next. Such an image
// is decoded plane by plane, each as an image of one sample per pixel, and the
// planes are then interleaved, a band of pixels at a time.
import * as UTIF from 'utif2';
import { PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { exactArrayBuffer } from '../header_readers';
import type { LibraryDecoders } from './tiff_codecs';
import { tagValue } from './tiff_directory';
import { rowBytesOf, rowsThroughLibrary, unpackedInSteps, unpackedPiece } from './tiff_piece_steps';

export { rowBytesOf } from './tiff_piece_steps';

const SEPARATE_PLANES = 2;
const UNCOMPRESSED = 1;
const OLD_JPEG = 6;
const JPEG = 7;

const numbers = (values: unknown): number[] =>
  Array.isArray(values) ? values.filter((value): value is number => typeof value === 'number') : [];

/** What the library sets on an image once it has decoded its samples. */
interface Samples {
  readonly width: number;
  readonly height: number;
  readonly isLE: boolean;
  readonly data: Uint8Array;
}

const library = () => UTIF.decode as unknown as LibraryDecoders;

/** The stripped image's samples, a strip at a time, as the library lays them out. */
function* stripSamples(file: Uint8Array, ifd: UTIF.IFD, data: Uint8Array): DecodeSteps<Uint8Array> {
  const [width, height] = [tagValue(ifd, 't256', 0), tagValue(ifd, 't257', 0)];
  const coding = tagValue(ifd, 't259', UNCOMPRESSED);
  const offsets = numbers(ifd.t273);
  const counts =
    coding === UNCOMPRESSED && offsets.length === 1 ? [height * rowBytesOf(ifd, width)] : numbers(ifd.t279);
  const rows = Math.min(tagValue(ifd, 't278', height), height);
  const rowBytes = rowBytesOf(ifd, width);
  const bytes = new Uint8Array(height * rowBytes);
  const own = unpackedInSteps(ifd);
  for (let i = 0; i < offsets.length; i++) {
    const start = i * rows * rowBytes;
    // The last strip may hold fewer rows; strips past the picture's rows write nothing.
    const stripRows = Math.min(rows, height - i * rows);
    if (stripRows <= 0) break;
    if (own) {
      const unpacked = yield* unpackedPiece(file, ifd, offsets[i], counts[i] ?? 0, width, stripRows, 'strip');
      yield;
      yield* rowsThroughLibrary(ifd, unpacked, bytes, start, width, stripRows);
    } else {
      library()._decompress(
        ifd,
        [],
        data,
        offsets[i],
        counts[i],
        coding,
        bytes,
        start,
        tagValue(ifd, 't266', 1),
        width,
        rows,
      );
      yield;
    }
  }
  return bytes.subarray(0, Math.min(offsets.length * rows * rowBytes, bytes.length));
}

/** The tiled image's samples, a tile at a time, each copied into place as the library copies it. */
function* tileSamples(file: Uint8Array, ifd: UTIF.IFD, data: Uint8Array): DecodeSteps<Uint8Array> {
  const [width, height] = [tagValue(ifd, 't256', 0), tagValue(ifd, 't257', 0)];
  const [tileWidth, tileHeight] = [tagValue(ifd, 't322', 0), tagValue(ifd, 't323', 0)];
  const coding = tagValue(ifd, 't259', UNCOMPRESSED);
  const offsets = numbers(ifd.t324);
  const counts = numbers(ifd.t325);
  const bitsPerPixel = tagValue(ifd, 't258', 1) * tagValue(ifd, 't277', 1);
  const tileRowBytes = rowBytesOf(ifd, tileWidth);
  const rowBytes = rowBytesOf(ifd, width);
  const bytes = new Uint8Array(height * rowBytes);
  const tile = new Uint8Array(Math.ceil((tileWidth * tileHeight * bitsPerPixel) / 8));
  const own = unpackedInSteps(ifd);
  const [across, down] = [Math.ceil(width / tileWidth), Math.ceil(height / tileHeight)];
  for (let y = 0; y < down; y++) {
    for (let x = 0; x < across; x++) {
      const i = y * across + x;
      if (own) {
        const unpacked = yield* unpackedPiece(file, ifd, offsets[i], counts[i] ?? 0, tileWidth, tileHeight, 'tile');
        yield;
        yield* rowsThroughLibrary(ifd, unpacked, tile, 0, tileWidth, tileHeight);
      } else {
        tile.fill(0);
        const fillOrder = tagValue(ifd, 't266', 1);
        library()._decompress(ifd, [], data, offsets[i], counts[i], coding, tile, 0, fillOrder, tileWidth, tileHeight);
        yield;
      }
      const left = Math.ceil((x * tileWidth * bitsPerPixel) / 8);
      const columns = Math.min(tileRowBytes, rowBytes - left);
      for (let row = 0; row < tileHeight && y * tileHeight + row < height; row++) {
        const from = row * tileRowBytes;
        bytes.set(tile.subarray(from, from + columns), (y * tileHeight + row) * rowBytes + left);
      }
    }
  }
  return bytes;
}

/** The samples of an image of interleaved samples (or of one plane), as the library decodes them, a piece at a time. */
function* imageSamples(file: Uint8Array, ifd: UTIF.IFD): DecodeSteps<Samples> {
  const buffer = exactArrayBuffer(file);
  const coding = tagValue(ifd, 't259', UNCOMPRESSED);
  // Old-style JPEG reads the whole picture at once, as do the raw cameras' layouts.
  if (coding === OLD_JPEG || ifd.t50885 !== undefined || tagValue(ifd, 't262', 2) === 32803) {
    UTIF.decodeImage(buffer, ifd);
    return { width: ifd.width, height: ifd.height, isLE: Boolean(ifd.isLE), data: ifd.data };
  }
  // As the library does: JPEG pieces give three samples of colour at most.
  if (coding === JPEG && numbers(ifd.t258).length > 3) ifd.t258 = numbers(ifd.t258).slice(0, 3);
  const isLE = file[0] === 0x49 && file[1] === 0x49;
  Object.assign(ifd, { isLE, width: tagValue(ifd, 't256', 0), height: tagValue(ifd, 't257', 0) });
  const data = new Uint8Array(buffer);
  const samples = ifd.t322 === undefined ? yield* stripSamples(file, ifd, data) : yield* tileSamples(file, ifd, data);
  return { width: ifd.width, height: ifd.height, isLE, data: samples };
}

/** Decodes the image's samples into `ifd.data`, interleaved, as the library does for a chunky image. */
export function* decodeTiffSamples(file: Uint8Array, ifd: UTIF.IFD): DecodeSteps<void> {
  const samples = tagValue(ifd, 't277', 1);
  if (tagValue(ifd, 't284', 1) !== SEPARATE_PLANES || samples === 1) {
    if (numbers(ifd.t322 === undefined ? ifd.t273 : ifd.t324).length === 0) return;
    Object.assign(ifd, yield* imageSamples(file, ifd));
    return;
  }
  const bits = tagValue(ifd, 't258', 1);
  if (bits % 8 !== 0) throw new Error(`samples of ${bits} bits in separate planes are not supported`);
  const [offsetsTag, lengthsTag] = ifd.t322 === undefined ? ['t273', 't279'] : ['t324', 't325'];
  const offsets = numbers(ifd[offsetsTag]);
  const lengths = numbers(ifd[lengthsTag]);
  if (offsets.length === 0 || offsets.length % samples !== 0) {
    throw new Error(`its pieces do not divide among its ${samples} planes`);
  }
  const perPlane = offsets.length / samples;
  const sampleBytes = bits / 8;
  const pixels = tagValue(ifd, 't256', 0) * tagValue(ifd, 't257', 0);
  const interleaved = new Uint8Array(pixels * samples * sampleBytes);
  let plane: Samples | undefined;
  for (let index = 0; index < samples; index++) {
    const pieces = (values: number[]) => values.slice(index * perPlane, (index + 1) * perPlane);
    plane = yield* imageSamples(file, {
      ...ifd,
      t277: [1],
      t258: [bits],
      t284: [1],
      [offsetsTag]: pieces(offsets),
      [lengthsTag]: pieces(lengths),
    });
    const stride = samples * sampleBytes;
    const { data } = plane;
    for (let pixel = 0, from = 0, to = index * sampleBytes; pixel < pixels; pixel++, to += stride) {
      if (pixel % PIXELS_PER_STEP === PIXELS_PER_STEP - 1) yield;
      for (let byte = 0; byte < sampleBytes; byte++, from++) interleaved[to + byte] = data[from];
    }
  }
  Object.assign(ifd, { width: plane?.width, height: plane?.height, isLE: plane?.isLE, data: interleaved });
}
