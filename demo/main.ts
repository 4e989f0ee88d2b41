// npm run demo: the app in the browser against the demo servers, until stopped.
//   PORT              the app's port (8080)
//   DEMO_ROUTE1_PORT  route 1, "Jalur 1", also the connectivity check (8081)
//   DEMO_ROUTE2_PORT  route 2, "Jalur 2" (8082)
//   DEMO_XUPD         the update check's flag; anything but 1 asks for an update (1)
import { join } from 'node:path';
import { demoBuildDir } from './build_dir';
import { startDemo } from './demo_servers';
import { PROJECT_ROOT } from './web_build';

function port(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a port number (not "${text}")`);
  return value;
}

async function main() {
  const configuration = {
    appPort: port('PORT', 8080),
    route1Port: port('DEMO_ROUTE1_PORT', 8081),
    route2Port: port('DEMO_ROUTE2_PORT', 8082),
    updateFlag: process.env.DEMO_XUPD?.trim() || '1',
  };
  const demo = await startDemo({
    ...configuration,
    buildDir: demoBuildDir(PROJECT_ROOT, configuration),
    cacheDir: join(PROJECT_ROOT, 'node_modules', '.cache', 'tavir-demo'),
    log: (line) => console.log(line),
  });
  console.log(`Jalur 1: ${demo.route1.origin}/API_TAVIR/tavir_ao/`);
  console.log(`Jalur 2: ${demo.route2.origin}/API_TAVIR/tavir_ao/`);
  console.log(`\nOpen ${demo.appUrl} in a browser. Ctrl+C stops the demo.`);
  const stop = () => {
    demo.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
