import TGA from 'tga-js';
import { uint16LE } from '../header_readers';
import type { ImageDecoder } from '../image_decoder';
import { looksLikeIco } from './ico';

const COLOUR_MAPPED = [1, 9];
const TRUE_COLOUR_OR_GREY = [2, 3, 10, 11];
const RUN_LENGTH_ENCODED = [9, 10, 11];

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
 * How many pixels the file holds: the library would fill the missing ones with
 * black. A run that goes on past the last pixel is refused: the library would
 * fail with its own words.
 */
function pixelsPresent(file: Uint8Array, layout: TgaLayout): number {
  const wanted = layout.width * layout.height;
  if (!layout.runLengthEncoded)
    return Math.max(0, Math.min(wanted, Math.floor((file.length - layout.pixelStart) / layout.pixelBytes)));
  // Packets: a count byte (the top bit set for a run of one pixel value), then one value or that many.
  let pixels = 0;
  for (let at = layout.pixelStart; pixels < wanted && at < file.length;) {
    const count = (file[at] & 0x7f) + 1;
    const run = (file[at] & 0x80) !== 0;
    at += 1 + (run ? 1 : count) * layout.pixelBytes;
    if (at > file.length) break;
    if (run && pixels + count > wanted) {
      throw new Error(`a run of ${count} pixels goes on past the last of its ${wanted} pixels`);
    }
    pixels += count;
  }
  return Math.min(pixels, wanted);
}

export const tgaDecoder: ImageDecoder = {
  name: 'TGA',
  accepts: (file) => tgaLayout(file) !== undefined,
  headerSize: (file) => ({ width: uint16LE(file, 12), height: uint16LE(file, 14) }),
  *decode(file) {
    const layout = tgaLayout(file);
    if (layout === undefined) throw new Error('not a TGA file');
    const present = pixelsPresent(file, layout);
    const wanted = layout.width * layout.height;
    if (present < wanted) throw new Error(`the file ends after ${present} of its ${wanted} pixels`);
    const tga = new TgaReader();
    tga.load(file);
    const { width, height } = tga.header;
    const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    tga.getImageData(image);
    return image;
  },
};
