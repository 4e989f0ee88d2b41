// The JPEG decoding time estimate, read from a file's headers and the lengths
// of its scans, against what pictures of the same structure took to decode on
// the bench's Hermes (photos of smoothed noise drawn by sharp, decoded shrunk as
// the receipt's header and footer are, or whole).
import { decodeShrunkImageFile } from './decoder_chain';
import { jpegDecoder } from './decoders/jpeg';
import { NANOSECONDS_PER_FILE_BYTE } from './image_decoder';
import { fixture } from '../../../tools/testing/images/fixture_images';

interface Scan {
  /** Component ids, the first and last coefficient of its band, its successive approximation byte. */
  readonly ids: readonly number[];
  readonly band: readonly [number, number];
  readonly approximation: number;
  readonly bytes: number;
}

interface Structure {
  readonly width: number;
  readonly height: number;
  /** Each component's id and sampling byte (0x22: twice across and down). */
  readonly components: readonly (readonly [number, number])[];
  readonly progressive?: boolean;
  /** The Adobe segment's colour transform; no segment when left out. */
  readonly adobe?: number;
  readonly restartInterval?: number;
  readonly scans: readonly Scan[];
}

const segment = (marker: number, payload: readonly number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 255,
  ...payload,
];

/** Headers of the structure, each scan followed by as many bytes of coded data. */
function jpegOf(s: Structure): Uint8Array {
  const adobe = s.adobe === undefined ? [] : segment(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 100, 0, 0, 0, 0, s.adobe]);
  const frame = segment(s.progressive ? 0xc2 : 0xc0, [
    8,
    s.height >> 8,
    s.height & 255,
    s.width >> 8,
    s.width & 255,
    s.components.length,
    ...s.components.flatMap(([id, sampling]) => [id, sampling, 0]),
  ]);
  const restarts =
    s.restartInterval === undefined ? [] : segment(0xdd, [s.restartInterval >> 8, s.restartInterval & 255]);
  const parts = [[0xff, 0xd8, ...adobe, ...segment(0xdb, [0, ...Array(64).fill(1)]), ...frame, ...restarts]];
  const length = parts[0].length + s.scans.reduce((sum, scan) => sum + 6 + 2 * scan.ids.length + 6 + scan.bytes, 2);
  const file = new Uint8Array(length);
  file.set(parts[0]);
  let at = parts[0].length;
  for (const scan of s.scans) {
    const header = segment(0xda, [
      scan.ids.length,
      ...scan.ids.flatMap((id) => [id, 0]),
      scan.band[0],
      scan.band[1],
      scan.approximation,
    ]);
    file.set(header, at);
    at += header.length + scan.bytes;
  }
  file.set([0xff, 0xd9], at);
  return file.subarray(0, at + 2);
}

const YCC_420 = [
  [1, 0x22],
  [2, 0x11],
  [3, 0x11],
] as const;
const YCC_444 = [
  [1, 0x11],
  [2, 0x11],
  [3, 0x11],
] as const;
const INKS = [
  [67, 0x11],
  [77, 0x11],
  [89, 0x11],
  [75, 0x11],
] as const;
const whole = (bytes: number, ids: readonly number[]): Scan => ({ ids, band: [0, 63], approximation: 0, bytes });

/** The scans of a progressive photo as libjpeg writes them, by their coded bytes. */
const progressiveScans = (ids: readonly number[], bytes: readonly number[][]): Scan[] => [
  { ids, band: [0, 0], approximation: 0x01, bytes: bytes[0][0] },
  ...ids.map((id, c) => ({ ids: [id], band: [1, 5] as const, approximation: 0x02, bytes: bytes[1][c] })),
  ...ids.map((id, c) => ({ ids: [id], band: [6, 63] as const, approximation: 0x02, bytes: bytes[2][c] })),
  ...ids.map((id, c) => ({ ids: [id], band: [1, 63] as const, approximation: 0x21, bytes: bytes[3][c] })),
  { ids, band: [0, 0], approximation: 0x10, bytes: bytes[4][0] },
  ...ids.map((id, c) => ({ ids: [id], band: [1, 63] as const, approximation: 0x10, bytes: bytes[5][c] })),
];

const PHOTO: Structure = { width: 4000, height: 3000, components: YCC_420, scans: [whole(3_596_300, [1, 2, 3])] };
const CMYK: Structure = {
  width: 2000,
  height: 1500,
  components: INKS,
  adobe: 0,
  scans: [whole(5_464_600, [67, 77, 89, 75])],
};
const CMYK_PROGRESSIVE: Structure = {
  width: 2000,
  height: 1500,
  components: INKS,
  adobe: 0,
  progressive: true,
  scans: progressiveScans(
    [67, 77, 89, 75],
    [
      [161_732],
      [164_050, 168_386, 168_051, 145_785],
      [396_382, 385_910, 381_082, 328_779],
      [274_181, 254_504, 251_940, 256_859],
      [23_591],
      [422_527, 399_792, 401_618, 400_868],
    ],
  ),
};

/** The scans of a progressive 4:2:0 photo as libjpeg writes them. */
const PHOTO_PROGRESSIVE: Structure = {
  ...PHOTO,
  progressive: true,
  scans: [
    { ids: [1, 2, 3], band: [0, 0], approximation: 0x01, bytes: 171_389 },
    { ids: [1], band: [1, 5], approximation: 0x02, bytes: 428_315 },
    { ids: [3], band: [1, 63], approximation: 0x01, bytes: 167_626 },
    { ids: [2], band: [1, 63], approximation: 0x01, bytes: 159_672 },
    { ids: [1], band: [6, 63], approximation: 0x02, bytes: 419_682 },
    { ids: [1], band: [1, 63], approximation: 0x21, bytes: 633_961 },
    { ids: [1, 2, 3], band: [0, 0], approximation: 0x10, bytes: 35_417 },
    { ids: [3], band: [1, 63], approximation: 0x10, bytes: 281_076 },
    { ids: [2], band: [1, 63], approximation: 0x10, bytes: 268_750 },
    { ids: [1], band: [1, 63], approximation: 0x10, bytes: 835_889 },
  ],
};

/** The structures, the factor they were shrunk by (none: decoded whole), and the milliseconds they took. */
const MEASURED: readonly [string, Structure | (() => Uint8Array), number | undefined, number][] = [
  ['a 12 Mpx photo at 4:2:0, as the header', PHOTO, 2.5, 3892],
  ['a 12 Mpx photo at 4:2:0, as the footer', PHOTO, 1.3, 5877],
  ['a 3 Mpx CMYK photo, as the header', CMYK, 2.5, 3142],
  ['a 3 Mpx CMYK photo, as the footer', CMYK, 1.3, 4179],
  ['a 3 Mpx CMYK photo, whole', CMYK, undefined, 5159],
  ['a 3 Mpx YCCK photo, as the header', { ...CMYK, adobe: 2 }, 2.5, 3000],
  ['a 3 Mpx YCCK photo, as the footer', { ...CMYK, adobe: 2 }, 1.3, 4416],
  [
    'an 8 Mpx photo at 4:4:4, as the header',
    { ...PHOTO, width: 3300, height: 2500, components: YCC_444, scans: [whole(3_897_284, [1, 2, 3])] },
    2.5,
    3981,
  ],
  [
    'an 8 Mpx photo at 4:4:4, as the footer',
    { ...PHOTO, width: 3300, height: 2500, components: YCC_444, scans: [whole(3_897_284, [1, 2, 3])] },
    1.3,
    6145,
  ],
  [
    'a 3 Mpx photo with a restart every MCU, as the header',
    { ...PHOTO, width: 2000, height: 1500, restartInterval: 1, scans: [whole(930_000, [1, 2, 3])] },
    2.5,
    954,
  ],
  [
    'a 3 Mpx photo with a restart every 16 MCUs, as the footer',
    { ...PHOTO, width: 2000, height: 1500, restartInterval: 16, scans: [whole(902_500, [1, 2, 3])] },
    1.3,
    1472,
  ],
  ['a 12 Mpx progressive photo, as the header', PHOTO_PROGRESSIVE, 2.5, 7384],
  ['a 3 Mpx progressive CMYK photo, as the header', CMYK_PROGRESSIVE, 2.5, 6813],
  ['a 3 Mpx progressive CMYK photo, as the footer', CMYK_PROGRESSIVE, 1.3, 8039],
  ['a 3 Mpx progressive CMYK photo, whole', CMYK_PROGRESSIVE, undefined, 8942],
  ['the 8 × 6 baseline pattern (pattern.jpg), as the header', () => fixture('pattern.jpg'), 2.5, 1],
  [
    'the 8 × 6 progressive pattern (pattern-progressive.jpg), as the header',
    () => fixture('pattern-progressive.jpg'),
    2.5,
    3,
  ],
  ['12 Mpx of flat blocks (jpeg-12mpx.jpg), as the header', () => fixture('hostile/jpeg-12mpx.jpg'), 2.5, 934],
  ['12 Mpx of flat blocks (jpeg-12mpx.jpg), as the footer', () => fixture('hostile/jpeg-12mpx.jpg'), 1.3, 1496],
];

/** The seconds the decoder chain reckons with: per pixel, and per byte of the file. */
function estimatedSeconds(file: Uint8Array, factor: number | undefined): number {
  const header = jpegDecoder.headerSize(file, factor);
  if (header === undefined) throw new Error('unreadable header');
  const perPixel = header.decodingNanosecondsPerPixel ?? 150;
  const perByte = header.decodingNanosecondsPerFileByte ?? NANOSECONDS_PER_FILE_BYTE;
  return (header.width * header.height * perPixel + file.length * perByte) / 1e9;
}

describe('the JPEG decoding time estimate', () => {
  it.each(MEASURED)(
    'is at least what %s took on the bench’s Hermes, and not half as much again',
    (_, made, factor, ms) => {
      const file = typeof made === 'function' ? made() : jpegOf(made);
      const seconds = estimatedSeconds(file, factor);
      expect(seconds).toBeGreaterThanOrEqual(ms / 1000);
      // Flat blocks cost far less than their count says, and small files than their setting up.
      if (typeof made !== 'function') expect(seconds).toBeLessThan((1.5 * ms) / 1000);
    },
  );

  it.each([
    ['the 12 Mpx progressive photo', PHOTO_PROGRESSIVE, '4000×3000'],
    ['the 3 Mpx progressive CMYK photo', CMYK_PROGRESSIVE, '2000×1500'],
  ])('refuses %s before decoding it, in one line', async (_, structure, size) => {
    await expect(decodeShrunkImageFile(jpegOf(structure), undefined, 2.5)).rejects.toThrow(
      new RegExp(`^${size} pixels of this JPEG file would take about \\d+\\.\\d s to decode \\(at most 5 s\\)$`),
    );
  });
});
