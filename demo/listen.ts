// Starts a demo server on 127.0.0.1 (never another interface) and gives a way to stop it.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const DEMO_HOST = '127.0.0.1';

export interface RunningServer {
  readonly port: number;
  readonly origin: string;
  close(): Promise<void>;
}

export function listen(server: Server, port: number): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, DEMO_HOST, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        port: actual,
        origin: `http://${DEMO_HOST}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
