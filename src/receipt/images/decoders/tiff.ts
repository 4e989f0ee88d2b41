import * as UTIF from 'utif2';
import type { IFD } from 'utif2';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { startsWith } from '../header_readers';
import { NANOSECONDS_PER_FILE_BYTE, type ImageDecoder } from '../image_decoder';
import { spendAnnouncedWork } from '../work_budget';
// Before any decoding: the library's LZW and PackBits steps replaced by bounded ones.
import './tiff_codecs';
// and its unpacking of each piece completed (fill order, pieces cut short, the floating-point predictor).
import { checkCoding } from './tiff_unpacking';
import { withoutPremultipliedAlpha } from './tiff_alpha';
import { cmykToRgba, holdsCmyk } from './tiff_cmyk';
import { checkColourSpace } from './tiff_colour_spaces';
import { firstImageDirectory, tagValue } from './tiff_directory';
import { checkTiffExtents } from './tiff_extents';
import { checkFloatSamples, floatSamplesToBytes, holdsFloatSamples } from './tiff_float_samples';
import { checkTiffPieces } from './tiff_pieces';
import { decodeTiffSamples, rowBytesOf } from './tiff_planes';

const ORIENTATION = 't274';
const MAX_SAMPLE_BITS = 32;

/** Photometric interpretations whose rows the library turns into RGBA each on its own: grey, RGB, palette. */
const ROW_BY_ROW = [0, 1, 2, 3];

/** LZW and Deflate, whose samples take the bench's Hermes longest to unpack. */
const DICTIONARY_CODINGS = [5, 8, 32946];
/** Samples stored as they are or as PackBits runs, whose bytes cost no more than the pixels they make. */
const PLAIN_CODINGS = [1, 32773];

/** Turning CMYK into RGB: 4 megapixels of CMYK in LZW strips take the bench's Hermes 4.8 s beside their bytes. */
const CMYK_NANOSECONDS_PER_PIXEL = 440;
/** Floating-point samples made 8-bit: 3 megapixels of half-float RGB in Deflate strips take it 4.4 s. */
const FLOAT_NANOSECONDS_PER_PIXEL = 550;
/** Samples in planes of their own, interleaved afterwards. */
const PLANES_NANOSECONDS_PER_PIXEL = 150;
/**
 * The fax codings, unpacked a row at a time: a 6-megapixel page takes it 3.2 s,
 * most of it in the fax decoders, which count their own work as they go.
 */
const FAX_CODINGS = [2, 3, 4];
const FAX_NANOSECONDS_PER_PIXEL = 650;
const FAX_UNCOUNTED_NANOSECONDS_PER_PIXEL = 150;

/**
 * What decoding takes the bench's Hermes a pixel and a byte of the file:
 * 12 megapixels of 8-bit RGB take it 4.5 s in LZW strips beside their bytes,
 * 3.8 s in Deflate ones, 1 megapixel stored plain 0.18 s. `uncountedPerPixel`
 * is the part that no stage counts as it goes, counted before decoding.
 */
function decodingCost(ifd: IFD): { perPixel: number; perFileByte: number; uncountedPerPixel: number } {
  const sampleBytes = (tagValue(ifd, 't277', 1) * tagValue(ifd, 't258', 1)) / 8;
  const coding = tagValue(ifd, 't259', 1);
  const extra =
    (holdsCmyk(ifd) ? CMYK_NANOSECONDS_PER_PIXEL : 0) +
    (holdsFloatSamples(ifd) && tagValue(ifd, 't258', 1) <= MAX_SAMPLE_BITS ? FLOAT_NANOSECONDS_PER_PIXEL : 0) +
    (tagValue(ifd, 't284', 1) === 2 ? PLANES_NANOSECONDS_PER_PIXEL : 0);
  const plain = 100 + 40 * sampleBytes + extra;
  if (PLAIN_CODINGS.includes(coding)) return { perPixel: plain, perFileByte: 0, uncountedPerPixel: plain };
  if (FAX_CODINGS.includes(coding)) {
    const uncountedPerPixel = FAX_UNCOUNTED_NANOSECONDS_PER_PIXEL + extra;
    return { perPixel: FAX_NANOSECONDS_PER_PIXEL + extra, perFileByte: 0, uncountedPerPixel };
  }
  const perPixel = (DICTIONARY_CODINGS.includes(coding) ? 100 + 130 * sampleBytes : 150 + 20 * sampleBytes) + extra;
  return { perPixel, perFileByte: NANOSECONDS_PER_FILE_BYTE, uncountedPerPixel: perPixel };
}

/** The library's RGBA of decoded samples, colours stored times their alpha divided back. */
const rgbaOf = (ifd: IFD): Uint8Array => withoutPremultipliedAlpha(ifd, UTIF.toRGBA8(ifd));

/** The RGBA of the decoded samples, a band of rows at a time where rows stand on their own. */
function* rgbaInBands(ifd: IFD): DecodeSteps<Uint8Array> {
  const { width, height } = ifd;
  if (!ROW_BY_ROW.includes(tagValue(ifd, 't262', 2)) || ifd.data.length < height * rowBytesOf(ifd, width)) {
    return rgbaOf(ifd);
  }
  const rowBytes = rowBytesOf(ifd, width);
  const band = bandRows(width, PIXELS_PER_STEP);
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row += band) {
    const rows = Math.min(band, height - row);
    const data = ifd.data.subarray(row * rowBytes, (row + rows) * rowBytes);
    rgba.set(rgbaOf({ ...ifd, height: rows, t257: [rows], data }), row * width * 4);
    yield;
  }
  return rgba;
}

export const tiffDecoder: ImageDecoder = {
  name: 'TIFF',
  accepts: (file) => startsWith(file, [0x49, 0x49, 0x2a, 0x00]) || startsWith(file, [0x4d, 0x4d, 0x00, 0x2a]),
  headerSize(file) {
    const ifd = firstImageDirectory(file);
    if (ifd === undefined) return undefined;
    // The library unpacks the samples (and, compressed, a copy on the way), then makes RGBA of them.
    const sampleBytes = (tagValue(ifd, 't277', 1) * tagValue(ifd, 't258', 1)) / 8;
    return {
      width: tagValue(ifd, 't256', 0),
      height: tagValue(ifd, 't257', 0),
      decodingBytesPerPixel: 2 * sampleBytes + 4,
      decodingNanosecondsPerPixel: decodingCost(ifd).perPixel,
      decodingNanosecondsPerFileByte: decodingCost(ifd).perFileByte,
    };
  },
  *decode(file) {
    const ifd = firstImageDirectory(file);
    if (ifd === undefined) throw new Error('the file holds no image');
    const bits = tagValue(ifd, 't258', 1);
    // The library makes nothing of wider samples but a black picture, after unpacking them all.
    if (bits > MAX_SAMPLE_BITS) throw new Error(`${bits}-bit samples are not supported (at most ${MAX_SAMPLE_BITS})`);
    const pixels = tagValue(ifd, 't256', 0) * tagValue(ifd, 't257', 0);
    // The pixels' work, before it is done; the coded data counts itself as it is unpacked.
    spendAnnouncedWork(pixels, decodingCost(ifd).uncountedPerPixel, 0, 0);
    yield* checkTiffPieces(file, ifd);
    checkCoding(ifd);
    checkColourSpace(ifd);
    checkTiffExtents(file, ifd);
    checkFloatSamples(ifd);
    yield* decodeTiffSamples(file, ifd);
    if (holdsFloatSamples(ifd)) yield* floatSamplesToBytes(file, ifd);
    const tag = tagValue(ifd, ORIENTATION, 1);
    const orientation = tag > 1 && tag <= 8 ? tag : undefined;
    const data = holdsCmyk(ifd) ? yield* cmykToRgba(ifd) : yield* rgbaInBands(ifd);
    return { width: ifd.width, height: ifd.height, data, orientation };
  },
};
