// npm run typecheck: the type check of each build, side by side, each resolving the
// app's imports as Metro does for that build (tsconfig.json for Android,
// tsconfig.ios.json, tsconfig.browser.json). Prints what each check finds under the
// build's name and fails when any of them fails. Each keeps what it learnt of
// unchanged files in node_modules/.cache/typecheck (a fresh checkout checks all).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const BUILDS = { Android: 'tsconfig.json', iOS: 'tsconfig.ios.json', web: 'tsconfig.browser.json' };

/** Runs one build's check; resolves to whether it passed, once its output is printed. */
function check(build, config) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '--pretty', 'false', '-p', config], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      if (code !== 0) process.stdout.write(`type check of the ${build} build (${config}) failed:\n${output}`);
      resolve(code === 0);
    });
  });
}

const passed = await Promise.all(Object.entries(BUILDS).map(([build, config]) => check(build, config)));
process.exit(passed.every(Boolean) ? 0 : 1);
