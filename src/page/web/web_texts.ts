// The web session screen's own texts.
import type { WebHttpError } from '../../interfaces/web_view';

export const TITLE = 'TAVIR AO Mobile';
export const PRINT_LABEL = 'Print';
/** Above Print when a tap printed nothing because a value of the page is longer than any receipt takes. */
export const OVERLONG_REFUSAL = 'Struk tidak dicetak: data halaman terlalu panjang';
/** The console message with which a page closes the web session. */
export const EXIT_MESSAGE = 'Exit to Home';
export const EXIT_LINE = 'Nah!!!';
export const OPENING_LINE = 'Ini Merupakan Cek Refresh Halaman Web';

export const httpErrorText = ({ url, status, reasonPhrase }: WebHttpError): string =>
  `HTTP error for URL: ${url} with Status: ${status} ${reasonPhrase}`;
