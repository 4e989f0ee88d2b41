// Lint, type check, then Jest; closes with the line "N passed, N failed" that CI
// reads, in which a failed lint or type check counts as one failure each.
// The browser suites need Chromium: where none is found it is installed first
// when this machine allows it (root with apt-get), else the run stops at once.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const extraArgs = process.argv.slice(2);
const run = (cmd, args, options = {}) => spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...options });

const { findChromium } = await tsImport('../src/chromium/headless_chromium.ts', import.meta.url);

/** Why the browser suites cannot start, or undefined when a Chromium is there. */
function missingChromium() {
  try {
    findChromium();
    return undefined;
  } catch (error) {
    return error.message;
  }
}

const canInstallChromium = () =>
  !process.env.CHROMIUM_PATH?.trim() &&
  process.getuid?.() === 0 &&
  run('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;

function installChromium() {
  console.log("no Chromium found: installing Debian's chromium with apt-get");
  const options = {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  if (run('apt-get', ['update', '-qq'], options).status === 0)
    run('apt-get', ['install', '-y', '-qq', 'chromium'], options);
}

if (missingChromium() && canInstallChromium()) installChromium();
const missing = missingChromium();
if (missing) {
  console.error(missing);
  process.exit(1);
}

const lint = run('npm', ['run', '--silent', 'lint']);
const tsc = run('npx', ['tsc', '--noEmit']);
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
for (const [name, step] of Object.entries({ lint, 'type check': tsc })) {
  if (step.status === 0) continue;
  console.error(`${name} failed`);
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && failed === 0 ? 0 : 1);
