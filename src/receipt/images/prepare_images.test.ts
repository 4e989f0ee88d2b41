import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// fast-png builds a 'latin1' text decoder on load, which the test environment lacks.
import './text_codec_shim';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import type { ReceiptEnvironment } from '../environment';
import type { ReceiptPlatform } from '../receipt_platform';
import { pictureOf } from '../../../tools/testing/receipt/images';
import { decodeWebpWithSharp } from '../../cli/node_webp';
import { prepareReportImage, prepareTransactionImages } from './prepare_images';
import { PreparedPictures } from './prepared_pictures';
import { alphaValues, firstMismatch, fixture, patternColourAt } from '../../../tools/testing/images/fixture_images';

const jpegOf = (width: number, height: number) =>
  new Uint8Array(encodeJpeg(pictureOf(width, height, [0, 0, 0, 255]), 100).data);
const pngOf = (width: number, height: number) => encodePng(pictureOf(width, height));

const pngClaiming8000x5001 = () => {
  const file = fixture('pattern.png');
  new DataView(file.buffer).setUint32(16, 8000);
  new DataView(file.buffer).setUint32(20, 5001);
  return file;
};

interface Route {
  readonly status?: number;
  readonly body: Uint8Array;
  /** Milliseconds before the answer goes out. */
  readonly delay?: number;
}

const ROUTES: Record<string, Route> = {
  '/header-1000x300.jpg': { body: jpegOf(1000, 300) },
  '/footer-500x100.png': { body: pngOf(500, 100) },
  '/footer-499x100.png': { body: pngOf(499, 100) },
  '/footer-501x100.png': { body: pngOf(501, 100) },
  '/slow-header.jpg': { body: jpegOf(100, 30), delay: 150 },
  '/orientation-6.jpg': { body: fixture('orientation-6.jpg') },
  '/pattern.webp': { body: fixture('pattern.webp') },
  '/transparent-black.png': { body: fixture('transparent-black.png') },
  '/transparent-white.gif': { body: fixture('transparent-white.gif') },
  '/not-an-image.html': { body: new TextEncoder().encode('<html>maintenance</html>') },
  '/huge.png': { body: pngClaiming8000x5001() },
  '/thin-1000x2.png': { body: pngOf(1000, 2) },
};

let server: Server;
let base = '';
/** "GET /path" when a request arrives, "sent /path" when its answer is complete. */
let events: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    events.push(`GET ${path}`);
    const route = ROUTES[path];
    const answer = () => {
      response.on('finish', () => events.push(`sent ${path}`));
      if (route === undefined) response.writeHead(404).end('not found');
      else response.writeHead(route.status ?? 200).end(route.body);
    };
    setTimeout(answer, route?.delay ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  events = [];
});

const at = (path: string) => `${base}${path}`;
const envFor = (platform: ReceiptPlatform): ReceiptEnvironment => ({
  platform,
  fetch,
  decodeWebp: decodeWebpWithSharp,
});
const sizeOf = (image: { width: number; height: number }) => [image.width, image.height];

describe('sizes the printer gets', () => {
  it.each([
    ['android', [400, 120], [384, 76]],
    ['ios', [160, 48], [295, 58]],
  ] as const)('on %s a 1000 × 300 header and a 500 × 100 footer print %j and %j', async (platform, header, footer) => {
    const images = await prepareTransactionImages(
      at('/header-1000x300.jpg'),
      at('/footer-500x100.png'),
      envFor(platform),
    );
    expect([sizeOf(images.header), sizeOf(images.footer)]).toEqual([header, footer]);
  });

  it.each([
    ['android', [400, 120]],
    ['ios', [307, 92]],
  ] as const)('on %s the collective report header of 1000 × 300 prints %j', async (platform, size) => {
    expect(sizeOf(await prepareReportImage(at('/header-1000x300.jpg'), envFor(platform)))).toEqual(size);
  });

  it.each([
    [499, 383],
    [500, 384],
    [501, 385],
  ])('on Android a footer %i pixels wide prints %i dots wide', async (width, dots) => {
    const { footer } = await prepareTransactionImages(
      at('/header-1000x300.jpg'),
      at(`/footer-${width}x100.png`),
      envFor('android'),
    );
    expect(footer.width).toBe(dots);
  });
});

describe('what the prepared images hold', () => {
  it('turns the picture upright before shrinking it', async () => {
    const { header } = await prepareTransactionImages(at('/orientation-6.jpg'), at('/pattern.webp'), envFor('android'));
    expect(sizeOf(header)).toEqual([3, 2]);
    expect(firstMismatch(header, (x, y) => patternColourAt(header, x, y), 24)).toBeUndefined();
  });

  it('decodes WebP through the platform codec', async () => {
    const { footer } = await prepareTransactionImages(at('/orientation-6.jpg'), at('/pattern.webp'), envFor('android'));
    expect(sizeOf(footer)).toEqual([6, 4]);
    expect(firstMismatch(footer, (x, y) => patternColourAt(footer, x, y), 24)).toBeUndefined();
  });

  it('makes transparent pixels that store black opaque black, so they print as dots', async () => {
    const { footer } = await prepareTransactionImages(
      at('/orientation-6.jpg'),
      at('/transparent-black.png'),
      envFor('android'),
    );
    expect(sizeOf(footer)).toEqual([6, 4]);
    expect(alphaValues(footer)).toEqual(new Set([255]));
    // Source columns 0–3 are transparent black; footer columns 0–2 come from them.
    expect(firstMismatch(footer, (x) => (x < 3 ? [0, 0, 0] : [255, 255, 255]), 24)).toBeUndefined();
  });

  it('keeps the white that the transparent pixels of a GIF logo stand for, so they stay blank', async () => {
    const { footer } = await prepareTransactionImages(
      at('/orientation-6.jpg'),
      at('/transparent-white.gif'),
      envFor('android'),
    );
    expect(sizeOf(footer)).toEqual([6, 4]);
    expect(firstMismatch(footer, (x) => (x < 3 ? [255, 255, 255] : [0, 0, 0]), 24)).toBeUndefined();
  });
});

describe('fetching', () => {
  it('asks for the header first and for the footer only once the header has arrived', async () => {
    await prepareTransactionImages(at('/slow-header.jpg'), at('/footer-500x100.png'), envFor('android'));
    expect(events).toEqual([
      'GET /slow-header.jpg',
      'sent /slow-header.jpg',
      'GET /footer-500x100.png',
      'sent /footer-500x100.png',
    ]);
  });

  it('fails the whole preparation when the footer answers 404, although the header was fetched', async () => {
    await expect(
      prepareTransactionImages(at('/header-1000x300.jpg'), at('/missing-footer.png'), envFor('android')),
    ).rejects.toThrow(`footer image: HTTP 404 for ${base}/missing-footer.png`);
    expect(events.filter((event) => event.startsWith('GET'))).toEqual([
      'GET /header-1000x300.jpg',
      'GET /missing-footer.png',
    ]);
  });

  it('does not ask for the footer when the header fails', async () => {
    await expect(
      prepareTransactionImages(at('/missing-header.png'), at('/footer-500x100.png'), envFor('android')),
    ).rejects.toThrow(`header image: HTTP 404 for ${base}/missing-header.png`);
    expect(events.filter((event) => event.startsWith('GET'))).toEqual(['GET /missing-header.png']);
  });

  it('reports a transport failure with the address', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/header.jpg`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(prepareReportImage(address, envFor('android'))).rejects.toThrow(
      new RegExp(`^header image: fetching ${address} failed: `),
    );
  });
});

describe('which failure is reported', () => {
  const HEADER_OK = '/header-1000x300.jpg';
  const FOOTER_OK = '/footer-500x100.png';
  it.each([
    [
      'both files unreadable',
      '/not-an-image.html',
      '/not-an-image.html',
      'header image: the file is an HTML page, not a picture',
    ],
    [
      'only the footer unreadable',
      HEADER_OK,
      '/not-an-image.html',
      'footer image: the file is an HTML page, not a picture',
    ],
    // Both files are fetched before either is decoded.
    ['an unreadable header and a missing footer', '/not-an-image.html', '/missing.png', 'footer image: HTTP 404 for '],
    [
      'a header too large for the phone',
      '/huge.png',
      FOOTER_OK,
      'header image: 8000×5001 pixels is too large to prepare',
    ],
    [
      'a footer too large for the phone',
      HEADER_OK,
      '/huge.png',
      'footer image: 8000×5001 pixels is too large to prepare',
    ],
    [
      'a header that shrinks to no rows',
      '/thin-1000x2.png',
      FOOTER_OK,
      'header image: the JPEG step yielded no image (scaled to 400×0 pixels)',
    ],
  ])('%s', async (_, header, footer, message) => {
    await expect(prepareTransactionImages(at(header), at(footer), envFor('ios'))).rejects.toThrow(message);
  });

  /** A served path becomes its address on the test server; anything else is used as written. */
  const addressOf = (value: string | undefined) => (value !== undefined && value in ROUTES ? at(value) : value);

  it.each([
    [undefined, FOOTER_OK, 'header image address is absent'],
    [HEADER_OK, undefined, 'footer image address is absent'],
    ['logo.png', FOOTER_OK, 'header image: not a valid absolute http(s) address: "logo.png"'],
    ['/images/logo.png', FOOTER_OK, 'header image: not a valid absolute http(s) address'],
    ['http://', FOOTER_OK, 'header image: not a valid absolute http(s) address'],
    ['file:///data/logo.png', FOOTER_OK, 'header image: not a valid absolute http(s) address'],
    [HEADER_OK, 'http://bank example/footer.png', 'footer image: not a valid absolute http(s) address'],
  ])('header %j and footer %j', async (header, footer, message) => {
    await expect(prepareTransactionImages(addressOf(header), addressOf(footer), envFor('android'))).rejects.toThrow(
      message,
    );
  });

  it('fails the report without a header address', async () => {
    await expect(prepareReportImage(undefined, envFor('android'))).rejects.toThrow('header image address is absent');
  });
});

describe('keeping the screen free', () => {
  const turnsWith = async (clock: () => number) => {
    let turns = 0;
    const env = {
      ...envFor('android'),
      preparedPictures: new PreparedPictures(),
      betweenSteps: async () => void turns++,
      clock,
    };
    await prepareTransactionImages(at('/header-1000x300.jpg'), at('/footer-500x100.png'), env);
    return turns;
  };

  it('gives the caller its turn before each fetch, decoding and JPEG pass', async () => {
    // Two fetches; the header's decoding; the footer's decoding; two JPEG passes. No time passes,
    // so no decoding or pass is cut into slices.
    expect(await turnsWith(() => 0)).toBe(2 + 1 + 1 + 2);
  });

  it('gives the caller its turn inside a decoding or a JPEG pass once a slice of it has taken its time', async () => {
    let now = 0;
    // Each reading of the clock finds a slice's time gone: the JPEG's bands of blocks and rows each end one.
    expect(await turnsWith(() => (now += 10))).toBeGreaterThan(2 + 1 + 1 + 2 * 2 + 20);
  });
});
