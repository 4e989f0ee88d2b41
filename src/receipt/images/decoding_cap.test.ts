// The work budget's cap holds whatever a header makes of a decoding's cost: a
// decoder whose header under-announces it is still stopped by the units its
// stages count, in one line.
// The text codec shim must run before fast-png loads.
import './text_codec_shim';
import { encode as encodePng } from 'fast-png';
import { decodeImageFile } from './decoder_chain';
import { icoDecoder } from './decoders/ico';
import { pngDecoder } from './decoders/png';
import type { ImageDecoder } from './image_decoder';
import { MAXIMUM_UNITS } from './work_budget';
import { bitmapIcon } from '../../../tools/testing/images/icon_files';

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
