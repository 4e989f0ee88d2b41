// Type check, then Jest; closes with the line "N passed, N failed" that CI reads.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const extraArgs = process.argv.slice(2);
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false });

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
if (tsc.status !== 0) {
  console.error('type check failed');
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(tsc.status === 0 && jest.status === 0 && failed === 0 ? 0 : 1);
