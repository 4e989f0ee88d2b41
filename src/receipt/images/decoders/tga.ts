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

/** How many pixels the file holds: the library would fill the missing ones with black. */
function pixelsPresent(file: Uint8Array, layout: TgaLayout): number {
  const wanted = layout.width * layout.height;
  if (!layout.runLengthEncoded)
    return Math.min(wanted, Math.floor((file.length - layout.pixelStart) / layout.pixelBytes));
  // Packets: a count byte (the top bit set for a run of one pixel value), then one value or that many.
  let pixels = 0;
  for (let at = layout.pixelStart; pixels < wanted && at < file.length;) {
    const count = (file[at] & 0x7f) + 1;
    const values = file[at] & 0x80 ? 1 : count;
    at += 1 + values * layout.pixelBytes;
    if (at > file.length) break;
    pixels += count;
  }
  return Math.min(pixels, wanted);
}

export const tgaDecoder: ImageDecoder = {
  name: 'TGA',
  accepts: (file) => tgaLayout(file) !== undefined,
  headerSize: (file) => ({ width: uint16LE(file, 12), height: uint16LE(file, 14) }),
  async decode(file) {
    const layout = tgaLayout(file);
    if (layout === undefined) throw new Error('not a TGA file');
    const present = pixelsPresent(file, layout);
    const wanted = layout.width * layout.height;
    if (present < wanted) throw new Error(`the file ends after ${present} of its ${wanted} pixels`);
    const tga = new TGA();
    tga.load(file);
    const { width, height } = tga.header;
    const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    tga.getImageData(image);
    return image;
  },
};
