// npm run bench: composes the standard instalment receipt under Node, its pictures
// served from 127.0.0.1, cold and with its pictures prepared before, and reports
// the median times against the printer's wire time.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { nodeReceiptEnvironment } from '../src/cli/node_environment';
import { HOSTILE_FOLDER, hostileReport, hostileRuns } from './bench_hostile';
import { benchImages, DRAWN_PICTURES } from './bench_images';
import { benchReport, composeRuns, median } from './bench_receipt';
import { peerReport, peerRuns } from './peer_pipeline';

/**
 * Answers by exact request path, so the keys of `files` must start with a slash. An unknown path
 * gets a 404 with no body.
 */
async function serve(files: Readonly<Record<string, Uint8Array>>): Promise<Server> {
  const server = createServer((request, response) => {
    const file = files[request.url ?? ''];
    response.writeHead(file ? 200 : 404).end(file);
  });
  // Port 0 lets the system choose a free port. The port can be read from server.address() only
  // once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function main() {
  const images = await benchImages();
  const folder = join(__dirname, '..', HOSTILE_FOLDER);
  // BENCH_PICTURES (a regular expression) picks some of the hostile and large pictures.
  const picked = new RegExp(process.env.BENCH_PICTURES ?? '');
  // Names are filtered before drawing, so a picture left out costs no drawing time. With
  // BENCH_PICTURES unset the empty pattern matches every name. A drawn picture would replace a
  // committed file of the same name.
  const hostile = Object.fromEntries([
    ...readdirSync(folder)
      .filter((name) => picked.test(name))
      .map((name) => [name, new Uint8Array(readFileSync(join(folder, name)))] as const),
    ...(await Promise.all(
      Object.entries(DRAWN_PICTURES)
        .filter(([name]) => picked.test(name))
        .map(async ([name, draw]) => [name, await draw()] as const),
    )),
  ]);
  // The /hostile/ prefix must stay the same as in `at` below, or the pictures would be answered
  // with 404.
  const served = Object.fromEntries(Object.entries(hostile).map(([name, file]) => [`/hostile/${name}`, file]));
  const server = await serve({ '/header.jpg': images.header, '/footer.png': images.footer, ...served });
  try {
    const { port } = server.address() as AddressInfo;
    const addresses = { header: `http://127.0.0.1:${port}/header.jpg`, footer: `http://127.0.0.1:${port}/footer.png` };
    const env = nodeReceiptEnvironment('android');
    const at = (name: string) => `http://127.0.0.1:${port}/hostile/${name}`;
    // The three measurements are awaited in turn, so that none runs while another is being timed.
    const { cold, repeat, longestStepsMs } = await composeRuns(env, addresses, () => performance.now());
    const runs = await hostileRuns(env, hostile, at, addresses.footer, () => performance.now());
    const peerMs = await peerRuns(env.fetch, addresses, () => performance.now());
    // The cold median is the yardstick for the longest hostile step. benchReport comes last
    // because its closing two lines are the figures to read; it throws if the cold and repeat
    // receipts differ, after the lines above are printed.
    for (const line of hostileReport(runs, median(cold.timesMs))) console.log(line);
    console.log(peerReport(cold.timesMs, peerMs));
    for (const line of benchReport('node', cold, repeat, longestStepsMs)) console.log(line);
  } finally {
    // A server still listening would keep the process alive, also after a failed run.
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  // Setting exitCode instead of calling process.exit lets pending output finish before Node ends
  // with a failure status.
  process.exitCode = 1;
});
