import { readdirSync, readlinkSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer, type AppServer } from './app_server';

let server: AppServer;
let folder: string;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'app-server-'));
  folder = join(root, 'web');
  await mkdir(join(folder, '_expo'), { recursive: true });
  await writeFile(join(folder, 'index.html'), '<!DOCTYPE html><title>app</title>');
  await writeFile(join(folder, '_expo', 'app.js'), 'console.log(1)');
  await writeFile(join(folder, 'big.bin'), Buffer.alloc(8 * 1024 * 1024));
  await writeFile(join(root, 'secret.txt'), 'not to be served');
  server = await startAppServer(0);
});

afterAll(async () => {
  await server.close();
  await rm(join(folder, '..'), { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
const get = (path: string) =>
  new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });

it('says the build is being prepared until it is ready', async () => {
  expect((await get('/')).status).toBe(503);
  server.serve(folder);
});

it.each([
  ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
  ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/?phone', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
  ['/some/screen', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
])('serves %s from the build', async (path, status, type, body) => {
  expect(await get(path)).toEqual({ status, type, body });
});

it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/missing.js'])(
  'serves nothing outside the build: %s',
  async (path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain('not to be served');
    expect(answer.status).toBe(404);
  },
);

it.each(['//[', '//a:b@[', 'http://[/'])(
  'answers 400 to a request that names no address (%s), and serves on',
  async (path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  },
);

/** Descriptors of this process (the server runs in it) open on a file. */
const openDescriptors = (file: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false; // closed meanwhile
    }
  }).length;

it('closes the file of a download the browser gives up', async () => {
  const aborted = Array.from(
    { length: 10 },
    () =>
      new Promise<void>((resolve, reject) => {
        const req = request(`${server.origin}/big.bin`, (response) => {
          response.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
        req.end();
      }),
  );
  await Promise.all(aborted);
  const file = join(folder, 'big.bin');
  for (let waited = 0; openDescriptors(file) > 0 && waited < 3000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(openDescriptors(file)).toBe(0);
});
