import { ReceiptEncodingError } from '../receipt/builder/text_encoding';
import { fetchImageFile } from '../receipt/images/fetch_image_file';
import { PictureNotUsable } from '../receipt/images/prepare_images';
import { composeFailureText } from './compose_failure';

const refusedFetch = (() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch;
const answering = (status: number) => (() => Promise.resolve(new Response('', { status }))) as typeof fetch;
const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (error: unknown) => error,
  );
const wrapped = (cause: unknown) => new Error(`receipt: ${String(cause)}`, { cause });

describe('the line under Print when a receipt cannot be composed', () => {
  it.each([
    [
      'no answer from the server',
      () => failureOf(fetchImageFile('header image', 'http://127.0.0.1:9/k.png', refusedFetch)),
    ],
    ['an error answer', () => failureOf(fetchImageFile('footer image', 'http://127.0.0.1:9/k.png', answering(404)))],
    ['no address on the page', () => failureOf(fetchImageFile('header image', undefined, refusedFetch))],
  ])('%s: the picture could not be fetched, try again', async (_case, failure) => {
    expect(composeFailureText(wrapped(await failure()))).toBe(
      'Gambar struk tidak dapat diambil dari server. Periksa koneksi internet, lalu tekan Print lagi.',
    );
  });

  it.each([
    [
      'a picture that cannot be printed',
      new PictureNotUsable('header image: unrecognised format'),
      'Gambar struk dari server tidak dapat dipakai. Hubungi kantor pusat.',
    ],
    [
      'a character the printer lacks',
      new ReceiptEncodingError('Rp 10.000 €', '€', 10),
      'Struk berisi huruf yang tidak dapat dicetak printer. Hubungi kantor pusat.',
    ],
    ['anything else', new RangeError('offset is out of bounds'), 'Struk tidak dapat dibuat. Hubungi kantor pusat.'],
  ])('%s', (_case, error, text) => {
    expect(composeFailureText(wrapped(error))).toBe(text);
  });
});
