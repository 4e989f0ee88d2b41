// What the officer reads under Print when a receipt could not be composed: what
// failed and what to do, in the officer's words. The technical cause goes to the
// debug log.
import { ReceiptEncodingError } from '../receipt/builder/text_encoding';
import { ImageDownloadError } from '../receipt/images/fetch_image_file';
import { PictureNotUsable } from '../receipt/images/prepare_images';
import { CHARACTER_NOT_PRINTABLE, NOT_COMPOSED, PICTURE_NOT_FETCHED, PICTURE_NOT_USABLE } from './print_texts';

/** Long enough to read a line of two sentences. */
export const COMPOSE_FAILURE_MESSAGE_MS = 8000;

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
