import { pictureOf } from '../../../tools/testing/receipt/images';
import { scaledSize, scaleNearest } from './scale_nearest';

describe('scaled size', () => {
  it.each([
    // source, factors in turn, sizes after each
    [
      [1000, 300],
      [2.5, 2.5],
      [
        [400, 120],
        [160, 48],
      ],
    ], // header: Android, then iOS
    [
      [500, 100],
      [1.3, 1.3],
      [
        [384, 76],
        [295, 58],
      ],
    ], // footer: Android, then iOS
    [
      [1000, 300],
      [2.5, 1.3],
      [
        [400, 120],
        [307, 92],
      ],
    ], // collective report header on iOS
    [[499, 100], [1.3], [[383, 76]]],
    [[501, 100], [1.3], [[385, 76]]], // wider than the 384-dot line: nothing clips it
  ])('%j by %j', (source, factors, sizes) => {
    let size = { width: source[0], height: source[1] };
    const seen = factors.map((factor) => {
      size = scaledSize(size, factor);
      return [size.width, size.height];
    });
    expect(seen).toEqual(sizes);
  });

  it('derives a side that truncates to 0 from the other side, which stays 0 for a thin image', () => {
    expect(scaledSize({ width: 1000, height: 2 }, 2.5)).toEqual({ width: 400, height: 0 });
    expect(scaledSize({ width: 2, height: 2 }, 2.5)).toEqual({ width: 0, height: 0 });
  });
});

describe('nearest-neighbour scaling', () => {
  /** One row of pixels that carry their column number (red + 256 × green). */
  const ramp = (width: number) =>
    pictureOf(
      width,
      1,
      [0, 0, 0, 255],
      Array.from({ length: width }, (_, x) => ({ x, y: 0, colour: [x % 256, x >> 8, 0, 255] })),
    );
  const columnsOf = (image: { data: Uint8Array | Uint8ClampedArray }) =>
    Array.from({ length: image.data.length / 4 }, (_, p) => image.data[p * 4] + 256 * image.data[p * 4 + 1]);

  it.each([
    // source width, target width, first target column looked at, the source columns taken from there
    [8, 3, 0, [0, 2, 5]], // W / w = 2.5
    [500, 384, 381, [496, 497, 498]], // trunc(383 × 1.3020…) = 498
    // 30 / 22 is just below 15 / 11 in double precision: column 11 takes 14, not 15.
    [30, 22, 9, [12, 13, 14, 16]],
  ])('%i wide to %i: from column %i on, source columns %j', (from, to, first, expected) => {
    const columns = columnsOf(scaleNearest(ramp(from), { width: to, height: 1 }));
    expect(columns.slice(first, first + expected.length)).toEqual(expected);
  });

  it('takes source row trunc(y · H / h) for target row y', () => {
    const column = pictureOf(
      1,
      5,
      [0, 0, 0, 255],
      [1, 2, 3, 4].map((y) => ({ x: 0, y, colour: [y, 0, 0, 255] })),
    );
    expect(columnsOf(scaleNearest(column, { width: 1, height: 2 }))).toEqual([0, 2]);
  });

  it('hands back the source itself when the size does not change', () => {
    const picture = pictureOf(4, 3);
    expect(scaleNearest(picture, { width: 4, height: 3 })).toBe(picture);
  });

  it('gives an empty image for a zero side', () => {
    const scaled = scaleNearest(pictureOf(1000, 2), { width: 400, height: 0 });
    expect([scaled.width, scaled.height, scaled.data.length]).toEqual([400, 0, 0]);
  });
});
