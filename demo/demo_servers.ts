// The whole demo: the app's web build and the institution's two servers, the
// app built with the servers as its hosts. Used by `npm run demo` and by the
// end-to-end tests (which pick free ports and switch the update flag).
import { startAppServer } from './app_server';
import { startInstitutionServer } from './institution_server';
import { ensureWebBuild } from './web_build';
import type { RunningServer } from './listen';

export interface DemoOptions {
  /** 0 picks a free port. */
  readonly appPort: number;
  readonly route1Port: number;
  readonly route2Port: number;
  /** The update check's first "xupd" flag: "1" lets the app in. */
  readonly updateFlag: string;
  readonly buildDir: string;
  readonly cacheDir: string;
  readonly log?: (line: string) => void;
}

export interface Demo {
  readonly appUrl: string;
  readonly route1: RunningServer;
  readonly route2: RunningServer;
  /** What the update checks answer from now on. */
  setUpdateFlag(flag: string): void;
  close(): Promise<void>;
}

export async function startDemo(options: DemoOptions): Promise<Demo> {
  const log = options.log ?? (() => undefined);
  let updateFlag = options.updateFlag;
  const app = await startAppServer(options.appPort);
  const started: RunningServer[] = [app];
  try {
    const route = (port: number, routeName: string) =>
      startInstitutionServer({ port, routeName, appOrigin: app.origin, updateFlag: () => updateFlag });
    const route1 = await route(options.route1Port, 'Jalur 1');
    started.push(route1);
    const route2 = await route(options.route2Port, 'Jalur 2');
    started.push(route2);
    const host = (server: RunningServer) => new URL(server.origin).host;
    const built = await ensureWebBuild({
      hosts: { primary: host(route1), secondary: host(route2), connectivity: host(route1) },
      outDir: options.buildDir,
      cacheDir: options.cacheDir,
      log,
    });
    app.serve(built);
    return {
      appUrl: `${app.origin}/`,
      route1,
      route2,
      setUpdateFlag(flag) {
        updateFlag = flag;
      },
      close: async () => {
        await Promise.all(started.map((server) => server.close()));
      },
    };
  } catch (error) {
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}
