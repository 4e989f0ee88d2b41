// The work budget's cap holds whatever a header makes of a decoding's cost: a
// decoder whose header under-announces it is still stopped by the units its
// stages count, in one line.
// The text codec shim must run before fast-png loads.
import './text_codec_shim';
import { encode as encodePng } from 'fast-png';
import sharp from 'sharp';
import { runSteps } from './decode_steps';
import { decodeImageFile, imageDecoders } from './decoder_chain';
import { icoDecoder } from './decoders/ico';
import { pngDecoder } from './decoders/png';
import type { ImageDecoder } from './image_decoder';
import { MAXIMUM_UNITS, NANOSECONDS_PER_UNIT, WorkBudget } from './work_budget';
import { drawnBmp, drawnPsd, drawnTga } from '../../../tools/testing/images/drawn_files';
import { drawnExr } from '../../../tools/testing/images/exr_files';
import { bitmapIcon } from '../../../tools/testing/images/icon_files';
import { randomPicture } from '../../../tools/testing/images/random_pictures';

/** Grey rows of one level: 6000 × 6000 pixels, whose decoding takes the bench's Hermes about 5.5 s. */
const flatGreyPng = () =>
  encodePng({ width: 6000, height: 6000, channels: 1, depth: 8, data: new Uint8Array(6000 * 6000).fill(200) });

/** Has `decoder`'s header announce its decoding as nearly free. */
function underAnnounced(decoder: ImageDecoder): void {
  const announced = decoder.headerSize.bind(decoder);
  jest.spyOn(decoder, 'headerSize').mockImplementation((file) => {
    const header = announced(file);
    return header && { ...header, decodingNanosecondsPerPixel: 1, decodingNanosecondsPerFileByte: 0 };
  });
}

afterEach(() => jest.restoreAllMocks());

describe('the cap on the work of one decoding', () => {
  it.each([
    // About 7 s of the library's bands, stopped part of the way through them.
    ["an icon's 3000 × 2000 bitmap entry of 256 colours", 'ICO', icoDecoder, () => bitmapIcon(3000, 2000, 8, 1)],
    // Counted before its rows are inflated.
    ['a flat 6000 × 6000 grey PNG', 'PNG', pngDecoder, flatGreyPng],
  ])('stops %s whose header says it costs nothing', async (_, format, decoder, draw) => {
    const file = draw();
    underAnnounced(decoder);
    await expect(decodeImageFile(file, undefined)).rejects.toThrow(
      new Error(
        `could not be decoded as ${format}: decoding took more than the ${MAXIMUM_UNITS} steps of work its size allows`,
      ),
    );
  });
});

/** A 240 × 160 picture of noise, gradients and stripes, as `format` writes it. */
async function written(format: 'gif' | 'png' | 'tiff'): Promise<Uint8Array> {
  const { width, height, data } = randomPicture(240, 160, 3);
  const picture = sharp(Buffer.from(data), { raw: { width, height, channels: 4 } });
  const encoded = format === 'tiff' ? picture.tiff({ compression: 'none' }) : picture[format]();
  return new Uint8Array(await encoded.toBuffer());
}

describe('the work that decoding counts', () => {
  // Every picture is 240 × 160 pixels; the slowest format takes the bench's Hermes 1.8 µs a pixel, the quickest 0.1.
  it.each([
    ['an 8-bit bitmap', async () => drawnBmp(240, 160, 8, 1)],
    ["an icon's bitmap entry", async () => bitmapIcon(240, 160, 8, 1)],
    ['a GIF', () => written('gif')],
    ['a PNG', () => written('png')],
    ['a TIFF of plain strips', () => written('tiff')],
    ['a run-length TGA', async () => drawnTga(240, 160, 1, true)],
    ['a PackBits PSD', async () => drawnPsd(240, 160, 1, true)],
    ['a ZIP OpenEXR', async () => drawnExr(240, 160, 'zip')],
  ])('is at least 100 ns a pixel of the bench’s Hermes for %s', async (_, draw) => {
    const file = await draw();
    const decoder = imageDecoders(undefined).find((candidate) => candidate.accepts(file));
    const budget = new WorkBudget(MAXIMUM_UNITS);
    await runSteps(decoder!.decode(file), { budget });
    expect((budget.spent * NANOSECONDS_PER_UNIT) / (240 * 160)).toBeGreaterThanOrEqual(100);
  });
});
