// The TIFF library reads the strips or tiles of an image one after the other
// as rows of interleaved samples. With planar configuration 2 each piece holds
// one sample of its pixels: all the pieces of the first plane come first, then
// those of the next. Such an image is decoded plane by plane, each as an image
// of one sample per pixel, and the planes are then interleaved. The strips of
// an image of interleaved samples are decoded a band of strips at a time (an
// uncompressed strip a band of rows at a time), each band as an image of its own.
import * as UTIF from 'utif2';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { exactArrayBuffer } from '../header_readers';
import { unpackLzwStrip } from './tiff_codecs';
import { tagValue } from './tiff_directory';
import { codedBytes } from './tiff_unpacking';

const SEPARATE_PLANES = 2;
const UNCOMPRESSED = 1;
const LZW = 5;
/** The byte-order mark and version a file of TIFF data starts with. */
const BYTE_ORDER_BYTES = 8;

const numbers = (values: unknown): number[] =>
  Array.isArray(values) ? values.filter((value): value is number => typeof value === 'number') : [];

/** Bytes of a row of interleaved samples, as the library lays them out. */
export const rowBytesOf = (ifd: UTIF.IFD, width: number): number =>
  Math.ceil((width * tagValue(ifd, 't258', 1) * tagValue(ifd, 't277', 1)) / 8);

/** The strips (offset, byte count) and rows per strip; an uncompressed single strip comes cut in bands of rows. */
function stripsOf(ifd: UTIF.IFD, width: number, height: number) {
  const offsets = numbers(ifd.t273);
  const counts = numbers(ifd.t279);
  const rows = Math.min(tagValue(ifd, 't278', height), height);
  if (tagValue(ifd, 't259', UNCOMPRESSED) !== UNCOMPRESSED || offsets.length !== 1) return { offsets, counts, rows };
  const rowBytes = rowBytesOf(ifd, width);
  const band = bandRows(width, PIXELS_PER_STEP);
  const cut = { offsets: [] as number[], counts: [] as number[], rows: band };
  for (let row = 0; row < height; row += band) {
    cut.offsets.push(offsets[0] + row * rowBytes);
    cut.counts.push(Math.min(band, height - row) * rowBytes);
  }
  return cut;
}

/**
 * An LZW strip unpacked in steps, then handed to the library as the only,
 * uncompressed strip of a file of its own (behind the file's byte-order mark),
 * which it turns around and undoes the predictor of as it does for LZW rows.
 */
function* lzwStripDecoded(file: Uint8Array, ifd: UTIF.IFD, at: number, length: number, rows: number) {
  const width = tagValue(ifd, 't256', 0);
  const unpackedBytes =
    rows * Math.ceil((Math.min(32, tagValue(ifd, 't258', 1)) * tagValue(ifd, 't277', 1) * width) / 8);
  const coded = codedBytes(ifd, file, at, length);
  const unpacked = yield* unpackLzwStrip(coded.bytes, coded.at, length, unpackedBytes);
  const alone = new Uint8Array(BYTE_ORDER_BYTES + unpacked.length);
  alone.set(file.subarray(0, BYTE_ORDER_BYTES));
  alone.set(unpacked, BYTE_ORDER_BYTES);
  const strip: UTIF.IFD = {
    ...ifd,
    t259: [UNCOMPRESSED],
    // Its bits are in order once unpacked.
    t266: [1],
    t257: [rows],
    t278: [rows],
    t273: [BYTE_ORDER_BYTES],
    t279: [unpacked.length],
  };
  yield* decodeStrips(alone, strip);
  return strip;
}

/** Decodes a stripped image of interleaved samples into `ifd.data` as the library does, in bands of strips. */
function* decodeStrips(file: Uint8Array, ifd: UTIF.IFD): DecodeSteps<void> {
  const buffer = exactArrayBuffer(file);
  const [width, height] = [tagValue(ifd, 't256', 0), tagValue(ifd, 't257', 0)];
  const { offsets, counts, rows } = stripsOf(ifd, width, height);
  const rowBytes = rowBytesOf(ifd, width);
  const bytes = new Uint8Array(height * rowBytes);
  const lzw = tagValue(ifd, 't259', UNCOMPRESSED) === LZW;
  const stripsPerBand = lzw ? 1 : Math.max(1, Math.floor(PIXELS_PER_STEP / Math.max(1, width * rows)));
  let covered = 0;
  let band: UTIF.IFD = ifd;
  for (let first = 0; first < offsets.length && covered < height; first += stripsPerBand) {
    const strips = Math.min(stripsPerBand, offsets.length - first);
    const bandHeight = Math.min(strips * rows, height - covered);
    if (lzw) {
      band = yield* lzwStripDecoded(file, ifd, offsets[first], counts[first] ?? 0, bandHeight);
    } else {
      band = {
        ...ifd,
        t257: [bandHeight],
        t278: [rows],
        t273: offsets.slice(first, first + strips),
        t279: counts.slice(first, first + strips),
      };
      UTIF.decodeImage(buffer, band);
    }
    bytes.set(band.data.subarray(0, bandHeight * rowBytes), covered * rowBytes);
    covered += bandHeight;
    yield;
  }
  Object.assign(ifd, { width, height, isLE: band.isLE, data: bytes.subarray(0, covered * rowBytes) });
}

/** Decodes the image's samples into `ifd.data`, interleaved, as the library does for a chunky image. */
export function* decodeTiffSamples(file: Uint8Array, ifd: UTIF.IFD): DecodeSteps<void> {
  const buffer = exactArrayBuffer(file);
  const samples = tagValue(ifd, 't277', 1);
  if (tagValue(ifd, 't284', 1) !== SEPARATE_PLANES || samples === 1) {
    if (ifd.t322 === undefined && numbers(ifd.t273).length > 0) return yield* decodeStrips(file, ifd);
    UTIF.decodeImage(buffer, ifd);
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
  let plane: UTIF.IFD = ifd;
  for (let index = 0; index < samples; index++) {
    const pieces = (values: number[]) => values.slice(index * perPlane, (index + 1) * perPlane);
    plane = {
      ...ifd,
      t277: [1],
      t258: [bits],
      t284: [1],
      [offsetsTag]: pieces(offsets),
      [lengthsTag]: pieces(lengths),
    };
    UTIF.decodeImage(buffer, plane);
    const stride = samples * sampleBytes;
    for (let pixel = 0, from = 0, to = index * sampleBytes; pixel < pixels; pixel++, to += stride) {
      for (let byte = 0; byte < sampleBytes; byte++, from++) interleaved[to + byte] = plane.data[from];
    }
  }
  Object.assign(ifd, { width: plane.width, height: plane.height, isLE: plane.isLE, data: interleaved });
}
