// Moves source files or folders with git mv and rewrites every relative import
// that names them (import, export, require, jest.mock, tsImport), in the moved
// files as well. Safe to run again after a merge: what is still at an old place
// moves, and imports of the old place are rewritten.
//
//   node scripts/move-modules.mjs FROM:TO [FROM:TO ...]
//
// FROM and TO are paths from the repository's root: two folders, or two files
// (with their extension).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, posix, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = /\.(ts|tsx|js|cjs|mjs)$/;
// What stands before a specifier: import/export ... from, import(), require(), jest.mock(),
// jest.requireActual() (whose type argument ends in ">" before the call), tsImport().
const SPECIFIER =
  /((?:from|import|require|jest\.mock|jest\.requireActual|tsImport|>)\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\2/g;

const moves = process.argv.slice(2).map((pair) => {
  const [from, to] = pair.split(':');
  if (!from || !to) throw new Error(`not FROM:TO: ${pair}`);
  return { from: posix.normalize(from), to: posix.normalize(to) };
});
if (moves.length === 0) throw new Error('usage: node scripts/move-modules.mjs FROM:TO [FROM:TO ...]');

const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const tracked = () => git('ls-files').split('\n').filter(Boolean);
const withoutExtension = (path) => path.slice(0, path.length - extname(path).length);

/** Where a path from the root is after the moves (unchanged when no move names it). */
function movedPath(path) {
  for (const { from, to } of moves) {
    if (extname(from) === '') {
      if (path === from || path.startsWith(`${from}/`)) return to + path.slice(from.length);
    } else if (path === from || path === withoutExtension(from)) {
      return path === from ? to : withoutExtension(to);
    }
  }
  return path;
}

/** The files to move now: those still at a place some move names. */
const pending = tracked().filter((path) => movedPath(path) !== path);

// Imports first, read from the old places, so that each specifier is resolved where it was written.
let rewrittenFiles = 0;
for (const file of tracked().filter((path) => SOURCE.test(path))) {
  const oldDir = posix.dirname(file);
  const newDir = posix.dirname(movedPath(file));
  const text = readFileSync(join(root, file), 'utf8');
  const rewritten = text.replace(SPECIFIER, (whole, head, quote, specifier) => {
    const target = posix.join(oldDir, specifier);
    let relative = posix.relative(newDir, movedPath(target));
    if (!relative.startsWith('.')) relative = `./${relative}`;
    if (specifier.endsWith('/') && !relative.endsWith('/')) relative += '/';
    return relative === specifier ? whole : `${head}${quote}${relative}${quote}`;
  });
  if (rewritten === text) continue;
  writeFileSync(join(root, file), rewritten);
  rewrittenFiles += 1;
}

for (const path of pending) {
  const target = movedPath(path);
  mkdirSync(join(root, dirname(target)), { recursive: true });
  if (existsSync(join(root, target)) && statSync(join(root, target)).isFile()) throw new Error(`${target} exists`);
  git('mv', path, target);
}
console.log(`${pending.length} files moved, imports rewritten in ${rewrittenFiles} files`);
