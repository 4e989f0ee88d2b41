// Android API levels. Every member of our Android declarations says the API level
// it came in with, as AndroidX does: @RequiresApi(N). When the declarations are
// compiled, a member newer than the app's minSdk is also marked
// @Deprecated("needs API N"), so that the compiler itself names every use of it
// in the modules (resolved: whatever the receiver's name, and only that class's
// member), with its file, line and column. At each such place the check reads the
// module's source and looks for an enclosing guard of at least that level:
// a braced `if (Build.VERSION.SDK_INT >= N)` (or `>= Build.VERSION_CODES.X`,
// or `> N - 1`, alone or joined by &&) whose then-branch holds the use, the
// else-branch of an `if (SDK_INT < N)`, or a `when` branch `SDK_INT >= N -> { }`.
// A use found nowhere inside such a guard fails the check: on an older phone it
// throws NoSuchMethodError. Guards of other shapes (an early return) are not
// recognised, and are refused rather than missed.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { closing, tokenize } from './kotlin_source.mjs';
import { root } from './tools.mjs';

/**
 * The app's minSdk: expo-build-properties' android.minSdkVersion in app.json
 * when set, else the default of React Native's Gradle catalogue, which the
 * Expo modules' Gradle plugin applies.
 */
export function minSdk() {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const properties = app.expo?.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  );
  const configured = Number(properties?.[1]?.android?.minSdkVersion);
  if (configured) return configured;
  const catalogue = readFileSync(join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const fromCatalogue = Number(/^minSdk = "(\d+)"/m.exec(catalogue)?.[1]);
  if (!fromCatalogue) throw new Error("check:native: no minSdk found in app.json or React Native's libs.versions.toml");
  return fromCatalogue;
}

const REQUIRES_API = /@RequiresApi\((?:api = )?(\d+)\)/;
const DEPRECATION_NOTE = (level) => `needs API ${level}`;

/**
 * The declaration's source, with its members above minSdk marked for the compiler
 * to report. Constants are left alone: their values are copied into the code that
 * reads them, so the phone never looks them up.
 */
export function markNewerMembers(source, level) {
  const lines = source.split('\n');
  return lines
    .map((line, i) => {
      const api = REQUIRES_API.exec(line)?.[1];
      if (!api || Number(api) <= level) return line;
      const declaration = lines.slice(i).find((l) => /\b(fun|val|var|class)\b/.test(l));
      if (/\bconst val\b/.test(declaration)) return line;
      return line.replace(REQUIRES_API, (annotation) => `@Deprecated("${DEPRECATION_NOTE(api)}") ${annotation}`);
    })
    .join('\n');
}

/** The members of an Android declaration file that do not say their API level: "file:line" each. */
export function membersWithoutLevel(file) {
  const lines = readFileSync(file, 'utf8').split('\n');
  return lines.flatMap((line, i) => {
    if (!/^\s*(?:@JvmField\s+|@JvmStatic\s+)?(?:open |abstract |const |override )*(?:fun|val|var) /.test(line))
      return [];
    const before = lines.slice(Math.max(0, i - 3), i + 1).join('\n');
    return REQUIRES_API.test(before) ? [] : [`${relative(root, file)}:${i + 1}`];
  });
}

/** The Android version names of our Build declarations (VERSION_CODES.P = 28). */
export function versionCodes(buildDeclaration) {
  const codes = new Map();
  for (const match of readFileSync(buildDeclaration, 'utf8').matchAll(/const val (\w+): Int = (\d+)/g)) {
    codes.set(match[1], Number(match[2]));
  }
  return codes;
}

/** The level a condition guarantees when it holds (0 for none), and when it fails. */
function guaranteed(conditionTokens, codes) {
  const condition = conditionTokens.map((t) => t.text).join('');
  if (condition.includes('||')) return { holds: 0, fails: 0 };
  const level = (value) => (/^\d+$/.test(value) ? Number(value) : (codes.get(value.split('.').at(-1)) ?? 0));
  const sdk = String.raw`(?:android\.os\.)?(?:Build\.)?(?:VERSION\.)?SDK_INT`;
  const value = String.raw`(\d+|(?:android\.os\.)?(?:Build\.)?(?:VERSION_CODES\.)?[A-Z_]+)`;
  let holds = 0;
  for (const part of condition.split('&&')) {
    const bare = part.replace(/^\(+|\)+$/g, '');
    const atLeast = new RegExp(`^${sdk}>=${value}$`).exec(bare);
    const above = new RegExp(`^${sdk}>${value}$`).exec(bare);
    if (atLeast) holds = Math.max(holds, level(atLeast[1]));
    if (above) holds = Math.max(holds, level(above[1]) + 1);
  }
  const below = new RegExp(`^\\(*${sdk}<${value}\\)*$`).exec(condition);
  return { holds, fails: below ? level(below[1]) : 0 };
}

/** Whether the source position (an offset) lies inside a guard of at least the level. */
export function guarded(source, offset, level, codes) {
  const tokens = tokenize(source);
  const at = tokens.findIndex((t) => t.start >= offset);
  // The braces that enclose the position, innermost first.
  const open = [];
  for (let i = 0; i < at; i += 1) {
    if (tokens[i].text === '{') open.push(i);
    if (tokens[i].text === '}') open.pop();
  }
  for (const brace of open.reverse()) {
    const before = tokens[brace - 1]?.text;
    if (before === ')') {
      const start = tokens.findLastIndex((t, i) => i < brace - 1 && t.text === '(' && closing(tokens, i) === brace - 1);
      if (tokens[start - 1]?.text === 'if' && guaranteed(tokens.slice(start + 1, brace - 1), codes).holds >= level)
        return true;
    } else if (before === 'else' && tokens[brace - 2]?.text === '}') {
      const thenBrace = tokens.findLastIndex(
        (t, i) => i < brace - 2 && t.text === '{' && closing(tokens, i) === brace - 2,
      );
      const start = tokens.findLastIndex(
        (t, i) => i < thenBrace - 1 && t.text === '(' && closing(tokens, i) === thenBrace - 1,
      );
      if (tokens[start - 1]?.text === 'if' && guaranteed(tokens.slice(start + 1, thenBrace - 1), codes).fails >= level)
        return true;
    } else if (before === '->') {
      let start = brace - 2;
      while (start > 0 && !tokens[start].newline) start -= 1;
      if (guaranteed(tokens.slice(start, brace - 1), codes).holds >= level) return true;
    }
  }
  return false;
}

/**
 * The compiler's reports of members above minSdk in its output, each checked for
 * a guard: answers the faults found ("file:line: ...") and the output without
 * the reports that were guarded.
 */
export function unguardedUses(output, codes, minimum) {
  const faults = [];
  const kept = [];
  const reports = output.split('\n');
  for (let i = 0; i < reports.length; i += 1) {
    const match = /^(.+\.kt):(\d+):(\d+): warning: '(.+)' is deprecated\. needs API (\d+)\.$/.exec(reports[i]);
    if (!match) {
      kept.push(reports[i]);
      continue;
    }
    const [, file, line, column, member, api] = match;
    i += 2; // the compiler's quote of the line and its caret line
    const source = readFileSync(resolve(root, file), 'utf8');
    const offset =
      source
        .split('\n')
        .slice(0, Number(line) - 1)
        .join('\n').length +
      (Number(line) > 1 ? 1 : 0) +
      Number(column) -
      1;
    if (!guarded(source, offset, Number(api), codes)) {
      faults.push(
        `${relative(root, resolve(root, file))}:${line}: ${member} needs API ${api} (minSdk is ${minimum}), but is used outside an \`if (Build.VERSION.SDK_INT >= ${api})\` guard`,
      );
    }
  }
  return { faults, output: kept.join('\n').trim() };
}
