// Our colour conversion in whole levels against the decoder's own, written as
// jpeg-js writes it: floating-point terms, clamped, stored as bytes.
import { storeRgba } from './jpeg_decoder_arithmetic';

const clampTo8bit = (a: number) => (a < 0 ? 0 : a > 255 ? 255 : a);

describe('the conversion of YCbCr samples to RGB', () => {
  it('gives the decoder’s bytes for every one of the 2^24 samples', () => {
    const ours = new Uint8Array(4 * 256);
    const decoders = new Uint8Array(4 * 256);
    let differing = 0;
    for (let y = 0; y < 256; y++) {
      for (let cb = 0; cb < 256; cb++) {
        for (let cr = 0; cr < 256; cr++) {
          storeRgba(ours, 4 * cr, y, cb, cr);
          decoders[4 * cr] = clampTo8bit(y + 1.402 * (cr - 128));
          decoders[4 * cr + 1] = clampTo8bit(y - 0.3441363 * (cb - 128) - 0.71413636 * (cr - 128));
          decoders[4 * cr + 2] = clampTo8bit(y + 1.772 * (cb - 128));
          decoders[4 * cr + 3] = 255;
        }
        for (let i = 0; i < ours.length; i++) if (ours[i] !== decoders[i]) differing++;
      }
    }
    expect(differing).toBe(0);
  });
});
