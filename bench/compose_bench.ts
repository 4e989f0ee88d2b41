// npm run bench: composes the standard instalment receipt under Node, its pictures
// served from 127.0.0.1, and reports the median time against the printer's wire time.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { nodeReceiptEnvironment } from '../src/receipt/cli/node_environment';
import { composeReceipt } from '../src/receipt/layouts';
import { readerOf } from '../src/receipt/slots';
import { benchImages } from './bench_images';
import { BENCH_LAYOUT, BENCH_RUNS, WARM_UP_RUNS, benchReport, benchSlots } from './bench_receipt';

async function serve(files: Readonly<Record<string, Uint8Array>>): Promise<Server> {
  const server = createServer((request, response) => {
    const file = files[request.url ?? ''];
    response.writeHead(file ? 200 : 404).end(file);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function main() {
  const images = await benchImages();
  const server = await serve({ '/header.jpg': images.header, '/footer.png': images.footer });
  try {
    const { port } = server.address() as AddressInfo;
    const readSlot = readerOf(benchSlots(`http://127.0.0.1:${port}/header.jpg`, `http://127.0.0.1:${port}/footer.png`));
    const env = nodeReceiptEnvironment('android');
    const times: number[] = [];
    let receipt: Uint8Array = new Uint8Array();
    for (let run = 0; run < WARM_UP_RUNS + BENCH_RUNS; run++) {
      const start = performance.now();
      receipt = await composeReceipt(BENCH_LAYOUT, readSlot, env);
      if (run >= WARM_UP_RUNS) times.push(performance.now() - start);
    }
    for (const line of benchReport('node', times, receipt)) console.log(line);
  } finally {
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
