import { renderReceipt } from '../receipt/preview/receipt_preview';
import { bytes, hex, ascii, times } from '../receipt/testing/expected_bytes';
import { composeTestPage } from '../receipt/test_page';
import { PaperFeed, paperLengthMm, printingTimeMs } from './paper_length';

/** Two 24-dot bands of a 384-dot picture, as the receipts send their header picture. */
const PICTURE = bytes(
  hex('1B 33 10'),
  hex('1B 2A 21 80 01'),
  times(384 * 3, 0xff),
  hex('0A'),
  hex('1B 2A 21 80 01'),
  times(384 * 3, 0x0f),
  hex('0A 1B 32'),
);

const STREAMS: [string, Uint8Array][] = [
  ['the test page', composeTestPage({ name: 'RPP02N', mac: '66:22:E2:4C:3B:01' }, new Date(2027, 0, 2, 9, 30))],
  ['a picture of two bands', Uint8Array.from(PICTURE)],
  [
    'text, a wrapped line, feeds and a last line without its line feed',
    Uint8Array.from(
      bytes(
        hex('1B 74 10 1B 61 31 1B 45 01'),
        ascii('SLIP SETORAN'),
        hex('0A 1B 45 00 1B 61 30'),
        ascii('x'.repeat(40)),
        hex('0A 0A 1B 64 03'),
        ascii('end'),
      ),
    ),
  ],
  [
    "a copy's mark in double height",
    Uint8Array.from(bytes(hex('1B 61 31 1D 21 01'), ascii('SALINAN'), hex('0A 1D 21 00'), ascii('12:30'), hex('0A'))),
  ],
];

describe('the paper a receipt takes', () => {
  it.each(STREAMS)('%s: as long as the paper the printer puts it on', (_case, stream) => {
    expect(paperLengthMm(stream)).toBe(renderReceipt(stream).height / 8);
  });

  it.each(STREAMS)('%s: the same when it comes in pieces of 7 bytes', (_case, stream) => {
    const feed = new PaperFeed();
    for (let start = 0; start < stream.length; start += 7) feed.feed(stream.subarray(start, start + 7));
    expect(feed.dotsWithLastLine / 8).toBe(paperLengthMm(stream));
  });

  it('a picture sent as a raster image (GS v 0) takes its rows', () => {
    const raster = Uint8Array.from(bytes(hex('1D 76 30 00 30 00 50 00'), times(48 * 80, 0xaa), hex('0A')));
    expect(paperLengthMm(raster)).toBe((80 + 30) / 8);
  });

  it('prints at 50 mm a second: 100 mm in 2 s', () => {
    const lines = Uint8Array.from({ length: 2 * 200 }, (_, i) => (i % 2 === 0 ? 0x41 : 0x0a)); // 200 lines of 30 dots
    expect(paperLengthMm(lines)).toBe(750);
    expect(printingTimeMs(Uint8Array.from(bytes(hex('1B 33 20'), times(25, 0x0a))))).toBe(2_000);
  });
});
