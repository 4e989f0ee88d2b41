// The bitmap library stretches a colour field narrower than 8 bits by shifting
// it up (5 bits: 31 becomes 248), so white prints as 248, 252, 248. Each field
// is widened here by repeating its bits instead (31 becomes 255, 0 stays 0),
// as other decoders do.
import { uint16LE, uint32LE } from '../header_readers';

const INFO_HEADER = 40;
const V2_HEADER = 52;
const BIT_FIELDS = 3;
const ALPHA_BIT_FIELDS = 6;
/** Where the masks follow the 40-byte header, red, green, blue, then alpha. */
const MASKS = 14 + INFO_HEADER;
/** The masks of red, green and blue without masks in the file: 5 bits each at 16 bits a pixel, 8 at 32. */
const DEFAULT_MASKS: Readonly<Record<number, readonly number[]>> = {
  16: [0x7c00, 0x03e0, 0x001f],
  32: [0xff0000, 0xff00, 0xff],
};

/** The masks of a 16- or 32-bit bitmap with a 40-byte or longer header: red, green, blue and alpha. */
function masks(file: Uint8Array): number[] {
  const headerSize = uint32LE(file, 14);
  const compression = uint32LE(file, 30);
  const withMasks = headerSize > INFO_HEADER || compression === BIT_FIELDS || compression === ALPHA_BIT_FIELDS;
  const withAlpha = headerSize > V2_HEADER || compression === ALPHA_BIT_FIELDS;
  const colours = withMasks ? [0, 1, 2].map((i) => uint32LE(file, MASKS + 4 * i)) : DEFAULT_MASKS[uint16LE(file, 28)];
  return [...colours, withAlpha ? uint32LE(file, MASKS + 12) : 0];
}

const bitsSet = (mask: number): number => {
  let count = 0;
  for (let value = mask >>> 0; value !== 0; value >>>= 1) count += value & 1;
  return count;
};

/** For a field of `bits` bits shifted up to 8 bits, the value with its bits repeated below it. */
function widening(bits: number): Uint8Array {
  return Uint8Array.from({ length: 256 }, (_, shifted) => {
    let value = shifted;
    for (let shift = bits; shift < 8; shift += bits) value |= shifted >> shift;
    return value;
  });
}

/** Widens, in `rgba` (the library's result), every field of the 16- or 32-bit bitmap narrower than 8 bits. */
export function widenBitFields(file: Uint8Array, rgba: Uint8Array): void {
  const bitCount = uint16LE(file, 28);
  if ((bitCount !== 16 && bitCount !== 32) || uint32LE(file, 14) < INFO_HEADER) return;
  masks(file).forEach((mask, channel) => {
    const bits = bitsSet(mask);
    if (bits === 0 || bits >= 8) return;
    const table = widening(bits);
    for (let at = channel; at < rgba.length; at += 4) rgba[at] = table[rgba[at]];
  });
}
