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
    const req = request(`${server.origin}${path}`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }));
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
