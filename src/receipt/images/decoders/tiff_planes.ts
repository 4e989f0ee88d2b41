// The TIFF library reads the strips or tiles of an image one after the other
// as rows of interleaved samples. With planar configuration 2 each piece holds
// one sample of its pixels: all the pieces of the first plane come first, then
// those of the next. Such an image is decoded plane by plane, each as an image
// of one sample per pixel, and the planes are then interleaved.
import * as UTIF from 'utif2';
import { tagValue } from './tiff_directory';

const SEPARATE_PLANES = 2;

/** Decodes the image's samples into `ifd.data`, interleaved, as the library does for a chunky image. */
export function decodeTiffSamples(buffer: ArrayBuffer, ifd: UTIF.IFD): void {
  const samples = tagValue(ifd, 't277', 1);
  if (tagValue(ifd, 't284', 1) !== SEPARATE_PLANES || samples === 1) {
    UTIF.decodeImage(buffer, ifd);
    return;
  }
  const bits = tagValue(ifd, 't258', 1);
  if (bits % 8 !== 0) throw new Error(`samples of ${bits} bits in separate planes are not supported`);
  const [offsetsTag, lengthsTag] = ifd.t322 === undefined ? ['t273', 't279'] : ['t324', 't325'];
  const numbers = (values: unknown) => (Array.isArray(values) ? values.filter((v) => typeof v === 'number') : []);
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
