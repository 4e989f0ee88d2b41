import { encode as encodeJpeg } from 'jpeg-js';
import type { ReceiptOrder } from '../receipt/dispatch';
import type { ReceiptEnvironment } from '../receipt/environment';
import { prepareReportImage, prepareTransactionImages } from '../receipt/images/prepare_images';
import { PreparedPictures } from '../receipt/images/prepared_pictures';
import { fixture } from '../../tools/testing/images/fixture_images';
import { readerOf, type CaptureSlots } from '../receipt/slots';
import { pictureOf, type Rgba } from '../../tools/testing/receipt/images';
import { PicturesAhead } from './pictures_ahead';

const HEADER = 'http://127.0.0.1/kop.jpg';
const FOOTER = 'http://127.0.0.1/kaki.png';
const OTHER_HEADER = 'http://127.0.0.1/kop-cabang.jpg';

const headerIn = (colour: Rgba) => new Uint8Array(encodeJpeg(pictureOf(100, 30, colour), 90).data);

/** What the fake image server answers, changeable mid-test, and the addresses asked for. */
let served: Record<string, Uint8Array>;
let asked: string[];
let store: PreparedPictures;
let logged: string[];
/** The pauses between steps the work is waiting in; each one goes on when released. */
let paused: (() => void)[];

beforeEach(() => {
  served = {
    [HEADER]: headerIn([0, 0, 0, 255]),
    [OTHER_HEADER]: headerIn([90, 90, 90, 255]),
    [FOOTER]: fixture('pattern.png'),
  };
  asked = [];
  store = new PreparedPictures();
  logged = [];
  paused = [];
});

const fakeFetch = (async (address: string, init?: RequestInit) => {
  if (init?.signal?.aborted) throw new Error('aborted');
  asked.push(address);
  const body = served[address];
  return body === undefined ? new Response('not found', { status: 404 }) : new Response(Buffer.from(body));
}) as typeof fetch;

const env = (): ReceiptEnvironment => ({ platform: 'android', fetch: fakeFetch, preparedPictures: store });

/** Work that waits at every step until the test lets it go on. */
const stepwise = () =>
  new PicturesAhead({
    env: env(),
    log: (line) => logged.push(line),
    pause: () => new Promise<void>((resolve) => paused.push(resolve)),
  });

/** Lets everything run that can without a pause being released. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Releases the pauses one at a time until the work waits in none. */
async function runToEnd(): Promise<void> {
  await settle();
  while (paused.length > 0) {
    paused.shift()!();
    await settle();
  }
}

/** Releases `count` pauses; the work then waits in the next one. */
async function runSteps(count: number): Promise<void> {
  await settle();
  for (let i = 0; i < count; i++) {
    paused.shift()!();
    await settle();
  }
}

const instalmentPage = (slots: CaptureSlots = { cap12: HEADER, cap13: FOOTER }): ReceiptOrder => ({
  kind: 'simpan1',
  session: '_cetakSimpan1Full',
  slots,
});
/** The picture the store keeps for the file now served at this address, shrunk by these factors on Android. */
const kept = (address: string, factors: number[]) => store.find(served[address], { platform: 'android', factors });
const HEADER_FACTORS = [2.5];
const FOOTER_FACTORS = [1.3];

const printed = (slots: CaptureSlots = { cap12: HEADER, cap13: FOOTER }) =>
  prepareTransactionImages(slots.cap12, slots.cap13, env());

/** Whether a promise has settled by now. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await settle();
  return settled;
}

describe('pictures prepared while the page is shown', () => {
  it('keeps each picture of the receipts the page asks for, so the print takes them from the store', async () => {
    const ahead = stepwise();
    const report: ReceiptOrder = { kind: 'admin', session: '_cetakAdmin', slots: { cap12: OTHER_HEADER } };
    ahead.start([instalmentPage(), report]);
    await runToEnd();
    expect(asked).toEqual([HEADER, FOOTER, OTHER_HEADER]);
    expect(store.held().entries).toBe(3);

    const images = await printed();
    expect(images.header).toBe(kept(HEADER, HEADER_FACTORS));
    expect(images.footer).toBe(kept(FOOTER, FOOTER_FACTORS));
    expect(images).toEqual(
      await prepareTransactionImages(HEADER, FOOTER, { ...env(), preparedPictures: new PreparedPictures() }),
    );
    expect(await prepareReportImage(OTHER_HEADER, env())).toBe(kept(OTHER_HEADER, HEADER_FACTORS));
    expect(logged).toEqual([]);
  });

  it('prepares nothing for a page whose values could not be read', async () => {
    const ahead = stepwise();
    ahead.start([{ kind: 'simpan0', session: undefined }]);
    await runToEnd();
    expect(asked).toEqual([]);
  });
});

describe('a newer page drops the older work', () => {
  // Android steps: fetch header, fetch footer, decode each, one JPEG pass each.
  it.each([
    ['before the first fetch', 0, []],
    ['after the header was fetched', 1, [HEADER]],
    ['with both files fetched, before decoding', 2, [HEADER, FOOTER]],
    ['before the last JPEG pass', 5, [HEADER, FOOTER]],
  ])('%s: it keeps nothing, and the newer work starts only once it has stopped', async (_, steps, fetchedFirst) => {
    const ahead = stepwise();
    ahead.start([instalmentPage()]);
    await runSteps(steps);
    ahead.start([instalmentPage({ cap12: OTHER_HEADER, cap13: FOOTER })]);
    await settle();
    expect(asked).toEqual(fetchedFirst);
    expect(paused).toHaveLength(1); // only the older work waits for its next step
    await runToEnd();
    expect(asked).toEqual([...fetchedFirst, OTHER_HEADER, FOOTER]);
    expect(kept(HEADER, HEADER_FACTORS)).toBeUndefined();
    expect(store.held().entries).toBe(2);
    expect((await printed({ cap12: OTHER_HEADER, cap13: FOOTER })).header).toBe(kept(OTHER_HEADER, HEADER_FACTORS));
    expect(logged).toEqual([]);
  });

  it('stops at the next step when the next page starts loading, before it has been read', async () => {
    const ahead = stepwise();
    ahead.start([instalmentPage()]);
    await runSteps(1);
    ahead.drop();
    await runToEnd();
    expect(asked).toEqual([HEADER]);
    expect(store.held().entries).toBe(0);
  });
});

describe('a print while the pictures are being prepared', () => {
  it('waits for the work on its pictures and takes what it kept', async () => {
    const ahead = stepwise();
    ahead.start([instalmentPage()]);
    await runSteps(2);
    const ready = ahead.ready('cetakSimpan1NullScr', readerOf({ cap12: HEADER, cap13: FOOTER }));
    expect(await hasSettled(ready)).toBe(false);
    await runToEnd();
    await ready;
    const header = kept(HEADER, HEADER_FACTORS);
    expect(header).toBeDefined();
    expect((await printed()).header).toBe(header);
    expect(asked).toEqual([HEADER, FOOTER, HEADER, FOOTER]);
  });

  it('does not wait for work on other pictures', async () => {
    const ahead = stepwise();
    ahead.start([instalmentPage()]);
    await runSteps(1);
    expect(await hasSettled(ahead.ready('cetakSimpan1Full', readerOf({ cap12: OTHER_HEADER, cap13: FOOTER })))).toBe(
      true,
    );
    expect(await hasSettled(ahead.ready('cetakAdmin', readerOf({ cap12: HEADER })))).toBe(true);
  });

  it('prepares its pictures itself when the work is dropped meanwhile', async () => {
    const ahead = stepwise();
    ahead.start([instalmentPage()]);
    await runSteps(2);
    const ready = ahead.ready('cetakSimpan1Full', readerOf({ cap12: HEADER, cap13: FOOTER }));
    ahead.drop();
    await runSteps(1);
    await ready;
    expect(kept(HEADER, HEADER_FACTORS)).toBeUndefined();
    const images = await printed();
    expect(images).toEqual(
      await prepareTransactionImages(HEADER, FOOTER, { ...env(), preparedPictures: new PreparedPictures() }),
    );
  });

  it('never prints the picture of a file the server has changed since the work fetched it', async () => {
    const ahead = stepwise();
    ahead.start([instalmentPage()]);
    await runSteps(1);
    const ready = ahead.ready('cetakSimpan1Full', readerOf({ cap12: HEADER, cap13: FOOTER }));
    served[HEADER] = headerIn([255, 255, 255, 255]);
    await runToEnd();
    await ready;
    const images = await printed();
    const fresh = await prepareTransactionImages(HEADER, FOOTER, {
      ...env(),
      preparedPictures: new PreparedPictures(),
    });
    expect(images.header).toEqual(fresh.header);
    expect(images.header.data.every((value) => value === 255)).toBe(true);
  });
});

describe('a failure of the work', () => {
  it('is one log line, keeps nothing and lets the print fail as it would on its own', async () => {
    const ahead = stepwise();
    delete served[FOOTER];
    ahead.start([instalmentPage()]);
    const ready = ahead.ready('cetakSimpan1Full', readerOf({ cap12: HEADER, cap13: FOOTER }));
    await runToEnd();
    await expect(ready).resolves.toBeUndefined();
    expect(logged).toEqual([`Pictures prepared ahead of a print failed: Error: footer image: HTTP 404 for ${FOOTER}`]);
    expect(store.held().entries).toBe(0);
    await expect(printed()).rejects.toThrow(`footer image: HTTP 404 for ${FOOTER}`);
  });

  it('leaves the next page free to prepare its own', async () => {
    const ahead = stepwise();
    ahead.start([instalmentPage({ cap12: 'kop.jpg', cap13: FOOTER })]);
    await runToEnd();
    ahead.start([instalmentPage()]);
    await runToEnd();
    expect(logged).toHaveLength(1);
    expect(store.held().entries).toBe(2);
  });
});
