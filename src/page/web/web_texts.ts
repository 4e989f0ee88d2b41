// The web session screen's own texts.
import type { WebHttpError } from '../../interfaces/web_view';

export const TITLE = 'TAVIR AO Mobile';
export const PRINT_LABEL = 'Print';
/** The console message with which a page closes the web session. */
export const EXIT_MESSAGE = 'Exit to Home';
export const EXIT_LINE = 'Nah!!!';
export const OPENING_LINE = 'Ini Merupakan Cek Refresh Halaman Web';

export const httpErrorText = ({ url, status, reasonPhrase }: WebHttpError): string =>
  `HTTP error for URL: ${url} with Status: ${status} ${reasonPhrase}`;
