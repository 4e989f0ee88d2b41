import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpProbeLookup } from './http_probe_lookup';
import { SocketError } from '../interfaces/platform_services';

const servers: Server[] = [];

/** A server on 127.0.0.1, on a port of its own choosing; answers "host:port". */
async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

it.each([200, 404, 500])('counts any answer of the host (status %i) as one address with bytes', async (status) => {
  const paths: string[] = [];
  const host = await serve((request, response) => {
    paths.push(request.url ?? '');
    response.writeHead(status).end('x');
  });
  const addresses = await httpProbeLookup().lookup(host);
  expect(addresses).toHaveLength(1);
  expect(addresses[0].bytes.length).toBeGreaterThan(0);
  expect(paths).toEqual(['/']);
});

it('fails with a socket error when nothing listens on the port', async () => {
  const host = await serve(() => undefined);
  const closed = servers.pop()!;
  await new Promise((resolve) => closed.close(resolve));
  await expect(httpProbeLookup().lookup(host)).rejects.toBeInstanceOf(SocketError);
});

it('fails with a socket error when the host does not answer in time', async () => {
  const host = await serve(() => undefined); // holds the request open
  await expect(httpProbeLookup(undefined, 200).lookup(host)).rejects.toBeInstanceOf(SocketError);
});
