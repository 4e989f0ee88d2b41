// The TIFF library turns grey, RGB, palette, CMYK, YCbCr and LogLuv samples
// into colours; of any other colour space it makes a black picture, saying
// nothing. Such a file is refused before decoding, naming its colour space.
import type { IFD } from 'utif2';
import { tagValue } from './tiff_directory';

/** Photometric interpretations the decoder reads: white or black as zero, RGB, palette, CMYK, YCbCr, LogLuv. */
const READ = [0, 1, 2, 3, 5, 6, 32845];
/** Names of the others that writers use. */
const NAMES: Readonly<Record<number, string>> = {
  4: 'transparency mask',
  8: 'CIE L*a*b*',
  9: 'ICC L*a*b*',
  10: 'ITU L*a*b*',
  32803: 'camera raw (colour filter array)',
  32844: 'LogL',
  34892: 'linear raw',
};
const RGB = 2;
/** The library takes a picture without the tag as RGB, or of 1-bit samples as white-is-zero. */
const absent = (ifd: IFD) => (tagValue(ifd, 't258', 1) === 1 ? 0 : RGB);

/** Fails when the picture's samples are in a colour space the library does not turn into colours. */
export function checkColourSpace(ifd: IFD): void {
  const photometric = tagValue(ifd, 't262', absent(ifd));
  if (READ.includes(photometric)) return;
  const name = NAMES[photometric] ?? `photometric interpretation ${photometric}`;
  throw new Error(`its colour space (${name}) is not supported`);
}
