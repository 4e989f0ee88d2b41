// The Java of the libraries we patch, compiled as patch-package left it in
// node_modules, with javac against small declarations of the Android, AndroidX
// and React Native classes it uses (java-declarations/, read only where a source
// names them). A patch that no longer compiles fails here rather than in the app's
// Gradle build.
// - react-native-bluetooth-classic: the whole of its android/src/main/java.
// - react-native-webview: the Java files our patch changes (read from the patch,
//   so a changed patch is followed), with the library's own Java beside them; its
//   Kotlin classes, and the Java ones whose own calls the patched files do not
//   need (RNCWebViewModuleImpl, RNCWebViewModule), are declared in java-declarations.
// javac runs at --release 17: React Native's Gradle plugin builds every library
// with Java 17, and bluetooth-classic's own NativeDevice.java needs more than the
// 1.8 its build.gradle names (a switch expression, Java 14).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve, sep } from 'node:path';
import { filesUnder, hashOf, here, jdkTool, remember, root, run, seen } from './tools.mjs';

const declarations = join(here, 'java-declarations');

/** The patch of a library in patches/, by patch-package's name for it (NAME+VERSION.patch). */
function patchOf(name) {
  const file = readdirSync(join(root, 'patches')).find((f) => f.startsWith(`${name}+`) && f.endsWith('.patch'));
  return file && join(root, 'patches', file);
}

/** The Java files a patch changes, in node_modules. */
function patchedJava(patch) {
  const files = [...readFileSync(patch, 'utf8').matchAll(/^\+\+\+ b\/(node_modules\/\S+\.java)$/gm)];
  return files.map((match) => join(root, match[1]));
}

/** The libraries: the source root of each, and the files compiled from it. */
function libraries() {
  const bluetooth = join(root, 'node_modules', 'react-native-bluetooth-classic', 'android', 'src', 'main', 'java');
  const webview = join(root, 'node_modules', 'react-native-webview', 'android', 'src', 'main', 'java');
  const webviewPatch = patchOf('react-native-webview');
  return [
    {
      name: 'react-native-bluetooth-classic',
      sources: bluetooth,
      files: filesUnder(bluetooth, ['.java']),
      patch: patchOf('react-native-bluetooth-classic'),
    },
    {
      name: 'react-native-webview',
      sources: webview,
      files: webviewPatch ? patchedJava(webviewPatch) : [],
      patch: webviewPatch,
    },
  ].filter((library) => library.files.length > 0);
}

const javac = jdkTool('javac');

/**
 * Compiles a library's files, with the files of overlay (a folder laid over its
 * sources) in place of theirs; answers javac's status and what it said.
 */
async function compile(library, overlay) {
  const out = mkdtempSync(join(tmpdir(), 'native-check-java-'));
  try {
    const files = library.files.map((file) => {
      const laid = overlay && join(overlay, relative(library.sources, file));
      return laid && filesUnder(overlay, ['.java']).includes(laid) ? laid : file;
    });
    // Our declarations before the library's own sources: they stand for its Kotlin classes, and for the
    // Java ones whose Android calls the patched files do not need (a file given to javac is read itself).
    const sourcepath = [overlay, declarations, library.sources].filter(Boolean).join(delimiter);
    // In English whatever the machine's locale: must-fail/ names javac's messages.
    const args = ['-J-XX:TieredStopAtLevel=1', '-J-Duser.language=en', '-J-Duser.country=US'];
    args.push('--release', '17', '-proc:none', '-nowarn', '-Xlint:none', '-encoding', 'UTF-8');
    args.push('-sourcepath', sourcepath, '-d', out, ...files.map((file) => relative(root, file)));
    return await run(javac, args);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Whether node_modules holds the patch applied: git can take it back out (without git, nothing tells). */
async function patchApplied(patch) {
  const { status, started } = await run('git', ['apply', '--check', '--reverse', relative(root, patch)]);
  return !started || status === 0;
}

/** The inputs of a library's compile: everything javac may read. */
const inputsOf = (library) => [
  ...filesUnder(library.sources, ['.java']),
  ...filesUnder(declarations, ['.java']),
  ...(library.patch ? [library.patch] : []),
];

const noJavac = 'no javac found: install a JDK, 17 or later (Debian: default-jdk-headless)';

export async function checkJavaLibraries() {
  const found = libraries();
  if (found.length === 0) {
    console.error('check:native: neither react-native-bluetooth-classic nor react-native-webview is in node_modules');
    return false;
  }
  if (!javac) {
    console.error(`check:native: ${noJavac}`);
    return false;
  }
  const results = await Promise.all(
    found.map(async (library) => {
      const hash = hashOf([javac, library.name], inputsOf(library));
      if (seen(hash, 'compiles')) return true;
      if (library.patch && !(await patchApplied(library.patch))) {
        const patch = relative(root, library.patch);
        console.error(`check:native: ${patch} is not applied in node_modules (npx patch-package applies it)`);
        return false;
      }
      const { status, output } = await compile(library);
      if (status !== 0) {
        console.error(
          `check:native: the Java of ${library.name} (${library.files.length} files, patched) does not compile:\n${output}`,
        );
        return false;
      }
      remember(hash, 'compiles');
      return true;
    }),
  );
  return results.every(Boolean);
}

/** A must-fail Java file: compiled in place of the library file its "// in:" line names. */
export async function checkJavaMustFail(file, expected, within) {
  if (!within) return 'has no "// in:" line naming the library file it stands for';
  const target = resolve(root, within);
  const library = libraries().find((l) => target.startsWith(l.sources + sep));
  if (!library || !library.files.includes(target))
    return `its "// in:" names no compiled file of a patched library: ${within}`;
  if (!javac) return noJavac;
  const hash = hashOf([javac, library.name, expected, within], [file, ...inputsOf(library)]);
  if (seen(hash, 'fails')) return undefined;
  const overlay = mkdtempSync(join(tmpdir(), 'native-check-overlay-'));
  try {
    const laid = join(overlay, relative(library.sources, target));
    mkdirSync(dirname(laid), { recursive: true });
    writeFileSync(laid, readFileSync(file));
    const { status, output } = await compile(library, overlay);
    if (status !== 0 && output.includes(expected)) {
      remember(hash, 'fails');
      return undefined;
    }
    return `should fail with "${expected}", but javac said:\n${output || '(nothing)'}`;
  } finally {
    rmSync(overlay, { recursive: true, force: true });
  }
}
