// The JPEG library reads baseline scans through a window of bits; its first
// reader took a byte at a time. Both must give the same coefficients, and fail
// alike on damaged data, restart markers included.
import sharp from 'sharp';
import { decode } from 'jpeg-js';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { withRestarts } from '../../../tools/testing/images/jpeg_restarts';
import { randomFrom, randomPicture } from '../../../tools/testing/images/random_pictures';

/** The coefficients of every block, or the error the decoding ends with. */
function coefficientsOrError(file: Uint8Array, byteReader: boolean): string {
  try {
    const { components } = decode(file, { coefficientsOnly: true, byteReader });
    return components
      .map((c) => c.blocks.map((row) => row.map((block) => block.join(',')).join(';')).join('/'))
      .join('|');
  } catch (error) {
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** `file` with a few bytes of its scan changed, or cut short, as a seeded generator picks. */
function damaged(file: Uint8Array, seed: number): Uint8Array {
  const random = randomFrom(seed);
  const scanStart = Math.floor(file.length / 4);
  if (seed % 3 === 0) return file.subarray(0, scanStart + Math.floor(random() * (file.length - scanStart)));
  const copy = Uint8Array.from(file);
  for (let i = 0; i < 1 + (seed % 4); i++) {
    const at = scanStart + Math.floor(random() * (file.length - scanStart));
    copy[at] = random() < 0.3 ? 0xff : Math.floor(random() * 256);
  }
  return copy;
}

async function noisyJpeg(chromaSubsampling: '4:2:0' | '4:4:4', colourspace = 'srgb'): Promise<Uint8Array> {
  const picture = randomPicture(150, 90, 7);
  const file = await sharp(Buffer.from(picture.data), { raw: { width: 150, height: 90, channels: 4 } })
    .toColourspace(colourspace)
    .jpeg({ quality: 95, chromaSubsampling })
    .toBuffer();
  return new Uint8Array(file);
}

describe('baseline scans read through the window of bits', () => {
  it.each([
    ['pattern.jpg', async () => fixture('pattern.jpg')],
    ['orientation-6.jpg', async () => fixture('orientation-6.jpg')],
    ['4:2:0 noise', async () => noisyJpeg('4:2:0')],
    ['4:4:4 noise', async () => noisyJpeg('4:4:4')],
    ['CMYK noise', async () => noisyJpeg('4:4:4', 'cmyk')],
    ['4:2:0 noise, a restart every MCU', async () => withRestarts(await noisyJpeg('4:2:0'), 1)],
    ['4:4:4 noise, a restart every 7 MCUs', async () => withRestarts(await noisyJpeg('4:4:4'), 7)],
    ['CMYK noise, a restart every 5 MCUs', async () => withRestarts(await noisyJpeg('4:4:4', 'cmyk'), 5)],
  ])('give the byte reader’s coefficients and errors: %s', async (_name, make) => {
    const file = await make();
    const whole = coefficientsOrError(file, false);
    expect(whole).not.toMatch(/^error/);
    expect(whole).toBe(coefficientsOrError(file, true));
    const outcomes = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      const bad = damaged(file, seed);
      const read = coefficientsOrError(bad, false);
      expect(read).toBe(coefficientsOrError(bad, true));
      outcomes.add(read.startsWith('error') ? read : 'decoded');
    }
    // Damage is met in more than one way: a marker where bits were due, a code no table has, a cut.
    expect(outcomes.size).toBeGreaterThan(1);
  });
});
