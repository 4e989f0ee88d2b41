// npm run test:e2e: the browser end-to-end tests under node:test, with a time
// limit for the whole run. The last line of output is "N passed, N failed".
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RUN_LIMIT_MS = 6 * 60_000;
const here = dirname(fileURLToPath(import.meta.url));

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${join(here, 'summary_reporter.mjs')}`,
    '--test-reporter-destination=stdout',
    join(here, 'officer_flow.test.ts'),
  ],
  { cwd: join(here, '..'), stdio: 'inherit', detached: true },
);

const limit = setTimeout(() => {
  console.error(`end-to-end tests still running after ${RUN_LIMIT_MS / 60_000} minutes: stopped`);
  process.kill(-child.pid, 'SIGKILL');
  console.log('0 passed, 1 failed');
  process.exit(1);
}, RUN_LIMIT_MS);

child.on('exit', (code, signal) => {
  clearTimeout(limit);
  process.exit(code ?? (signal ? 1 : 0));
});
