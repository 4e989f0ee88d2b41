// The app's web build for the demo: `expo export --platform web` with the demo
// servers as the app's hosts, made again only when the sources are newer than it
// or the hosts changed. Expo inlines the hosts at build time and Metro's cache
// does not look at them, so every set of hosts gets a Metro cache of its own.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export interface WebBuildHosts {
  readonly primary: string;
  readonly secondary: string;
  readonly connectivity: string;
}

export interface WebBuildOptions {
  readonly hosts: WebBuildHosts;
  /** Where the build goes (replaced whole when rebuilt). */
  readonly outDir: string;
  /** Metro's caches live under it, one folder per set of hosts. */
  readonly cacheDir: string;
  readonly log: (line: string) => void;
}

/** What decides the build besides the hosts. */
const SOURCE_DIRS = ['src', 'img', 'assets', 'modules', 'patches'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'tsconfig.base.json',
];
const STAMP = 'demo-build.json';

const isTestFile = (name: string) => /\.test\.[jt]sx?$/.test(name);

async function newestChange(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || isTestFile(entry.name)) continue;
    newest = Math.max(newest, await newestChange(join(path, entry.name)));
  }
  return newest;
}

export async function newestSourceChange(): Promise<number> {
  const paths = [...SOURCE_DIRS, ...SOURCE_FILES].map((name) => join(PROJECT_ROOT, name));
  const changes = await Promise.all(paths.map(newestChange));
  return Math.max(...changes);
}

async function readStamp(outDir: string): Promise<{ hosts?: WebBuildHosts; builtAt?: number } | undefined> {
  try {
    return JSON.parse(await readFile(join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

const sameHosts = (a: WebBuildHosts | undefined, b: WebBuildHosts) =>
  a !== undefined && a.primary === b.primary && a.secondary === b.secondary && a.connectivity === b.connectivity;

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** Builds unless the build in outDir is for these hosts and newer than every source. */
export async function ensureWebBuild({ hosts, outDir, cacheDir, log }: WebBuildOptions): Promise<string> {
  const stamp = await readStamp(outDir);
  const sources = await newestSourceChange();
  if (sameHosts(stamp?.hosts, hosts) && (stamp?.builtAt ?? 0) >= sources) {
    log('The web build is up to date.');
    return outDir;
  }
  log('Building the app for the browser (npx expo export --platform web)...');
  const started = Date.now();
  const key = createHash('sha256').update(JSON.stringify(hosts)).digest('hex').slice(0, 12);
  const metroTmp = join(cacheDir, `metro-${key}`);
  await mkdir(metroTmp, { recursive: true });
  const fresh = `${outDir}.new`;
  await rm(fresh, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    ...process.env,
    EXPO_PUBLIC_PRIMARY_HOST: hosts.primary,
    EXPO_PUBLIC_SECONDARY_HOST: hosts.secondary,
    EXPO_PUBLIC_CONNECTIVITY_HOST: hosts.connectivity,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: metroTmp,
  });
  await writeFile(join(fresh, STAMP), JSON.stringify({ hosts, builtAt: started }));
  await rm(outDir, { recursive: true, force: true });
  await rename(fresh, outDir);
  log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return outDir;
}
