// Hostile and broken answers, from a server on 127.0.0.1, with short limits.
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { fetchImageFile, type DownloadLimits } from './fetch_image_file';

/** Short time limits, for the answers that wait them out; still far above a stall of a busy machine. */
const LIMITS: DownloadLimits = { maxBytes: 1000, idleMs: 1000, totalMs: 3000 };
/** The same byte limit, with time limits that answers done in a moment never meet, however busy the machine. */
const ROOMY_LIMITS: DownloadLimits = { ...LIMITS, idleMs: 20_000, totalMs: 20_000 };
/** Far below what any of these answers would take without the limits, far above the limits. */
const BOUND_MS = 10_000;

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
const dropWaiters = new Map<string, () => void>();

/** Waits, at most BOUND_MS, until the client has dropped the connection of `path`. */
function connectionDropped(path: string): Promise<void> {
  return new Promise((resolve) => {
    if (dropped.has(path)) return resolve();
    const timer = setTimeout(resolve, BOUND_MS);
    dropWaiters.set(path, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    response.on('close', () => {
      if (response.writableFinished) return;
      dropped.add(path);
      dropWaiters.get(path)?.();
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

const fetchFrom = (path: string, limits = ROOMY_LIMITS) =>
  fetchImageFile('header image', `${base}${path}`, fetch, limits);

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
    ['an answer that never comes', '/never-answers', 'no data from .* for 1 s'],
    ['a body that stops coming', '/stops-sending', 'no data from .* for 1 s'],
    ['a body that trickles in for ever', '/trickles', 'took longer than 3 s'],
  ])('refuses %s in bounded time, naming the image, and drops the connection', async (_case, path, message) => {
    const started = Date.now();
    await expect(fetchFrom(path, LIMITS)).rejects.toThrow(new RegExp(`^header image: .*${message}$`));
    expect(Date.now() - started).toBeLessThan(BOUND_MS);
    await connectionDropped(path);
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
