// Test pages served from 127.0.0.1 on a port of the system's choosing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface TestPage {
  body: string;
  /** The server closes the connection without an answer (the browser reports a failed load). */
  hangUp?: boolean;
  /** The server never answers: the request waits until the server closes (a picture or a font that never comes). */
  never?: boolean;
  status?: number;
  /** Content type defaults to HTML. */
  headers?: Record<string, string>;
  /** The answer waits for this, so a test can see what shows while a page is loading. */
  heldUntil?: Promise<unknown>;
}

export interface PageServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  url(path: string): string;
  close(): Promise<void>;
}

export async function servePages(pages: Record<string, TestPage>): Promise<PageServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer(async (request, response) => {
    const page = pages[(request.url ?? '/').split('?')[0]];
    if (!page) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    await page.heldUntil;
    if (response.destroyed) return;
    if (page.hangUp) {
      request.socket.destroy();
      return;
    }
    if (page.never) return;
    response
      .writeHead(page.status ?? 200, { 'content-type': 'text/html; charset=utf-8', ...page.headers })
      .end(page.body);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
