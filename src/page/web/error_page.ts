// The web session's error page: the web view host's offline game inside a
// fixed frame with the heading and a button that loads the failed address again.
import type { ErrorPagePieces } from '../../interfaces/web_view';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const beginning = (scriptUrl: string) =>
  '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">' +
  '<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">' +
  '<meta http-equiv="X-UA-Compatible" content="ie=edge">' +
  `<script type="application/javascript" src="${escapeAttribute(scriptUrl)}" defer></script>` +
  '<style>';

const MIDDLE =
  '</style><style>.interstitial-wrapper { box-sizing: border-box; font-size: 1em; line-height: 1.6em; ' +
  'margin: 300px auto; max-width: 600px; width: 100%; text-align: center; position: absolute; }</style>' +
  '</head><body>';

/**
 * The button loads the failed address itself: the web views show this page under
 * a history entry of their own (loaded data, a frame's document given as text), so
 * reloading the entry would only show this page again.
 */
const refreshAction = (failedUrl: string) => `location.replace(${JSON.stringify(failedUrl)});`;

/** Ends with the body: the document has no closing html tag. */
const end = (failedUrl: string) =>
  '<div class="interstitial-wrapper"><h2>Gagal Terkoneksi ke Server</h2>' +
  `<button onclick="${escapeAttribute(refreshAction(failedUrl))}">Refresh Page</button></div></body>`;

/** The error page, whose "Refresh Page" loads `failedUrl` (load_error.ts says which). */
export const errorPageHtml = (pieces: ErrorPagePieces, failedUrl: string): string =>
  beginning(pieces.webSupportScriptUrl) + pieces.offlineGameStyle + MIDDLE + pieces.offlineGameMarkup + end(failedUrl);
