// Hostile and broken answers, from a server on 127.0.0.1, with short limits.
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { fetchImageFile, type DownloadLimits } from './fetch_image_file';

const LIMITS: DownloadLimits = { maxBytes: 1000, idleMs: 200, totalMs: 600 };
/** Far below what any of these answers would take without the limits, far above the limits. */
const BOUND_MS = 3000;

const BOMB = gzipSync(new Uint8Array(50 * 1024 * 1024));

/** What each path answers; a handler that never ends the answer leaves it hanging. */
const ROUTES: Record<string, (response: ServerResponse) => void> = {
  '/1000-bytes': (response) => response.writeHead(200).end(new Uint8Array(1000)),
  '/1001-bytes-chunked': (response) => {
    response.writeHead(200);
    response.write(new Uint8Array(600));
    response.end(new Uint8Array(401));
  },
  '/gzip-bomb': (response) => response.writeHead(200, { 'Content-Encoding': 'gzip' }).end(BOMB),
  '/declares-600-MB': (response) => {
    response.writeHead(200, { 'Content-Length': String(600_000_000) });
    response.write(new Uint8Array(10));
  },
  '/never-answers': () => undefined,
  '/stops-sending': (response) => {
    response.writeHead(200);
    response.write(new Uint8Array(10));
  },
  '/trickles': (response) => {
    response.writeHead(200);
    const timer = setInterval(() => response.write(new Uint8Array(1)), 40);
    response.on('close', () => clearInterval(timer));
  },
  '/redirects-to-itself': (response) => response.writeHead(302, { Location: '/redirects-to-itself' }).end(),
};

let server: Server;
let base = '';
/** Paths whose connection the client has dropped. */
const dropped = new Set<string>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    response.on('close', () => {
      if (!response.writableFinished) dropped.add(path);
    });
    (ROUTES[path] ?? ((answer: ServerResponse) => answer.writeHead(404).end()))(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const fetchFrom = (path: string) => fetchImageFile('header image', `${base}${path}`, fetch, LIMITS);

describe('bounding what a download may take', () => {
  it('takes a file of exactly the byte limit', async () => {
    expect((await fetchFrom('/1000-bytes')).length).toBe(1000);
  });

  it.each([
    ['a chunked body one byte past the limit', '/1001-bytes-chunked', 'is larger than 1000 bytes'],
    ['a gzip answer that inflates to 50 MB', '/gzip-bomb', 'is larger than 1000 bytes'],
  ])('refuses %s, naming the image', async (_case, path, message) => {
    await expect(fetchFrom(path)).rejects.toThrow(`header image: ${base}${path} ${message}`);
  });

  // Each of these answers is still open when the download gives up.
  it.each([
    ['a Content-Length past the limit, before reading', '/declares-600-MB', 'is larger than 1000 bytes'],
    ['an answer that never comes', '/never-answers', 'no data from .* for 0.2 s'],
    ['a body that stops coming', '/stops-sending', 'no data from .* for 0.2 s'],
    ['a body that trickles in for ever', '/trickles', 'took longer than 0.6 s'],
  ])('refuses %s in bounded time, naming the image, and drops the connection', async (_case, path, message) => {
    const started = Date.now();
    await expect(fetchFrom(path)).rejects.toThrow(new RegExp(`^header image: .*${message}$`));
    expect(Date.now() - started).toBeLessThan(BOUND_MS);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dropped).toContain(path);
  });

  it('names the cause of a redirect loop', async () => {
    await expect(fetchFrom('/redirects-to-itself')).rejects.toThrow(
      `header image: fetching ${base}/redirects-to-itself failed: fetch failed: redirect count exceeded`,
    );
  });
});

describe('quoting the address', () => {
  it.each([
    [
      'with a control character, escaped',
      'http://bank.example/\u001b[2Jlogo.png',
      'http://bank.example/\\x1b[2Jlogo.png',
    ],
    [
      'of 150,000 characters, cut short',
      `http://bank.example/${'a'.repeat(150_000)}`,
      `http://bank.example/${'a'.repeat(80)}…`,
    ],
  ])('%s', async (_case, address, quoted) => {
    const refusing = (() => Promise.reject(new Error('offline'))) as typeof fetch;
    await expect(fetchImageFile('footer image', address, refusing)).rejects.toThrow(
      `footer image: fetching ${quoted} failed: offline`,
    );
  });
});
