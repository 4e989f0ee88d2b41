import { encode as encodeJpeg } from 'jpeg-js';
import type { ReceiptEnvironment } from '../environment';
import type { ReceiptPlatform } from '../receipt_platform';
import { pictureOf, type Rgba } from '../../../tools/testing/receipt/images';
import { prepareReportImage, prepareTransactionImages } from './prepare_images';
import { PreparedPictures } from './prepared_pictures';
import { fixture } from '../../../tools/testing/images/fixture_images';

const HEADER = 'http://127.0.0.1/header.jpg';
const FOOTER = 'http://127.0.0.1/footer.png';

const headerIn = (colour: Rgba) => new Uint8Array(encodeJpeg(pictureOf(100, 30, colour), 90).data);

/** The files the fake image server answers with, changeable between prints, and the addresses asked for. */
let served: Record<string, Uint8Array>;
let asked: string[];
beforeEach(() => {
  served = { [HEADER]: headerIn([0, 0, 0, 255]), [FOOTER]: fixture('pattern.png') };
  asked = [];
});

const fakeFetch = (async (address: string) => {
  asked.push(address);
  const body = served[address];
  return body === undefined ? new Response('not found', { status: 404 }) : new Response(Buffer.from(body));
}) as typeof fetch;

const envWith = (store: PreparedPictures, platform: ReceiptPlatform = 'android'): ReceiptEnvironment => ({
  platform,
  fetch: fakeFetch,
  preparedPictures: store,
});
const sizeOf = (image: { width: number; height: number }) => [image.width, image.height];

describe('pictures kept by the bytes of their files', () => {
  it('gives back both kept pictures for equal bytes, after fetching both files again', async () => {
    const store = new PreparedPictures();
    const first = await prepareTransactionImages(HEADER, FOOTER, envWith(store));
    const second = await prepareTransactionImages(HEADER, FOOTER, envWith(store));
    expect(second.header).toBe(first.header);
    expect(second.footer).toBe(first.footer);
    expect(asked).toEqual([HEADER, FOOTER, HEADER, FOOTER]);
    expect(second).toEqual(await prepareTransactionImages(HEADER, FOOTER, envWith(new PreparedPictures())));
  });

  it('prepares a file anew when the server sends other bytes', async () => {
    const store = new PreparedPictures();
    const first = await prepareTransactionImages(HEADER, FOOTER, envWith(store));
    served[HEADER] = headerIn([255, 255, 255, 255]);
    const second = await prepareTransactionImages(HEADER, FOOTER, envWith(store));
    expect(second.header).not.toEqual(first.header);
    expect(second.header).toEqual(
      (await prepareTransactionImages(HEADER, FOOTER, envWith(new PreparedPictures()))).header,
    );
    expect(second.footer).toBe(first.footer);
  });

  it('prepares the same bytes anew for the other platform and for the report', async () => {
    const store = new PreparedPictures();
    expect(sizeOf((await prepareTransactionImages(HEADER, FOOTER, envWith(store, 'android'))).header)).toEqual([
      40, 12,
    ]);
    expect(sizeOf((await prepareTransactionImages(HEADER, FOOTER, envWith(store, 'ios'))).header)).toEqual([16, 4]);
    // On iOS the report's header is shrunk by other factors.
    expect(sizeOf(await prepareReportImage(HEADER, envWith(store, 'ios')))).toEqual([30, 9]);
    expect(store.held().entries).toBe(5);
  });

  it('keeps nothing of a preparation that fails', async () => {
    const store = new PreparedPictures();
    served[FOOTER] = new TextEncoder().encode('<html>maintenance</html>');
    await expect(prepareTransactionImages(HEADER, FOOTER, envWith(store))).rejects.toThrow(
      'footer image: the file is an HTML page, not a picture',
    );
    expect(store.held().entries).toBe(0);
  });
});
