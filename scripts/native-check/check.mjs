// npm run check:native: compiles the Kotlin of the app's native modules
// (modules/*/android) with the Kotlin compiler of the kotlin-compiler package,
// run through Java, at the Kotlin language version of the app's Android build,
// against our declarations of the APIs they call
// (scripts/native-check/declarations). It also compiles each file of
// scripts/native-check/must-fail, which must fail with the message named in its
// "// expect:" line: proof that the declarations still catch that fault.
// A compile that passed is remembered by the hash of its inputs
// (node_modules/.cache/native-check), so an unchanged tree checks at once.
// Exit status 0 when every check holds. The Swift of the modules is not compiled
// here: that needs Xcode.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const here = join(root, 'scripts', 'native-check');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const cache = join(root, 'node_modules', '.cache', 'native-check');

/** Every .kt file under a folder, in a stable order. */
function kotlinFiles(folder, keep = () => true) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep)
    .sort();
}

function java() {
  const fromHome = process.env.JAVA_HOME && join(process.env.JAVA_HOME, 'bin', 'java');
  if (fromHome && existsSync(fromHome)) return fromHome;
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0) return 'java';
  console.error('check:native: no Java found: install a Java runtime, 17 or later (Debian: default-jre-headless)');
  process.exit(1);
}

const javaCommand = java();
const compilerVersion = readFileSync(join(kotlinHome, 'build.txt'), 'utf8').trim();
/** The Kotlin language version of the app's Android build: React Native's Gradle catalogue names it ("2.1"). */
const languageVersion = /^kotlin = "(\d+\.\d+)/m.exec(
  readFileSync(join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8'),
)?.[1];
/** The compiler's notice that it will drop that language version some day, which says nothing about our code. */
const deprecatedVersionNotice = /^warning: language version [\d.]+ is deprecated.*\n?/gm;

/** The hash of the compiler and the named files' paths and contents. */
function hashOf(files, extra = '') {
  const hash = createHash('sha256').update(`${compilerVersion}\n${languageVersion}\n${extra}\n`);
  for (const file of files) hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
  return hash.digest('hex').slice(0, 24);
}

/** Runs the JVM compiler; answers its exit status and what it printed. */
function kotlinc(files, classpath, out) {
  const args = ['-cp', join(kotlinHome, 'lib', 'kotlin-compiler.jar'), 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler'];
  args.push('-kotlin-home', kotlinHome, '-jvm-target', '17', '-d', out);
  if (languageVersion) args.push('-language-version', languageVersion, '-api-version', languageVersion);
  if (classpath) args.push('-classpath', classpath);
  args.push(...files);
  return new Promise((resolve) => {
    const child = spawn(javaCommand, args, { cwd: root });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    child.on('close', (status) => resolve({ status, output: output.replace(deprecatedVersionNotice, '').trim() }));
  });
}

const declarationFiles = kotlinFiles(join(here, 'declarations'));
const declarationsHash = hashOf(declarationFiles);
const declarationsOut = join(cache, `declarations-${declarationsHash}`);

/** The declarations compiled once per content; the classes are kept for the compiles after. */
async function compileDeclarations() {
  if (existsSync(join(declarationsOut, 'done'))) return true;
  rmSync(declarationsOut, { recursive: true, force: true });
  const { status, output } = await kotlinc(declarationFiles, undefined, declarationsOut);
  if (status !== 0) {
    console.error(`check:native: the declarations do not compile:\n${output}`);
    return false;
  }
  writeFileSync(join(declarationsOut, 'done'), '');
  return true;
}

/** Compiles files against the declarations, in a scratch folder; answers the status and output. */
async function compileAgainstDeclarations(files) {
  const out = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    return await kotlinc(files, declarationsOut, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Whether the compile of these files was seen to give this verdict before. */
const seen = (files, verdict) => existsSync(join(cache, 'verdicts', `${hashOf(files, declarationsHash)}-${verdict}`));
function remember(files, verdict) {
  mkdirSync(join(cache, 'verdicts'), { recursive: true });
  writeFileSync(join(cache, 'verdicts', `${hashOf(files, declarationsHash)}-${verdict}`), '');
}

async function checkModules() {
  const files = kotlinFiles(join(root, 'modules'), (file) => file.split(/[\\/]/).includes('android'));
  if (files.length === 0) {
    console.error('check:native: no Kotlin found under modules/*/android');
    return false;
  }
  if (seen(files, 'compiles')) return true;
  const { status, output } = await compileAgainstDeclarations(files);
  if (output) console.log(output);
  if (status !== 0) {
    console.error(`check:native: the Kotlin of modules/ does not compile (${files.length} files)`);
    return false;
  }
  remember(files, 'compiles');
  return true;
}

async function checkMustFail(file) {
  const expected = /^\/\/ expect: (.+)$/m.exec(readFileSync(file, 'utf8'))?.[1].trim();
  const name = relative(root, file);
  if (!expected) {
    console.error(`check:native: ${name} has no "// expect:" line`);
    return false;
  }
  if (seen([file], 'fails')) return true;
  const { status, output } = await compileAgainstDeclarations([file]);
  if (status !== 0 && output.includes(expected)) {
    remember([file], 'fails');
    return true;
  }
  console.error(
    `check:native: ${name} should fail with "${expected}", but the compiler said:\n${output || '(nothing)'}`,
  );
  return false;
}

if (!(await compileDeclarations())) process.exit(1);
const results = await Promise.all([checkModules(), ...kotlinFiles(join(here, 'must-fail')).map(checkMustFail)]);
if (results.every(Boolean)) {
  console.log('check:native: the Kotlin of modules/ compiles; the known faults still fail');
} else {
  process.exit(1);
}
