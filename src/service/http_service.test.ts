import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DataParsingException, NoConnectionException, ServerException } from '../error_handling/exceptions';
import { HttpService1 } from './http_service';

type Reply = (res: ServerResponse) => void;

/** A test server on 127.0.0.1 that answers the update check with the given reply. */
async function server(reply: Reply): Promise<{ host: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = [];
  const sockets = new Set<Socket>();
  const srv: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    reply(res);
  });
  srv.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        srv.close(() => resolve());
      }),
  };
}

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
const silent: Reply = () => undefined;

/** A port where nothing listens: opened, then closed again. */
async function closedHost(): Promise<string> {
  const s = await server(silent);
  await s.close();
  return s.host;
}

const open: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

async function servers(primary: Reply, secondary: Reply = json(200, [{ xupd: 'secondary' }])) {
  const p = await server(primary);
  const s = await server(secondary);
  open.push(p, s);
  return { p, s, service: new HttpService1({ primaryHost: p.host, secondaryHost: s.host }) };
}

describe('HttpService1.fetchUpdate', () => {
  it('asks the primary server at the update-check address and keeps its items', async () => {
    const { p, s, service } = await servers(json(200, [{ xupd: '1', other: 'ignored' }]));
    const updates = await service.fetchUpdate();
    expect(updates).toBe(service.updates);
    expect(updates.map((u) => u.xupd)).toEqual(['1']);
    expect(p.hits).toEqual(['/API_TAVIR/tavir_ao/Api/testApi']);
    expect(s.hits).toEqual([]);
  });

  it('turns to the secondary server when the primary accepts but never answers within its limit', async () => {
    const p = await server(silent);
    const s = await server(json(200, [{ xupd: 'secondary' }]));
    open.push(p, s);
    const service = new HttpService1({ primaryHost: p.host, secondaryHost: s.host, timeoutMs: 300 });
    const started = Date.now();
    const updates = await service.fetchUpdate();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(updates.map((u) => u.xupd)).toEqual(['secondary']);
    expect(s.hits).toHaveLength(1);
  });

  it('turns to the secondary server when nothing listens on the primary', async () => {
    const s = await server(json(200, [{}]));
    open.push(s);
    const service = new HttpService1({ primaryHost: await closedHost(), secondaryHost: s.host });
    expect((await service.fetchUpdate()).map((u) => u.xupd)).toEqual([undefined]);
  });

  it('fails with no connection when neither server can be reached', async () => {
    const service = new HttpService1({ primaryHost: await closedHost(), secondaryHost: await closedHost() });
    await expect(service.fetchUpdate()).rejects.toBeInstanceOf(NoConnectionException);
  });

  it('takes any status of the primary as its answer: 500 with JSON is a server failure', async () => {
    const { s, service } = await servers(json(500, { error: 'down' }));
    await expect(service.fetchUpdate()).rejects.toBeInstanceOf(ServerException);
    expect(s.hits).toEqual([]);
  });

  it.each([
    ['404 with an HTML body', json(404, '<html>Not Found</html>')],
    ['200 with an object instead of an array', json(200, { xupd: '1' })],
    ['200 with a numeric flag', json(200, [{ xupd: 1 }])],
    ['200 with an element that is not an object', json(200, ['1'])],
  ])('fails with no connection on %s', async (_case, reply) => {
    const { service } = await servers(reply);
    await expect(service.fetchUpdate()).rejects.toBeInstanceOf(NoConnectionException);
  });

  it('keeps items read before a shape mismatch', async () => {
    const { service } = await servers(json(200, [{ xupd: '1' }, { xupd: true }]));
    await expect(service.fetchUpdate()).rejects.toBeInstanceOf(NoConnectionException);
    expect(service.updates.map((u) => u.xupd)).toEqual(['1']);
  });

  it('succeeds on an empty array without adding items, and appends across calls in order', async () => {
    let answer: unknown = [];
    const { service } = await servers((res) => json(200, answer)(res));
    expect(await service.fetchUpdate()).toEqual([]);
    answer = [{ xupd: '0' }];
    await service.fetchUpdate();
    answer = [{ xupd: '1' }];
    await service.fetchUpdate();
    expect(service.updates.map((u) => u.xupd)).toEqual(['0', '1']);
  });

  it('names each failure kind in its text form', () => {
    expect(String(new NoConnectionException())).toMatch(/^NoConnectionException/);
    expect(String(new ServerException())).toMatch(/^ServerException/);
    expect(String(new DataParsingException())).toMatch(/^DataParsingException/);
    expect(new ServerException().constructor.name).toBe('ServerException');
  });
});
