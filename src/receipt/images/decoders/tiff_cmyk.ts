// CMYK samples (photometric interpretation 5) to RGBA. The TIFF library looks
// for a colour engine at `window.UDOC` first: where there is no `window` at all
// (Node, and a bare Hermes) that throws "window is not defined"; in the app,
// React Native's start-up makes `window` the global object, which holds no
// UDOC, and the library falls back to the plain formula used here for all:
// each channel is (255 − ink) × (255 − black) / 255, as ImageMagick converts
// without a colour profile. A fifth sample is alpha; where it is associated
// (extra sample type 1), the inks are stored multiplied by it and are divided
// back first, as the RGB colours are. Of 16-bit samples, which the library has
// made little-endian, the high byte is taken.
import type { IFD } from 'utif2';
import { PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { isAssociatedAlpha, unpremultiplied } from './tiff_alpha';
import { tagValue } from './tiff_directory';

const CMYK = 5;

export const holdsCmyk = (ifd: IFD): boolean => tagValue(ifd, 't262', 2) === CMYK;

/** The RGBA pixels of the CMYK samples that `ifd.data` holds, interleaved; yields after each band of pixels. */
export function* cmykToRgba(ifd: IFD): DecodeSteps<Uint8Array> {
  const bits = tagValue(ifd, 't258', 1);
  if (bits !== 8 && bits !== 16) throw new Error(`CMYK samples of ${bits} bits are not supported (only 8 and 16)`);
  const samples = tagValue(ifd, 't277', 4);
  if (samples < 4) throw new Error(`CMYK needs 4 samples a pixel, not ${samples}`);
  const { data } = ifd;
  const pixels = ifd.width * ifd.height;
  const step = bits / 8;
  if (data.length < pixels * samples * step) throw new Error('the file holds fewer samples than its pixels need');
  const max = 2 ** bits - 1;
  const value = (at: number) => (step === 1 ? data[at] : data[at] | (data[at + 1] << 8));
  const stored = (pixel: number, index: number) => value((pixel * samples + index) * step);
  const associated = samples > 4 && isAssociatedAlpha(ifd);
  const alphaOf = (pixel: number) => (samples > 4 ? stored(pixel, 4) : max);
  const ink = (pixel: number, index: number) => {
    const level = associated ? unpremultiplied(stored(pixel, index), alphaOf(pixel), max) : stored(pixel, index);
    return level >>> (bits - 8);
  };
  const rgba = new Uint8Array(pixels * 4);
  for (let pixel = 0, to = 0; pixel < pixels; pixel++, to += 4) {
    if (pixel % PIXELS_PER_STEP === PIXELS_PER_STEP - 1) yield;
    const white = (255 - ink(pixel, 3)) / 255;
    rgba[to] = Math.round((255 - ink(pixel, 0)) * white);
    rgba[to + 1] = Math.round((255 - ink(pixel, 1)) * white);
    rgba[to + 2] = Math.round((255 - ink(pixel, 2)) * white);
    rgba[to + 3] = alphaOf(pixel) >>> (bits - 8);
  }
  return rgba;
}
