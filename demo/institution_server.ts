// One of the institution's two servers as the demo plays it: the update check,
// the web application's pages (each carrying the browser build's page script)
// and the receipt pictures. Everything may be read by the app's origin (CORS).
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { withFramePageScript } from '../src/platform/web_frame/frame_page_script';
import { APP_PATH } from './institution_data';
import { institutionPage } from './institution_pages';
import { receiptPictures } from './receipt_pictures';
import { listen, type RunningServer } from './listen';
import { guardedHandler } from './request_guard';

export interface InstitutionServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** "Jalur 1" or "Jalur 2", shown on the menu. */
  readonly routeName: string;
  /** The origin the app is served from: the only parent the pages talk to. */
  readonly appOrigin: string;
  /** The "xupd" flag the update check answers, asked anew for every check. */
  readonly updateFlag: () => string;
}

const UPDATE_CHECK = `${APP_PATH}Api/testApi`;

const pictures = receiptPictures();

function send(response: ServerResponse, status: number, type: string, body: string | Uint8Array, cache = 'no-store') {
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    'Access-Control-Allow-Origin': '*',
  });
  response.end(body);
}

function handle(options: InstitutionServerOptions, request: IncomingMessage, response: ServerResponse, url: URL) {
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Headers': '*',
    });
    response.end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    return;
  }
  if (url.pathname === UPDATE_CHECK) {
    send(response, 200, 'application/json', JSON.stringify([{ xupd: options.updateFlag() }]));
    return;
  }
  if (url.pathname.startsWith(`${APP_PATH}assets/`)) {
    const picture = pictures.get(url.pathname.slice(`${APP_PATH}assets/`.length));
    if (picture) send(response, 200, picture.type, picture.body, 'public, max-age=60');
    else send(response, 404, 'text/plain; charset=utf-8', 'Not Found');
    return;
  }
  if (url.pathname === APP_PATH.slice(0, -1)) {
    response.writeHead(301, { Location: APP_PATH });
    response.end();
    return;
  }
  if (!url.pathname.startsWith(APP_PATH)) {
    // the root answers too: the connectivity check of the browser build asks it
    send(response, 200, 'text/plain; charset=utf-8', `TAVIR demo server (${options.routeName})\n`);
    return;
  }
  const page = institutionPage(url.pathname.slice(APP_PATH.length), url.searchParams, options.routeName);
  const html = withFramePageScript(page.html, {
    appOrigin: options.appOrigin,
    status: page.status,
    reasonPhrase: STATUS_CODES[page.status] ?? '',
  });
  send(response, page.status, 'text/html; charset=utf-8', html);
}

export async function startInstitutionServer(options: InstitutionServerOptions): Promise<RunningServer> {
  const server = createServer(guardedHandler((request, response, url) => handle(options, request, response, url)));
  return listen(server, options.port);
}
