// npm run bench:hermes: the same composition as npm run bench, inside the hermes
// engine of the hermes-engine-cli package (a release-style bytecode build of the
// receipt engine). That engine has no network, so the pictures are handed to it
// in memory instead of being served.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { HOSTILE_FOLDER } from './bench_hostile';
import { benchImages, DRAWN_PICTURES } from './bench_images';
import { hermesBundle } from './hermes/hermes_bundle';
import { hostileAddress, MEMORY_ADDRESSES } from './hermes/memory_files';

const PLATFORM_FOLDERS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const folder = PLATFORM_FOLDERS[process.platform];
  if (!folder) throw new Error(`hermes-engine-cli has no engine for ${process.platform}`);
  const suffix = process.platform === 'win32' ? '.exe' : '';
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), folder, name + suffix);
}

/** Array literals of more than a million elements come out wrong in this engine: the bytes go in pieces. */
const PIECE_BYTES = 64 * 1024;
const JOIN_PIECES = `function joinedPieces(pieces) {
  var whole = new Uint8Array(pieces.reduce(function (sum, piece) { return sum + piece.length; }, 0));
  pieces.reduce(function (at, piece) { whole.set(piece, at); return at + piece.length; }, 0);
  return whole;
}
`;

const byteArray = (bytes: Uint8Array) => {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    pieces.push(`new Uint8Array([${bytes.subarray(at, at + PIECE_BYTES).join(',')}])`);
  }
  return `joinedPieces([${pieces.join(',')}])`;
};

async function main() {
  const images = await benchImages();
  // BENCH_PICTURES (a regular expression) picks some of the hostile and large pictures.
  const picked = new RegExp(process.env.BENCH_PICTURES ?? '');
  const hostile = [...readdirSync(join(__dirname, '..', HOSTILE_FOLDER)), ...Object.keys(DRAWN_PICTURES)]
    .filter((name) => picked.test(name))
    .sort();
  const files: Record<string, Uint8Array> = {
    [MEMORY_ADDRESSES.header]: images.header,
    [MEMORY_ADDRESSES.footer]: images.footer,
  };
  for (const name of hostile) {
    const drawn = DRAWN_PICTURES[name];
    files[hostileAddress(name)] = drawn ? await drawn() : readFileSync(join(__dirname, '..', HOSTILE_FOLDER, name));
  }
  const entries = Object.entries(files).map(([address, bytes]) => `${JSON.stringify(address)}: ${byteArray(bytes)}`);
  const prelude = `${JOIN_PIECES}var BENCH_FILES = {${entries.join(', ')}};\nvar BENCH_HOSTILE = ${JSON.stringify(hostile)};\n`;
  const bundle = await hermesBundle(join(__dirname, 'hermes', 'compose_entry.ts'));
  const folder = mkdtempSync(join(tmpdir(), 'receipt-hermes-'));
  try {
    const source = join(folder, 'bench.js');
    const bytecode = join(folder, 'bench.hbc');
    const run = (peerMs: readonly number[] | null) => {
      writeFileSync(source, `${prelude}var BENCH_PEER_MS = ${JSON.stringify(peerMs)};\n${bundle}`);
      execFileSync(hermesTool('hermesc'), ['-O', '-w', '-emit-binary', `-out=${bytecode}`, source], {
        stdio: 'inherit',
      });
      return execFileSync(hermesTool('hermes'), [bytecode], { encoding: 'utf8' });
    };
    // The peer pipeline's times first, in an engine of its own: as fresh as ours when our compositions are timed.
    const output = run(JSON.parse(run(null)) as number[]);
    process.stdout.write(output);
    if (!/^compose median /m.test(output.trim().split('\n').at(-1) ?? '')) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`hermes bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
