import TGA from 'tga-js';
import { uint16LE } from '../header_readers';
import type { RasterImage } from '../../raster_image';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { NANOSECONDS_PER_FILE_BYTE, type ImageDecoder } from '../image_decoder';
import { spendAnnouncedWork } from '../work_budget';
import { looksLikeIco } from './ico';

const COLOUR_MAPPED = [1, 9];
const TRUE_COLOUR_OR_GREY = [2, 3, 10, 11];
const RUN_LENGTH_ENCODED = [9, 10, 11];
/**
 * About 150 ns a pixel on the bench's Hermes: a run-length picture of 25
 * megapixels takes it 3.6 s, beside its bytes; pixels stored plain cost no
 * more than that with their bytes (1 megapixel, 0.12 s).
 */
const NANOSECONDS_PER_PIXEL = 160;
const fileByteNanoseconds = (file: Uint8Array) =>
  RUN_LENGTH_ENCODED.includes(file[2]) ? NANOSECONDS_PER_FILE_BYTE : 0;

/** A run-length image type less this is the same type stored without runs. */
const RUN_LENGTH_OFFSET = 8;
const ORIGIN_BITS = 0x30;

interface TgaLayout {
  readonly width: number;
  readonly height: number;
  /** Where the pixels start, after the header, the image ID and the colour map. */
  readonly pixelStart: number;
  /** Bytes per stored pixel (a colour-mapped one is a 1-byte index). */
  readonly pixelBytes: number;
  readonly runLengthEncoded: boolean;
}

/** Each 5-bit value stretched to 8 bits (31 → 255). */
const FIVE_BITS = Uint8Array.from({ length: 32 }, (_, value) => Math.round((value * 255) / 31));
const ATTRIBUTE_BITS = 0x0f;
const OPAQUE_BIT = 0x8000;

/**
 * tga-js reads 16-bit pixels (A1 R5 G5 B5, little-endian) with blue shifted the
 * wrong way, red and green not stretched to 255 and the alpha bit upside down:
 * this one reads them as the format says. The top bit is alpha (set: opaque)
 * only when the header announces an attribute bit.
 */
class TgaReader extends TGA {
  protected override _getImageData16bits(
    target: Uint8ClampedArray,
    pixels: Uint8Array,
    _palette: Uint8Array | undefined,
    width: number,
    yStart: number,
    yStep: number,
    yEnd: number,
    xStart: number,
    xStep: number,
    xEnd: number,
  ): Uint8ClampedArray {
    const hasAlpha = (this.header.flags & ATTRIBUTE_BITS) > 0;
    let from = 0;
    for (let y = yStart; y !== yEnd; y += yStep) {
      for (let x = xStart; x !== xEnd; x += xStep, from += 2) {
        const value = pixels[from] | (pixels[from + 1] << 8);
        const to = 4 * (x + width * y);
        target[to] = FIVE_BITS[(value >> 10) & 31];
        target[to + 1] = FIVE_BITS[(value >> 5) & 31];
        target[to + 2] = FIVE_BITS[value & 31];
        target[to + 3] = hasAlpha && (value & OPAQUE_BIT) === 0 ? 0 : 255;
      }
    }
    return target;
  }

  /** The library's writer of this file's pixels, by depth and colour type, as `getImageData` picks it. */
  pixelWriter(): (...args: Parameters<TGA['_getImageData16bits']>) => Uint8ClampedArray {
    const { pixelDepth, isGreyColor } = this.header;
    const writer =
      pixelDepth === 8
        ? isGreyColor
          ? this._getImageDataGrey8bits
          : this._getImageData8bits
        : pixelDepth === 16
          ? isGreyColor
            ? this._getImageDataGrey16bits
            : this._getImageData16bits
          : pixelDepth === 24
            ? this._getImageData24bits
            : this._getImageData32bits;
    return (...args) => writer.apply(this, args);
  }
}

/** Unpacks the run-length packets of the stored pixels, yielding after each band of them. */
function* unpackedRuns(file: Uint8Array, layout: TgaLayout): DecodeSteps<Uint8Array> {
  const size = layout.pixelBytes;
  const pixels = new Uint8Array(layout.width * layout.height * size);
  let nextStep = PIXELS_PER_STEP * size;
  for (let at = layout.pixelStart, to = 0; to < pixels.length;) {
    if (to >= nextStep) {
      nextStep = to + PIXELS_PER_STEP * size;
      yield;
    }
    const count = (file[at] & 0x7f) + 1;
    if (file[at++] & 0x80) {
      // The value once, then doubled along the run.
      const end = Math.min(to + count * size, pixels.length);
      pixels.set(file.subarray(at, at + Math.min(size, end - to)), to);
      for (let done = size; to + done < end; done *= 2)
        pixels.copyWithin(to + done, to, Math.min(to + done, end - done));
      to = end;
      at += size;
    } else {
      const bytes = Math.min(count * size, pixels.length - to);
      pixels.set(file.subarray(at, at + bytes), to);
      at += count * size;
      to += bytes;
    }
  }
  return pixels;
}

/**
 * The picture as the library draws it, a band of stored rows at a time: the
 * run-length packets unpacked first (here, in steps), then each band's rows
 * written by the library's own writer for the file's depth and origin.
 */
function* tgaPixels(file: Uint8Array, layout: TgaLayout): DecodeSteps<RasterImage> {
  const tga = new TgaReader();
  // Loaded as the stored pixels' type without runs: the library reads the header and colour map only.
  const plain = layout.runLengthEncoded ? Uint8Array.from(file.subarray(0, layout.pixelStart)) : file;
  if (layout.runLengthEncoded) plain[2] = file[2] - RUN_LENGTH_OFFSET;
  tga.load(layout.runLengthEncoded ? Uint8Array.from([...plain, 0]) : plain);
  const pixels = layout.runLengthEncoded ? yield* unpackedRuns(file, layout) : tga.imageData;
  const { width, height, flags } = tga.header;
  const origin = (flags & ORIGIN_BITS) >> 4;
  const topFirst = origin === 2 || origin === 3;
  const [xStart, xStep, xEnd] = origin === 2 || origin === 0 ? [0, 1, width] : [width - 1, -1, -1];
  const write = tga.pixelWriter();
  const data = new Uint8ClampedArray(width * height * 4);
  const band = bandRows(width, PIXELS_PER_STEP);
  const rowBytes = width * layout.pixelBytes;
  for (let first = 0; first < height; first += band) {
    const last = Math.min(height, first + band);
    const [yStart, yStep, yEnd] = topFirst ? [first, 1, last] : [height - 1 - first, -1, height - 1 - last];
    const rows = pixels.subarray(first * rowBytes, last * rowBytes);
    write(data, rows, tga.palette, width, yStart, yStep, yEnd, xStart, xStep, xEnd);
    yield;
  }
  return { width, height, data };
}

/**
 * TGA files carry no signature: accept a header that the library can decode.
 * An icon directory also reads as a plausible header, so icons are left to
 * the ICO decoder after this one.
 */
function tgaLayout(file: Uint8Array): TgaLayout | undefined {
  if (file.length < 18 || looksLikeIco(file)) return undefined;
  const [idLength, colourMapType, imageType] = file;
  const mapLength = uint16LE(file, 5);
  const mapDepth = file[7];
  const width = uint16LE(file, 12);
  const height = uint16LE(file, 14);
  const depth = file[16];
  const mapped = COLOUR_MAPPED.includes(imageType);
  if (mapped ? colourMapType !== 1 || mapLength > 256 || mapDepth !== 24 : colourMapType !== 0) return undefined;
  if (!mapped && !TRUE_COLOUR_OR_GREY.includes(imageType)) return undefined;
  if (![8, 16, 24, 32].includes(depth) || width === 0 || height === 0) return undefined;
  return {
    width,
    height,
    pixelStart: 18 + idLength + (mapped ? mapLength * 3 : 0),
    pixelBytes: mapped && !RUN_LENGTH_ENCODED.includes(imageType) ? 1 : depth / 8,
    runLengthEncoded: RUN_LENGTH_ENCODED.includes(imageType),
  };
}

/**
 * How many pixels the file holds, its packets walked a band of pixels at a
 * time: the library would fill the missing ones with black. A run that goes on
 * past the last pixel is refused: the file is damaged.
 */
function* pixelsPresent(file: Uint8Array, layout: TgaLayout): DecodeSteps<number> {
  const wanted = layout.width * layout.height;
  if (!layout.runLengthEncoded)
    return Math.max(0, Math.min(wanted, Math.floor((file.length - layout.pixelStart) / layout.pixelBytes)));
  // Packets: a count byte (the top bit set for a run of one pixel value), then one value or that many.
  let pixels = 0;
  let nextStep = PIXELS_PER_STEP;
  for (let at = layout.pixelStart; pixels < wanted && at < file.length;) {
    if (pixels >= nextStep) {
      nextStep = pixels + PIXELS_PER_STEP;
      yield;
    }
    const count = (file[at] & 0x7f) + 1;
    const run = (file[at] & 0x80) !== 0;
    at += 1 + (run ? 1 : count) * layout.pixelBytes;
    if (at > file.length) break;
    if (run && pixels + count > wanted) {
      throw new Error(`the file is damaged: a run of ${count} pixels goes on past the last of its ${wanted}`);
    }
    pixels += count;
  }
  return Math.min(pixels, wanted);
}

export const tgaDecoder: ImageDecoder = {
  name: 'TGA',
  accepts: (file) => tgaLayout(file) !== undefined,
  headerSize: (file) => ({
    width: uint16LE(file, 12),
    height: uint16LE(file, 14),
    decodingNanosecondsPerPixel: NANOSECONDS_PER_PIXEL,
    decodingNanosecondsPerFileByte: fileByteNanoseconds(file),
  }),
  *decode(file) {
    const layout = tgaLayout(file);
    if (layout === undefined) throw new Error('not a TGA file');
    const pixels = layout.width * layout.height;
    spendAnnouncedWork(pixels, NANOSECONDS_PER_PIXEL, file.length, fileByteNanoseconds(file));
    const present = yield* pixelsPresent(file, layout);
    const wanted = layout.width * layout.height;
    if (present < wanted) throw new Error(`the file ends after ${present} of its ${wanted} pixels`);
    return yield* tgaPixels(file, layout);
  },
};
