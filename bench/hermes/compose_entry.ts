// Runs inside the hermes command-line engine: composes the standard instalment
// receipt from pictures held in memory (that engine has no network) and prints
// the report lines. The bench script puts BENCH_FILES in front of this bundle.
import { composeReceipt } from '../../src/receipt/layouts';
import { readerOf } from '../../src/receipt/slots';
import { BENCH_LAYOUT, BENCH_RUNS, WARM_UP_RUNS, benchReport, benchSlots } from '../bench_receipt';
import { MEMORY_ADDRESSES } from './memory_files';

declare const print: (line: string) => void;
declare const BENCH_FILES: Readonly<Record<string, Uint8Array>>;

/** Answers like the image server of the Node bench, from memory, the body handed over whole. */
const fetchFromMemory = async (address: string) => {
  const file = BENCH_FILES[address];
  return {
    ok: file !== undefined,
    status: file === undefined ? 404 : 200,
    headers: { get: () => null },
    body: null,
    arrayBuffer: async () => file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  };
};

// The app's runtime has AbortController and this engine has not; nothing here is ever aborted.
const scope = globalThis as { AbortController?: unknown };
scope.AbortController ??= class {
  readonly signal = {};
  abort(): void {}
};

async function main() {
  const readSlot = readerOf(benchSlots(MEMORY_ADDRESSES.header, MEMORY_ADDRESSES.footer));
  const env = { platform: 'android' as const, fetch: fetchFromMemory as unknown as typeof fetch };
  const times: number[] = [];
  let receipt: Uint8Array = new Uint8Array();
  for (let run = 0; run < WARM_UP_RUNS + BENCH_RUNS; run++) {
    const start = Date.now();
    receipt = await composeReceipt(BENCH_LAYOUT, readSlot, env);
    if (run >= WARM_UP_RUNS) times.push(Date.now() - start);
  }
  for (const line of benchReport('hermes', times, receipt)) print(line);
}

main().catch((error: unknown) => print(`bench failed: ${error instanceof Error ? error.message : String(error)}`));
