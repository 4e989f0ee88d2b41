// OpenEXR pictures of every compression the library reads: each decoded to
// the pixels it always gave, its work counted and handed over in bands (none
// holding the thread for a whole chunk), and what cannot be decoded, or not
// within the time a picture may take, refused in one line.
import { createHash } from 'node:crypto';
import { zlibSync } from 'fflate';
import { parseExrSteps } from 'parse-exr';
import { decodeShrunkImageFile } from './decoder_chain';
import { readExrHeader } from './decoders/exr_header';
import { exactArrayBuffer } from './header_readers';
import { withWorkBudget, WorkBudget } from './work_budget';
import { fixture } from '../../../tools/testing/images/fixture_images';
import { drawnExr } from '../../../tools/testing/images/exr_files';

const exrFixture = (name: string) => fixture(`exr/${name}.exr`);
const digest = (pixels: Uint8Array | Uint8ClampedArray) =>
  createHash('sha256').update(pixels).digest('hex').slice(0, 16);

/** The stored picture's pixels (12 × 264), read from its samples as they stand. */
const STORED = '6e6812d7729a3dea';

/** Decodes for a header at factor 1, the slice driver giving the caller a turn after every band. */
async function decodedInSlices(file: Uint8Array) {
  let now = 0;
  let turns = 0;
  const image = await decodeShrunkImageFile(file, undefined, 1, {
    betweenSteps: async () => void turns++,
    now: () => (now += 10),
  });
  return { image, turns };
}

/** The library's steps driven one by one, each inside a budget: the most work one step spent, and all of it. */
function workBetweenYields(file: Uint8Array, stepSamples: number) {
  let inStep = 0;
  let most = 0;
  let total = 0;
  const budget = new WorkBudget(Number.MAX_SAFE_INTEGER);
  const spend = (units: number) => {
    budget.spend(units);
    inStep += units;
    total += units;
  };
  const steps = parseExrSteps(exactArrayBuffer(file), 1016, stepSamples, spend);
  for (let done = false; !done;) {
    inStep = 0;
    done = withWorkBudget(budget, () => steps.next()).done === true;
    most = Math.max(most, inStep);
  }
  return { most, total };
}

describe('OpenEXR pictures of every compression', () => {
  it.each([
    ['half-none', STORED],
    ['half-rle', STORED],
    ['half-zips', STORED],
    ['half-zip', STORED],
    ['half-piz', STORED],
    ['half-pxr24', STORED],
    // Lossy: within one level of OpenEXR's own decoding, as the library has always given them.
    ['half-dwaa', 'e10976090863a78b'],
    ['half-dwab', 'a8023a110069abb4'],
    // 32-bit floats: PXR24 keeps 24 bits of each.
    ['float-zip', '00a0cff266ccc90a'],
    ['float-piz', '00a0cff266ccc90a'],
    ['float-pxr24', 'f4771dfb83839aea'],
  ])('decodes %s to the pixels it always gave', async (name, pixels) => {
    const { image } = await decodedInSlices(exrFixture(name));
    expect([image.width, image.height]).toEqual([12, 264]);
    expect(digest(image.data)).toBe(pixels);
  });

  it.each(['half-rle', 'half-zips', 'half-zip', 'half-piz', 'half-pxr24', 'half-dwaa', 'half-dwab', 'float-piz'])(
    'counts the work of %s and hands it over in bands far smaller than a chunk',
    (name) => {
      const file = exrFixture(name);
      // Bands of 64 samples, where a chunk holds up to 256 lines of 12 pixels of 3 samples.
      const { most, total } = workBetweenYields(file, 64);
      // Every sample is put in place and counted at least once.
      expect(total).toBeGreaterThanOrEqual(12 * 264 * 3);
      // No step does more than a band of its Huffman table (4096 codes) or of the samples.
      expect(most).toBeLessThanOrEqual(4096);
    },
  );
});

describe('OpenEXR pictures refused in one line', () => {
  /** The fixture with another data window, and its channels' sample type rewritten if given. */
  function rewritten(name: string, width: number, height: number, sampleType?: number): Uint8Array {
    const file = exrFixture(name);
    const header = readExrHeader(file)!;
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const window = header.attributes.get('dataWindow')!.at;
    view.setInt32(window + 8, width - 1, true);
    view.setInt32(window + 12, height - 1, true);
    if (sampleType !== undefined) {
      const channels = header.attributes.get('channels')!;
      // R, G, B: a 2-byte name each, then the sample type first of 16 bytes.
      for (let channel = 0; channel < 3; channel++) view.setInt32(channels.at + 18 * channel + 2, sampleType, true);
    }
    return file;
  }

  it.each([
    ['a 3-megapixel PIZ picture', rewritten('half-piz', 2000, 1500), '2000×1500', /[6-9]\.\d/],
    ['a 3-megapixel DWAA picture', rewritten('half-dwaa', 2000, 1500), '2000×1500', /1\d\.\d/],
    // Within the memory decoding may take (a 12-megapixel one is past it), though not within the time.
    ['an 11-megapixel ZIP picture', rewritten('half-zip', 4000, 2750), '4000×2750', /[89]\.\d/],
  ])('refuses %s whose decoding would pass the ceiling, before decoding it', async (_case, file, size, seconds) => {
    const refusal = decodeShrunkImageFile(file, undefined, 2.5);
    await expect(refusal).rejects.toThrow(
      new RegExp(
        `^${size} pixels of this OpenEXR file would take about ${seconds.source} s to decode \\(at most 5 s\\)$`,
      ),
    );
  });

  it.each([
    ['B44', exrFixture('half-b44'), 'its B44 compression is not supported'],
    ['B44A', exrFixture('half-b44a'), 'its B44A compression is not supported'],
    ['32-bit integer samples', rewritten('half-none', 12, 264, 0), '32-bit integer samples are not supported'],
  ])('refuses %s by name', async (_case, file, message) => {
    await expect(decodeShrunkImageFile(file, undefined, 1)).rejects.toThrow(
      new RegExp(`^could not be decoded as OpenEXR: ${message}$`),
    );
  });

  it('refuses a ZIP chunk that inflates far past its lines as soon as it does', async () => {
    // The first chunk of 16 lines (333 × 16 × 6 bytes) replaced by 16 MB of zeros, deflated to less than its lines.
    const file = drawnExr(333, 150, 'zip', 5);
    const header = readExrHeader(file)!;
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const chunk = Number(view.getBigUint64(header.end, true));
    const bomb = zlibSync(new Uint8Array(16 * 1024 * 1024));
    const length = view.getUint32(chunk + 4, true);
    const rewrittenFile = new Uint8Array(file.length - length + bomb.length);
    rewrittenFile.set(file.subarray(0, chunk + 8));
    new DataView(rewrittenFile.buffer).setUint32(chunk + 4, bomb.length, true);
    rewrittenFile.set(bomb, chunk + 8);
    rewrittenFile.set(file.subarray(chunk + 8 + length), chunk + 8 + bomb.length);
    await expect(decodeShrunkImageFile(rewrittenFile, undefined, 1)).rejects.toThrow(
      /^could not be decoded as OpenEXR: a chunk inflates past the 97504 bytes it can take$/,
    );
  });
});
