// A TIFF's alpha may be associated (extra sample type 1): its colours stored
// already multiplied by their alpha. The TIFF library hands them on as they
// are, and the picture prints darker where it is see-through; they are divided
// back by their alpha here, from the samples themselves.
import type { IFD } from 'utif2';
import { tagValue } from './tiff_directory';

const ASSOCIATED_ALPHA = 1;
const GREY = [0, 1];
const RGB = 2;

export const isAssociatedAlpha = (ifd: IFD): boolean => tagValue(ifd, 't338', 0) === ASSOCIATED_ALPHA;

/** A colour (or ink) level of 0…`max` stored times `alpha` / `max`, divided back; 0 where nothing shows. */
export const unpremultiplied = (stored: number, alpha: number, max: number): number =>
  alpha === 0 ? 0 : Math.min(max, Math.round((stored * max) / alpha));

/**
 * Divides the colours of `rgba` (the library's RGBA of `ifd`) by their alpha
 * when the alpha is associated; grey pictures, whose alpha the library drops,
 * get it back. Other pictures are left as they are.
 */
export function withoutPremultipliedAlpha(ifd: IFD, rgba: Uint8Array): Uint8Array {
  if (!isAssociatedAlpha(ifd)) return rgba;
  const photometric = tagValue(ifd, 't262', RGB);
  const colours = photometric === RGB ? 3 : GREY.includes(photometric) ? 1 : 0;
  const samples = tagValue(ifd, 't277', 1);
  const bits = tagValue(ifd, 't258', 1);
  if (colours === 0 || samples <= colours || (bits !== 8 && bits !== 16)) return rgba;
  const { data } = ifd;
  const bytes = bits / 8;
  // 16-bit samples are little-endian once the library has read them.
  const sample = (at: number) => (bytes === 1 ? data[at] : data[at] | (data[at + 1] << 8));
  const max = bytes === 1 ? 255 : 65535;
  const pixels = ifd.width * ifd.height;
  for (let pixel = 0; pixel < pixels; pixel++) {
    const from = pixel * samples * bytes;
    const alpha = sample(from + colours * bytes);
    const to = pixel * 4;
    for (let channel = 0; channel < 3; channel++) {
      const stored = sample(from + (colours === 3 ? channel : 0) * bytes);
      const colour = unpremultiplied(stored, alpha, max);
      rgba[to + channel] = bytes === 1 ? colour : colour >>> 8;
    }
    rgba[to + 3] = bytes === 1 ? alpha : alpha >>> 8;
  }
  return rgba;
}
