/**
 * @jest-environment node
 */
// The browser build's connectivity services in headless Chromium: the page is
// served from one port on 127.0.0.1 and probes another, as in the demo.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';
import { launchChromium } from '../cli/chromium/headless_chromium';

/**
 * Holds the servers still open. afterAll closes what is left here, so a test that closes one
 * itself has to take it out of the list.
 */
const servers: Server[] = [];
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, and the address is read only after listening has
  // begun, because until then there is no port to report.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Our modules as browser modules: "/path" is src/path.ts, types stripped. */
const MODULES = [
  'platform/host_lookup.web',
  'platform/connectivity.web',
  'platform/http_probe_lookup',
  'interfaces/platform_services',
];
/**
 * Only plain data crosses from the page to the test, so the lookup is reduced to byte counts or
 * the error's name. The ready flag is set last, once the subscription and the lookup function
 * exist.
 */
const PAGE = `<!doctype html><script type="module">
import { hostLookup } from '/platform/host_lookup.web';
import { connectivityEvents } from '/platform/connectivity.web';
window.events = 0;
connectivityEvents.subscribe(() => { window.events += 1; });
window.lookup = (host) => hostLookup.lookup(host).then(
  (addresses) => addresses.map((address) => address.bytes.length),
  (error) => error.name);
window.ready = true;
</script>`;

beforeAll(async () => {
  const origin = await serve((request, response) => {
    const name = request.url!.slice(1);
    if (name === '') return response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    if (!MODULES.includes(name)) return response.writeHead(404).end();
    const source = readFileSync(join(__dirname, '..', `${name}.ts`), 'utf8');
    // The imports keep their extensionless paths: './http_probe_lookup' inside
    // /platform/host_lookup.web is requested as /platform/http_probe_lookup, which is why MODULES
    // lists names without ".ts".
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(outputText);
  });
  browser = await launchChromium();
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`http://${origin}/`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
}, 30_000);

afterAll(async () => {
  // The browser is undefined when the launch itself failed; the servers are still closed then.
  await browser?.close();
  for (const server of servers) {
    // A server's close waits for its open connections, and the browser may keep some alive, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

const lookup = (host: string) =>
  page.evaluate((name) => (window as unknown as { lookup(host: string): Promise<unknown> }).lookup(name), host);

it('reaches a host on another port that sends no CORS headers', async () => {
  const probed = await serve((_, response) => response.writeHead(200).end('metro'));
  // One address of four bytes: the probe's placeholder, not the real 127.0.0.1.
  expect(await lookup(probed)).toEqual([4]);
});

it('fails with a socket error when nothing listens there', async () => {
  const host = await serve(() => undefined);
  // Listening and closing again yields a port that was free a moment ago, so the connection is
  // refused.
  const closed = servers.pop()!;
  await new Promise((resolve) => closed.close(resolve));
  expect(await lookup(host)).toBe('SocketError');
});

it("hands the window's offline and online changes on as events", async () => {
  await context.setOffline(true);
  // The counter is never reset, so going offline makes it 1 and coming back makes it 2.
  await page.waitForFunction(() => (window as unknown as { events: number }).events === 1);
  await context.setOffline(false);
  await page.waitForFunction(() => (window as unknown as { events: number }).events === 2);
});
