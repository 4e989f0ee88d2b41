// Lint, type check, the native modules' Kotlin check, then Jest; closes with the
// line "N passed, N failed" that CI reads, in which a failed lint, type check or
// Kotlin check counts as one failure each.
// The browser suites need Chromium and the native check a JDK (java and javac): where one is
// missing it is installed first when this machine allows it (root with apt-get);
// without Chromium the run stops at once.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const extraArgs = process.argv.slice(2);
const run = (cmd, args, options = {}) => spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...options });

const { findChromium } = await tsImport('../tools/chromium/headless_chromium.ts', import.meta.url);

/** Why the browser suites cannot start, or undefined when a Chromium is there. */
function missingChromium() {
  try {
    findChromium();
    return undefined;
  } catch (error) {
    return error.message;
  }
}

const canInstall = () => process.getuid?.() === 0 && run('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
const canInstallChromium = () => !process.env.CHROMIUM_PATH?.trim() && canInstall();

function installDebianPackage(missing, name) {
  console.log(`no ${missing} found: installing Debian's ${name} with apt-get`);
  const options = {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  if (run('apt-get', ['update', '-qq'], options).status === 0) run('apt-get', ['install', '-y', '-qq', name], options);
}

const javaHome = process.env.JAVA_HOME?.trim();
const missingJdk = () =>
  !(javaHome && existsSync(join(javaHome, 'bin', 'javac'))) &&
  run('javac', ['-version'], { stdio: 'ignore' }).status !== 0;

if (missingChromium() && canInstallChromium()) installDebianPackage('Chromium', 'chromium');
if (missingJdk() && canInstall()) installDebianPackage('javac', 'default-jdk-headless');
const missing = missingChromium();
if (missing) {
  console.error(missing);
  process.exit(1);
}

const lint = run('npm', ['run', '--silent', 'lint']);
const tsc = run('npm', ['run', '--silent', 'typecheck']);
const kotlin = run('npm', ['run', '--silent', 'check:native']);
const dir = mkdtempSync(join(tmpdir(), 'tavir-jest-'));
const out = join(dir, 'results.json');
const jest = run('npx', ['jest', '--json', `--outputFile=${out}`, ...extraArgs]);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(out, 'utf8'));
  passed = results.numPassedTests;
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} catch {
  failed += 1; // Jest produced no report: count the run itself as a failure
}
rmSync(dir, { recursive: true, force: true });
// Steps without counts of their own: each that fails is one failure.
for (const [name, step] of Object.entries({ lint, 'type check': tsc, 'Kotlin check': kotlin })) {
  if (step.status === 0) continue;
  console.error(`${name} failed`);
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && failed === 0 ? 0 : 1);
