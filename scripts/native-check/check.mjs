// npm run check:native: what a Gradle build of the app's Android code would refuse,
// found without Gradle or the Android SDK.
// - The Kotlin of each of the app's native modules (modules/*/android), compiled
//   on its own as Gradle compiles it (a module cannot use another's classes), with
//   the Kotlin compiler of the kotlin-compiler package run through Java, at the
//   Kotlin language version of the app's Android build, against declarations of
//   the APIs the modules call: ours (declarations/) and expo-modules-core's
//   definition DSL, generated from its sources (expo_declarations.mjs).
// - Calls of Android APIs above the app's minSdk outside an SDK_INT guard
//   (api_levels.mjs).
// - Each class a module's expo-module.config.json names is one its Kotlin declares.
// - The Java of the libraries we patch, patched as patch-package left them in
//   node_modules (java_check.mjs).
// It also checks each file of must-fail/, which must fail with the message of its
// "// expect:" line: proof that the check still catches that fault; and each of
// must-pass/, which must hold: proof that it does not refuse sound code. A file with
// an "// in: PATH" line is checked in place of the file PATH (or, for a folder,
// added to it): a module's Kotlin file or folder, or a patched library's Java file.
// Verdicts are cached by the hash of their inputs (tools.mjs). Exit status 0 when
// every check holds. The Swift of the modules is not compiled here: that needs Xcode.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { markNewerMembers, membersWithoutLevel, minSdk, unguardedUses, versionCodes } from './api_levels.mjs';
import { expoCoreVersion, generateExpoDeclarations } from './expo_declarations.mjs';
import { checkJavaLibraries, checkJavaMustFail } from './java_check.mjs';
import { cache, directives, filesUnder, hashOf, here, jdkTool, remember, root, run, seen } from './tools.mjs';

const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const java = jdkTool('java');
if (!java) {
  console.error('check:native: no Java found: install a JDK, 17 or later (Debian: default-jdk-headless)');
  process.exit(1);
}

const compilerVersion = readFileSync(join(kotlinHome, 'build.txt'), 'utf8').trim();
/** The Kotlin language version of the app's Android build: React Native's Gradle catalogue names it ("2.1"). */
const languageVersion = /^kotlin = "(\d+\.\d+)/m.exec(
  readFileSync(join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8'),
)?.[1];
/** The compiler's notice that it will drop that language version some day, which says nothing about our code. */
const deprecatedVersionNotice = /^warning: language version [\d.]+ is deprecated.*\n?/gm;

/** Runs the JVM compiler; answers its exit status and what it printed. */
async function kotlinc(files, classpath, out) {
  // The compiler's JVM stops at its first compiler tier: a compile this short is over before the second
  // would pay back, and it takes half the processor time.
  const args = ['-XX:TieredStopAtLevel=1', '-cp', join(kotlinHome, 'lib', 'kotlin-compiler.jar')];
  args.push('org.jetbrains.kotlin.cli.jvm.K2JVMCompiler');
  args.push('-kotlin-home', kotlinHome, '-jvm-target', '17', '-d', out);
  if (languageVersion) args.push('-language-version', languageVersion, '-api-version', languageVersion);
  if (classpath) args.push('-classpath', classpath);
  const { status, output } = await run(java, [...args, ...files.map((file) => relative(root, file))]);
  return { status, output: output.replace(deprecatedVersionNotice, '').trim() };
}

// The declarations: ours, with the members above minSdk marked (api_levels.mjs), and the generated ones.
const minimum = minSdk();
const declarationFiles = filesUnder(join(here, 'declarations'), ['.kt']);
const androidDeclarations = declarationFiles.filter((file) =>
  relative(here, file).startsWith(join('declarations', 'android')),
);
const codes = versionCodes(join(here, 'declarations', 'android', 'Build.kt'));
const generated = generateExpoDeclarations(declarationFiles);
const declarationsHash = hashOf(
  [compilerVersion, languageVersion, minimum, expoCoreVersion(), ...Object.values(generated)],
  declarationFiles,
);
const declarationsOut = join(cache, `declarations-${declarationsHash}`);

async function compileDeclarations() {
  const unlevelled = androidDeclarations.flatMap(membersWithoutLevel);
  if (unlevelled.length) {
    console.error(`check:native: Android declarations without their @RequiresApi level:\n  ${unlevelled.join('\n  ')}`);
    return false;
  }
  if (existsSync(join(declarationsOut, 'done'))) return true;
  rmSync(declarationsOut, { recursive: true, force: true });
  const sources = join(declarationsOut, 'sources');
  const files = [];
  for (const file of declarationFiles) {
    const copy = join(sources, relative(here, file));
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, markNewerMembers(readFileSync(file, 'utf8'), minimum));
    files.push(copy);
  }
  for (const [pkg, source] of Object.entries(generated)) {
    const file = join(sources, 'generated', `${pkg}.kt`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, source);
    files.push(file);
  }
  const { status, output } = await kotlinc(files, undefined, join(declarationsOut, 'classes'));
  if (status !== 0) {
    console.error(`check:native: the declarations do not compile:\n${output}`);
    return false;
  }
  writeFileSync(join(declarationsOut, 'done'), '');
  return true;
}

/** The class names a module's expo-module.config.json gives Android. */
function configuredClasses(config) {
  if (!config) return [];
  return JSON.parse(readFileSync(config, 'utf8')).android?.modules ?? [];
}

/**
 * Compiles a module's Kotlin alone against the declarations, then checks its API
 * levels and its configured classes; answers the faults found, and what the
 * compiler said besides.
 */
async function moduleFaults(files, config) {
  const out = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    const compiled = await kotlinc(files, join(declarationsOut, 'classes'), out);
    const { faults, output } = unguardedUses(compiled.output, codes, minimum);
    if (compiled.status !== 0) faults.unshift('does not compile');
    const suppressing = files.filter((file) =>
      /@(?:file:)?Suppress\([^)]*"DEPRECATION"/.test(readFileSync(file, 'utf8')),
    );
    for (const file of suppressing)
      faults.push(`${relative(root, file)} suppresses DEPRECATION, which hides calls above minSdk`);
    if (compiled.status === 0) {
      for (const name of configuredClasses(config)) {
        if (!existsSync(join(out, ...name.split('.')) + '.class')) {
          faults.push(`${relative(root, config)} names ${name}, which its Kotlin does not declare`);
        }
      }
    }
    return { faults, output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The app's modules that have Android code or name Android classes: { folder, files, config }. */
function appModules() {
  const folder = join(root, 'modules');
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(folder, entry.name))
    .map((module) => ({
      folder: module,
      files: filesUnder(join(module, 'android'), ['.kt']),
      config: [join(module, 'expo-module.config.json')].find(existsSync),
    }))
    .filter((module) => module.files.length > 0 || configuredClasses(module.config).length > 0);
}

async function checkModule({ folder, files, config }) {
  const name = relative(root, folder);
  if (files.length === 0) {
    console.error(`check:native: ${name} names Android classes but has no Kotlin under android/`);
    return false;
  }
  const hash = hashOf([declarationsHash], [...files, ...(config ? [config] : [])]);
  if (seen(hash, 'holds')) return true;
  const { faults, output } = await moduleFaults(files, config);
  if (output) console.log(output);
  if (faults.length) {
    console.error(`check:native: ${name}: ${faults.join('\n  ')}`);
    return false;
  }
  remember(hash, 'holds');
  return true;
}

/** The files a Kotlin file of must-fail/ or must-pass/ is compiled with: alone, or in its module. */
function placed(file, within) {
  if (!within) return { files: [file] };
  const target = resolve(root, within);
  const module = appModules().find((m) => target === m.folder || target.startsWith(m.folder + sep));
  if (!module) return { problem: `its "// in:" names no module of modules/: ${within}` };
  return { files: [...module.files.filter((f) => f !== target), file], config: module.config };
}

/** A must-fail Kotlin file: alone, or in its module in place of the file (or in the folder) it names. */
async function checkKotlinMustFail(file, expected, within) {
  const { files, config, problem } = placed(file, within);
  if (problem) return problem;
  const hash = hashOf([declarationsHash, expected], [...files, ...(config ? [config] : [])]);
  if (seen(hash, 'fails')) return undefined;
  const { faults, output } = await moduleFaults(files, config);
  const said = [output, ...faults].filter(Boolean).join('\n');
  if (faults.length && said.includes(expected)) {
    remember(hash, 'fails');
    return undefined;
  }
  return `should fail with "${expected}", but the check said:\n${said || '(nothing)'}`;
}

async function checkMustPass(file) {
  const { files, config, problem } = placed(file, directives(file).within);
  const name = relative(root, file);
  if (problem) {
    console.error(`check:native: ${name} ${problem}`);
    return false;
  }
  const hash = hashOf([declarationsHash], [...files, ...(config ? [config] : [])]);
  if (seen(hash, 'holds')) return true;
  const { faults, output } = await moduleFaults(files, config);
  if (faults.length) {
    console.error(
      `check:native: ${name} should hold, but the check said:\n${[output, ...faults].filter(Boolean).join('\n')}`,
    );
    return false;
  }
  remember(hash, 'holds');
  return true;
}

async function checkMustFail(file) {
  const { expected, within } = directives(file);
  const name = relative(root, file);
  if (!expected) {
    console.error(`check:native: ${name} has no "// expect:" line`);
    return false;
  }
  const problem = file.endsWith('.java')
    ? await checkJavaMustFail(file, expected, within)
    : await checkKotlinMustFail(file, expected, within);
  if (problem) console.error(`check:native: ${name} ${problem}`);
  return !problem;
}

if (!(await compileDeclarations())) process.exit(1);
const modules = appModules();
if (modules.length === 0) {
  console.error('check:native: no Kotlin found under modules/*/android');
  process.exit(1);
}
const mustFail = filesUnder(join(here, 'must-fail'), ['.kt', '.java']);
const mustPass = filesUnder(join(here, 'must-pass'), ['.kt']);
const results = await Promise.all([
  ...modules.map(checkModule),
  checkJavaLibraries(),
  ...mustFail.map(checkMustFail),
  ...mustPass.map(checkMustPass),
]);
if (results.every(Boolean)) {
  const names = modules.map((m) => basename(m.folder)).join(', ');
  console.log(
    `check:native: the Kotlin of ${names} and the patched libraries' Java compile; the known faults still fail`,
  );
} else {
  process.exit(1);
}
