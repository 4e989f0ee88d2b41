import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Bytes 0, 1, …, 250, 0, 1, …: a cut or shifted body shows.
const bodyOf = (size: number) => Uint8Array.from({ length: size }, (_, at) => at % 251);

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const moveTo = url.searchParams.get('to');
    if (moveTo) response.writeHead(302, { Location: moveTo }).end();
    else
      response
        .writeHead(200, { 'Content-Type': 'application/octet-stream' })
        .end(bodyOf(Number(url.pathname.slice(1))));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe.each([
  ['real', false],
  ['fake', true],
])('fetch in tests, with the %s clock', (_clock, fakeClock) => {
  beforeEach(() => {
    if (fakeClock) jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['reads a body far larger than one socket read', '/300000', 300_000, false],
    ['follows a redirect', '/moved?to=/20000', 20_000, true],
  ])('%s', async (_name, path, size, redirected) => {
    const response = await fetch(`${base}${path}`);
    const body = new Uint8Array(await response.arrayBuffer());
    expect([response.status, response.redirected, body.length]).toEqual([200, redirected, size]);
    expect(Buffer.compare(body, bodyOf(size))).toBe(0);
  });
});
