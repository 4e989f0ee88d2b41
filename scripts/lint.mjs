// Lint and format check: ESLint, then Prettier's check, both always run; fails when either finds something.
import { spawnSync } from 'node:child_process';

const run = (args) => spawnSync('npx', args, { stdio: 'inherit' }).status === 0;

const linted = run(['eslint', '.']);
const formatted = run(['prettier', '--check', '.']);
process.exit(linted && formatted ? 0 : 1);
