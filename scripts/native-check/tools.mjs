// What the native check's passes share: the project's paths, the Java tools,
// a runner of commands, and the cache of verdicts. A compile that held is
// remembered by the hash of everything it read (node_modules/.cache/native-check),
// so an unchanged tree checks at once.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const here = join(root, 'scripts', 'native-check');
export const cache = join(root, 'node_modules', '.cache', 'native-check');

/** Every file under a folder whose name ends with one of the endings, in a stable order. */
export function filesUnder(folder, endings, keep = () => true) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep)
    .sort();
}

/**
 * A tool of the JDK (java, javac), by its real path (which names the JDK it comes
 * from): from JAVA_HOME, else from PATH; undefined when there is none. Looked up
 * without starting it, which takes a JVM's start-up time.
 */
export function jdkTool(name) {
  const folders = [
    process.env.JAVA_HOME && join(process.env.JAVA_HOME, 'bin'),
    ...(process.env.PATH ?? '').split(delimiter),
  ];
  for (const folder of folders.filter(Boolean)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return realpathSync(candidate);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** Runs a command; answers its exit status and what it printed (both streams), or started: false. */
export function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    child.on('error', (error) => resolve({ status: null, output: error.message, started: false }));
    child.on('close', (status) => resolve({ status, output: output.trim(), started: true }));
  });
}

/** A hash of texts and of files' paths and contents. */
export function hashOf(texts, files = []) {
  const hash = createHash('sha256');
  for (const text of texts) hash.update(`${text}\n`);
  for (const file of files) hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
  return hash.digest('hex').slice(0, 24);
}

/** Whether a check of this hash was seen to give this verdict before. */
export const seen = (hash, verdict) => existsSync(join(cache, 'verdicts', `${hash}-${verdict}`));
export function remember(hash, verdict) {
  mkdirSync(join(cache, 'verdicts'), { recursive: true });
  writeFileSync(join(cache, 'verdicts', `${hash}-${verdict}`), '');
}

/** The directives of a must-fail file: its "// expect:" and "// in:" lines. */
export function directives(file) {
  const src = readFileSync(file, 'utf8');
  return {
    expected: /^\/\/ expect: (.+)$/m.exec(src)?.[1].trim(),
    within: /^\/\/ in: (.+)$/m.exec(src)?.[1].trim(),
  };
}
