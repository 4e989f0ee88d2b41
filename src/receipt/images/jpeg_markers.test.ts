import sharp from 'sharp';
import { jpegMarkersInSteps } from './jpeg_markers';

/** Steps a walk takes, and what it found. */
function walk(file: Uint8Array) {
  const steps = jpegMarkersInSteps(file);
  let yields = 0;
  for (;;) {
    const next = steps.next();
    if (next.done) return { yields, markers: next.value };
    yields++;
  }
}

describe('the markers of a JPEG file', () => {
  it('are walked in steps over a photo of a megabyte or more, and not walked again for the same bytes', async () => {
    const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
    const grain = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: 'white', noise } })
      .png()
      .toBuffer();
    const file = new Uint8Array(await sharp(grain).jpeg({ quality: 95 }).toBuffer());
    expect(file.length).toBeGreaterThan(1024 * 1024);
    const first = walk(file);
    // A step for each 256 KB of the file.
    expect(first.yields).toBeGreaterThanOrEqual(Math.floor(file.length / (256 * 1024)));
    // The quantisation and Huffman tables, the frame header and the one scan.
    expect(first.markers.map(({ marker }) => marker)).toEqual(expect.arrayContaining([0xdb, 0xc4, 0xc0, 0xda]));
    expect(first.markers.filter(({ marker }) => marker === 0xda)).toHaveLength(1);
    const again = walk(file);
    expect(again.yields).toBe(0);
    expect(again.markers).toBe(first.markers);
  });
});
