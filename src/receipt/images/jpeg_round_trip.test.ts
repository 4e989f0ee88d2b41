import { pictureOf } from '../testing/images';
import { jpegRoundTrip } from './jpeg_round_trip';
import { alphaValues } from './testing/fixture_images';

describe('the JPEG pass', () => {
  it('drops transparency: transparent pixels keep the colour they store', () => {
    const transparentBlack = pictureOf(16, 8, [0, 0, 0, 0]);
    const result = jpegRoundTrip(transparentBlack);
    expect(alphaValues(result)).toEqual(new Set([255]));
    expect(Math.max(...Array.from(result.data).filter((_, i) => i % 4 !== 3))).toBeLessThanOrEqual(2);
  });

  it.each([
    [400, 0],
    [0, 0],
  ])('yields no image for %i × %i pixels', (width, height) => {
    expect(() => jpegRoundTrip({ width, height, data: new Uint8Array(0) })).toThrow(
      `the JPEG step yielded no image (scaled to ${width}×${height} pixels)`,
    );
  });

  it('works where the engine has no global Buffer', () => {
    const scope = globalThis as { Buffer?: unknown };
    const native = scope.Buffer;
    try {
      scope.Buffer = undefined;
      jest.isolateModules(() => {
        const { jpegRoundTrip: isolated } = require('./jpeg_round_trip') as typeof import('./jpeg_round_trip');
        expect(isolated(pictureOf(8, 8)).width).toBe(8);
      });
    } finally {
      scope.Buffer = native;
    }
  });
});
