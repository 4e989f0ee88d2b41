// Serves the app's web build. Until the build is ready it answers with a page
// that says so and looks again shortly.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { listen, type RunningServer } from './listen';
import { guardedHandler } from './request_guard';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const BUILDING = `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<title>TAVIR AO Mobile</title></head><body style="font-family: system-ui, sans-serif; padding: 2em">
<p>The web build of the app is being prepared. This page reloads by itself.</p></body></html>`;

export interface AppServer extends RunningServer {
  /** Starts serving this folder (the output of the web export). */
  serve(folder: string): void;
}

/** The file for an address inside the folder; undefined for one that would leave it. */
function fileFor(folder: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const path = normalize(join(folder, decoded));
  return path === folder || path.startsWith(folder + sep) ? path : undefined;
}

async function existingFile(path: string | undefined): Promise<string | undefined> {
  if (path === undefined) return undefined;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return existingFile(join(path, 'index.html'));
  } catch {
    // not there
  }
  return undefined;
}

export async function startAppServer(port: number): Promise<AppServer> {
  let folder: string | undefined;
  const server = createServer(
    guardedHandler(async (_request, response, { pathname }) => {
      if (folder === undefined) {
        response.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '3' });
        response.end(BUILDING);
        return;
      }
      const file = fileFor(folder, pathname);
      // Addresses without a file of their own are the app's (single-page build).
      const found = (await existingFile(file)) ?? (extname(pathname) === '' ? join(folder, 'index.html') : undefined);
      if (found === undefined) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Not Found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      // a download the browser gives up closes its file too
      pipeline(createReadStream(found), response, () => undefined);
    }),
  );
  const running = await listen(server, port);
  return {
    ...running,
    serve(built) {
      folder = normalize(built);
    },
  };
}
