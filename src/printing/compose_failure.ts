// What the officer reads under Print when a receipt could not be composed: what
// failed and what to do, in the officer's words. The technical cause goes to the
// debug log.
import { ReceiptEncodingError } from '../receipt/builder/text_encoding';
import { ImageDownloadError } from '../receipt/images/fetch_image_file';
import { PictureNotUsable } from '../receipt/images/prepare_images';

/** Long enough to read a line of two sentences. */
export const COMPOSE_FAILURE_MESSAGE_MS = 8000;

export const PICTURE_NOT_FETCHED =
  'Gambar struk tidak dapat diambil dari server. Periksa koneksi internet, lalu tekan Print lagi.';
export const CHARACTER_NOT_PRINTABLE = 'Struk berisi huruf yang tidak dapat dicetak printer. Hubungi kantor pusat.';
export const PICTURE_NOT_USABLE = 'Gambar struk dari server tidak dapat dipakai. Hubungi kantor pusat.';
export const NOT_COMPOSED = 'Struk tidak dapat dibuat. Hubungi kantor pusat.';

/** The errors this one was made from, itself first. */
function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let at = error; at !== undefined && chain.length < 8; at = at instanceof Error ? at.cause : undefined) {
    chain.push(at);
  }
  return chain;
}

export function composeFailureText(error: unknown): string {
  const chain = causes(error);
  if (chain.some((cause) => cause instanceof ImageDownloadError)) return PICTURE_NOT_FETCHED;
  if (chain.some((cause) => cause instanceof ReceiptEncodingError)) return CHARACTER_NOT_PRINTABLE;
  if (chain.some((cause) => cause instanceof PictureNotUsable)) return PICTURE_NOT_USABLE;
  return NOT_COMPOSED;
}
