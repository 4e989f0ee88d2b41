// A suite that starts headless Chromium or a program of its own runs in the
// browser project, which it joins by its name: `*.browser.test.ts(x)`. A suite
// that starts one under another name would slow the fast project down.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
/** What a suite that starts Chromium or a program calls (the capture command runs on Chromium). */
const STARTS_A_PROCESS = /\b(launchChromium|useChromiumWebViews|runAsProgram)\(|\['capture'/;
const SEARCHED = ['src', 'jest', 'demo', 'bench', 'scripts', 'tools'];

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'fixtures' ? [] : testFiles(path);
    return /\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('names every suite that starts Chromium or a program *.browser.test, and no other', () => {
  const misnamed = SEARCHED.flatMap((dir) => testFiles(join(root, dir)))
    .filter((file) => file !== __filename && !/\.smoke\.test\.tsx$/.test(file))
    .filter((file) => STARTS_A_PROCESS.test(readFileSync(file, 'utf8')) !== /\.browser\.test\.tsx?$/.test(file))
    .map((file) => relative(root, file));
  expect(misnamed).toEqual([]);
});
