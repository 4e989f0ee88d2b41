// The web session's error page: the web view host's offline game inside a
// fixed frame with the heading and a button that reloads the page shown.
import type { ErrorPagePieces } from '../../platform/web_view_types';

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

/** Ends with the body: the document has no closing html tag. */
const END =
  '<div class="interstitial-wrapper"><h2>Gagal Terkoneksi ke Server</h2>' +
  '<button onclick="history.go(0);">Refresh Page</button></div></body>';

export const errorPageHtml = (pieces: ErrorPagePieces): string =>
  beginning(pieces.webSupportScriptUrl) + pieces.offlineGameStyle + MIDDLE + pieces.offlineGameMarkup + END;
