import TGA from 'tga-js';
import { uint16LE } from '../bytes';
import type { ImageDecoder } from '../image_decoder';
import { looksLikeIco } from './ico';

const COLOUR_MAPPED = [1, 9];
const TRUE_COLOUR_OR_GREY = [2, 3, 10, 11];
const RUN_LENGTH_ENCODED = [9, 10, 11];

/**
 * TGA files carry no signature: accept a header that the library can decode and
 * whose uncompressed pixels fit in the file. An icon directory also reads as a
 * plausible header, so icons are left to the ICO decoder after this one.
 */
function isTgaHeader(file: Uint8Array): boolean {
  if (file.length < 18 || looksLikeIco(file)) return false;
  const [idLength, colourMapType, imageType] = file;
  const mapLength = uint16LE(file, 5);
  const mapDepth = file[7];
  const width = uint16LE(file, 12);
  const height = uint16LE(file, 14);
  const depth = file[16];
  const mapped = COLOUR_MAPPED.includes(imageType);
  if (mapped ? colourMapType !== 1 || mapLength > 256 || mapDepth !== 24 : colourMapType !== 0) return false;
  if (!mapped && !TRUE_COLOUR_OR_GREY.includes(imageType)) return false;
  if (![8, 16, 24, 32].includes(depth) || width === 0 || height === 0) return false;
  if (RUN_LENGTH_ENCODED.includes(imageType)) return true;
  const pixelBytes = mapped ? width * height : (width * height * depth) / 8;
  return 18 + idLength + (mapped ? mapLength * 3 : 0) + pixelBytes <= file.length;
}

export const tgaDecoder: ImageDecoder = {
  name: 'TGA',
  accepts: isTgaHeader,
  headerSize: (file) => ({ width: uint16LE(file, 12), height: uint16LE(file, 14) }),
  async decode(file) {
    const tga = new TGA();
    tga.load(file);
    const { width, height } = tga.header;
    const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    tga.getImageData(image);
    return image;
  },
};
