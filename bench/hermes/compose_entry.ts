// Runs inside the hermes command-line engine: composes the standard instalment
// receipt from pictures held in memory (that engine has no network) and prints
// the report lines. The bench script puts BENCH_FILES in front of this bundle.
import './structured_clone';
import { hostileReport, hostileRuns } from '../bench_hostile';
import { benchReport, composeRuns, median } from '../bench_receipt';
import { peerReport, peerRuns } from '../peer_pipeline';
import { hostileAddress, MEMORY_ADDRESSES } from './memory_files';

declare const print: (line: string) => void;
declare const BENCH_FILES: Readonly<Record<string, Uint8Array>>;
/** The names of the hostile and large pictures among BENCH_FILES. */
declare const BENCH_HOSTILE: readonly string[];
/** The peer pipeline's cold times from a run of its own, or null in that run, which prints them. */
declare const BENCH_PEER_MS: readonly number[] | null;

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
  const env = { platform: 'android' as const, fetch: fetchFromMemory as unknown as typeof fetch };
  if (BENCH_PEER_MS === null) {
    print(JSON.stringify(await peerRuns(env.fetch, MEMORY_ADDRESSES, () => Date.now())));
    return;
  }
  const files = Object.fromEntries(BENCH_HOSTILE.map((name) => [name, BENCH_FILES[hostileAddress(name)]]));
  const { cold, repeat, longestStepsMs } = await composeRuns(env, MEMORY_ADDRESSES, () => Date.now());
  const hostile = await hostileRuns(env, files, hostileAddress, MEMORY_ADDRESSES.footer, () => Date.now());
  for (const line of hostileReport(hostile, median(cold.timesMs))) print(line);
  print(peerReport(cold.timesMs, BENCH_PEER_MS));
  for (const line of benchReport('hermes', cold, repeat, longestStepsMs)) print(line);
}

main().catch((error: unknown) => print(`bench failed: ${error instanceof Error ? error.message : String(error)}`));
