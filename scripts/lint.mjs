// Lint and format check: ESLint, then Prettier's check, both always run; fails
// when either finds something, and says nothing when neither does. ESLint keeps
// its results of unchanged files in node_modules/.cache (a fresh checkout, as
// in CI, lints every file).
import { spawnSync } from 'node:child_process';

const run = (args) => spawnSync('npx', args, { stdio: 'inherit' }).status === 0;

const linted = run(['eslint', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '.']);
const formatted = run(['prettier', '--check', '--log-level', 'warn', '.']);
process.exit(linted && formatted ? 0 : 1);
