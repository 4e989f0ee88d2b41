// Declarations of expo-modules-core's module definition DSL, generated from its
// Kotlin sources in node_modules: every public function and typed property of the
// builders (ModuleDefinitionBuilder and the classes it extends, the function,
// async function, property, constant, class and view builders: the words a
// module's definition is written in, with their overloads, reified type
// parameters, JVM names, deprecations and the builders' DSL marker), with bodies
// that only throw. The types their signatures name but that are not declared
// elsewhere are written as empty classes or interfaces of the same kind and
// number of type parameters: enough to name them, not to call them. The rest of
// the module API the modules use (Module, Promise, AppContext, CodedException) is
// declared by hand in declarations/expo.
// `node scripts/native-check/expo_declarations.mjs` prints what it generates.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closing, declarations, fileScope, tokenize } from './kotlin_source.mjs';
import { filesUnder, here, root } from './tools.mjs';

const expoCore = join(root, 'node_modules', 'expo-modules-core');
const sources = join(expoCore, 'android', 'src', 'main', 'java', 'expo', 'modules', 'kotlin');
// expo-modules-core is built without Compose unless an app asks for it; ours does not.
const withoutCompose = join(expoCore, 'android', 'src', 'withoutCompose', 'expo', 'modules', 'kotlin');

/** The builders, by the file that holds them: their classes, and the file's top-level DSL functions. */
export const BUILDER_FILES = [
  join(sources, 'modules', 'DefinitionMarker.kt'),
  join(sources, 'objects', 'ObjectDefinitionBuilder.kt'),
  join(withoutCompose, 'views', 'ModuleDefinitionBuilderComposeExtension.kt'),
  join(sources, 'modules', 'ModuleDefinitionBuilder.kt'),
  join(sources, 'functions', 'FunctionBuilder.kt'),
  join(sources, 'functions', 'AsyncFunctionBuilder.kt'),
  join(sources, 'objects', 'PropertyComponentBuilder.kt'),
  join(sources, 'objects', 'ConstantComponentBuilder.kt'),
  join(sources, 'classcomponent', 'ClassComponentBuilder.kt'),
  join(sources, 'views', 'ViewDefinitionBuilder.kt'),
];
/** Annotations that change how a call compiles or what the compiler says of it. */
const KEPT_ANNOTATIONS = new Set([
  'JvmName',
  'JvmStatic',
  'JvmOverloads',
  'Deprecated',
  'DslMarker',
  'DefinitionMarker',
]);
const BUILTIN_PACKAGES = /^(kotlin|java|javax)\./;
const THROWS = 'throw UnsupportedOperationException()';

const PROPERTY_WORDS = new Set(['val', 'var', 'private', 'internal', 'protected', 'override', 'open']);

const isPublic = (declaration) => !['private', 'internal', 'protected'].some((m) => declaration.modifiers.includes(m));

/** The source text of tokens[from, to), with ranges left out or replaced ([start, end, text] token ranges). */
function text(src, tokens, from, to, edits = []) {
  let out = '';
  let at = tokens[from].start;
  for (const [start, end, replacement] of edits.toSorted((a, b) => a[0] - b[0])) {
    out += src.slice(at, tokens[start].start) + replacement;
    at = tokens[end - 1].end;
  }
  return out + src.slice(at, tokens[to - 1].end);
}

/** Edits of a parameter list (tokens[open] is its "("): defaults become TODO(), constructor properties plain parameters. */
function parameterEdits(tokens, open) {
  const close = closing(tokens, open);
  const edits = [];
  let start = open + 1;
  while (start < close) {
    let end = start;
    while (end < close && tokens[end].text !== ',')
      end = ['(', '[', '{'].includes(tokens[end].text) ? closing(tokens, end) + 1 : end + 1;
    // The parameter's own modifiers and annotations: a constructor property that is not public
    // (@PublishedApi internal val name: T) becomes a plain parameter; a public one stays.
    let name = start;
    while (
      name < end &&
      (tokens[name].text === '@' || tokens[name - 1]?.text === '@' || PROPERTY_WORDS.has(tokens[name].text))
    ) {
      name += 1;
    }
    const words = tokens.slice(start, name).map((t) => t.text);
    if (words.some((w) => ['private', 'internal', 'protected'].includes(w))) edits.push([start, name, '']);
    const equals = tokens.slice(name, end).findIndex((t) => t.text === '=');
    if (equals !== -1) edits.push([name + equals + 1, end, ' TODO()']);
    start = end + 1;
  }
  return edits;
}

/** The declaration's kept annotations and modifiers, as source. */
function prefix(src, tokens, declaration) {
  const kept = declaration.annotations
    .filter((a) => KEPT_ANNOTATIONS.has(a.name))
    .map((a) => text(src, tokens, a.start, a.end));
  return [...kept, ...declaration.modifiers.filter((m) => m !== 'internal')].join(' ');
}

/** A member or top-level function, with a body that only throws. */
function functionStub(src, tokens, declaration, memberNames, where, selfType) {
  const open = tokens.findIndex((t, i) => i > declaration.headerStart && t.text === '(');
  let header = text(src, tokens, declaration.headerStart, declaration.headerEnd, parameterEdits(tokens, open));
  const close = closing(tokens, open);
  const typed = tokens[close + 1]?.text === ':' && close + 1 < declaration.headerEnd;
  let body = `{ ${THROWS} }`;
  if (declaration.body?.kind === 'expression' && !typed) {
    // An untyped expression body: a call of another member keeps its type; a constructor call names it.
    const first = tokens[declaration.body.start + 1].text;
    if (memberNames.has(first)) body = text(src, tokens, declaration.body.start, declaration.body.end);
    else if (first === 'apply' && selfType) header += `: ${selfType}`;
    else if (/^[A-Z]/.test(first) && tokens[declaration.body.start + 2]?.text === '(') header += `: ${first}`;
    else throw new Error(`${where}: cannot tell the type of ${declaration.name}`);
  }
  if (!declaration.body && declaration.modifiers.includes('abstract')) body = '';
  return `${prefix(src, tokens, declaration)} ${header} ${body}`.trim();
}

/**
 * A typed public property, with accessors that only throw. An untyped one (the
 * builder's own state, such as `val traits = mutableListOf<...>()`) is left out:
 * a definition is written in the builders' functions, not their state.
 */
function propertyStub(src, tokens, declaration) {
  const colon = tokens.findIndex((t, i) => i > declaration.headerStart && i < declaration.headerEnd && t.text === ':');
  if (colon === -1) return undefined;
  const header = text(src, tokens, declaration.headerStart, declaration.headerEnd);
  const setter = declaration.word === 'var' ? `\n    set(value) { ${THROWS} }` : '';
  return `${prefix(src, tokens, declaration)} ${header.trim()}\n    get() = ${THROWS}${setter}`.trim();
}

function classStub(src, tokens, declaration, where) {
  const open = tokens.findIndex((t, i) => i > declaration.headerStart && t.text === '(');
  const edits = open !== -1 && open < declaration.headerEnd ? parameterEdits(tokens, open) : [];
  const header = text(src, tokens, declaration.headerStart, declaration.headerEnd, edits);
  // The class's own type, for the members whose body is `apply { }`.
  const angle = tokens[declaration.headerStart + 2]?.text === '<' ? declaration.headerStart + 2 : -1;
  const parameters = [];
  for (let i = angle + 1, depth = 1; angle !== -1 && depth > 0; i += 1) {
    if (tokens[i].text === '<') depth += 1;
    if (tokens[i].text === '>') depth -= 1;
    if (depth === 1 && (tokens[i - 1].text === '<' || tokens[i - 1].text === ',')) parameters.push(tokens[i].text);
  }
  const selfType = parameters.length ? `${declaration.name}<${parameters.join(', ')}>` : declaration.name;
  const members = declaration.body ? declarations(tokens, declaration.body.start + 1, declaration.body.end - 1) : [];
  const names = new Set(members.map((m) => m.name));
  const stubs = [];
  for (const member of members.filter(isPublic)) {
    if (member.word === 'fun')
      stubs.push(functionStub(src, tokens, member, names, `${where} ${declaration.name}`, selfType));
    else if (member.word === 'val' || member.word === 'var') stubs.push(propertyStub(src, tokens, member));
    else if (member.word !== 'init')
      throw new Error(`${where}: ${declaration.name}.${member.name} is not a function or property`);
  }
  const kept = stubs.filter(Boolean);
  const body = kept.length ? ` {\n${kept.map((stub) => `  ${stub}`).join('\n')}\n}` : '';
  return `${prefix(src, tokens, declaration)} ${header.trim()}${body}`.trim();
}

/** The classes, interfaces and objects of expo-modules-core's sources, by full name: their kind and number of type parameters. */
function sourceIndex() {
  const index = new Map(); // fully qualified name -> { kind, typeParameters }
  for (const folder of [sources, withoutCompose]) {
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.kt')) continue;
      const src = readFileSync(join(entry.parentPath, entry.name), 'utf8');
      const pkg = /^package ([\w.]+)/m.exec(src)?.[1];
      for (const match of src.matchAll(/^(?:[a-z]+ )*(class|interface|object|typealias) (\w+)(<[^>{(]*>)?/gm)) {
        const kind =
          /^(?:[a-z]+ )*(?:(annotation|enum) )?(?:class|interface|object|typealias)/.exec(match[0])[1] ?? match[1];
        const typeParameters = match[3] ? match[3].slice(1, -1).split(',').length : 0;
        index.set(`${pkg}.${match[2]}`, { kind, typeParameters });
      }
    }
  }
  return index;
}

/** The packages and class names declared in the hand-written declarations. */
function handWritten(files) {
  const names = new Set();
  for (const file of files) {
    const src = readFileSync(file, 'utf8');
    const pkg = /^package ([\w.]+)/m.exec(src)?.[1];
    for (const match of src.matchAll(/^(?:[a-z]+ )*(?:class|interface|object|typealias) (\w+)/gm))
      names.add(`${pkg}.${match[1]}`);
  }
  return names;
}

function placeholder(name, known) {
  const simple = name.split('.').at(-1);
  const generics = known?.typeParameters
    ? `<${Array.from({ length: known.typeParameters }, (_, i) => `T${i}`).join(', ')}>`
    : '';
  if (known?.kind === 'interface') return `interface ${simple}${generics}`;
  if (known?.kind === 'annotation') return `annotation class ${simple}`;
  return `open class ${simple}${generics}`;
}

/**
 * The generated declarations, as { package: source text }, for the hand-written
 * declarations in handWrittenFiles (whose classes are not generated again).
 */
export function generateExpoDeclarations(handWrittenFiles) {
  const taken = handWritten(handWrittenFiles);
  const index = sourceIndex();
  const byPackage = new Map();
  const generated = new Set();
  const referenced = new Map(); // simple name -> file scope it was seen in
  const importsByPackage = new Map();
  const add = (pkg, stub) => byPackage.set(pkg, [...(byPackage.get(pkg) ?? []), stub]);
  for (const file of BUILDER_FILES) {
    const src = readFileSync(file, 'utf8');
    const tokens = tokenize(src);
    const scope = fileScope(tokens);
    const where = file.slice(expoCore.length + 1);
    const found = declarations(tokens).filter((d) => d.word !== 'fun' || isPublic(d));
    // The names an untyped expression body may call: the file's functions and its classes' members.
    const callable = new Set(found.map((d) => d.name));
    for (const d of found.filter((f) => f.body?.kind === 'block' && f.word === 'class')) {
      for (const member of declarations(tokens, d.body.start + 1, d.body.end - 1)) callable.add(member.name);
    }
    importsByPackage.set(scope.pkg, new Map([...(importsByPackage.get(scope.pkg) ?? []), ...scope.imports]));
    for (const declaration of found) {
      if (declaration.word === 'class' || declaration.word === 'interface') {
        add(scope.pkg, classStub(src, tokens, declaration, where));
        generated.add(`${scope.pkg}.${declaration.name}`);
      } else if (declaration.word === 'fun') add(scope.pkg, functionStub(src, tokens, declaration, callable, where));
      else if (declaration.modifiers.includes('const') && isPublic(declaration)) {
        add(scope.pkg, `const ${text(src, tokens, declaration.headerStart, declaration.body.end)}`);
      } else if (declaration.word !== 'val' || isPublic(declaration))
        throw new Error(`${where}: ${declaration.name} is not a class or function`);
    }
    for (const token of tokens)
      if (/^[A-Z]/.test(token.text) && !referenced.has(token.text)) referenced.set(token.text, scope);
  }
  // The classes the stubs name, resolved as their files' imports and packages resolve them.
  const stubText = [...byPackage.values()].flat().join('\n');
  for (const [simple, scope] of referenced) {
    if (!new RegExp(`\\b${simple}\\b`).test(stubText)) continue;
    const name =
      scope.imports.get(simple) ?? (index.has(`${scope.pkg}.${simple}`) ? `${scope.pkg}.${simple}` : undefined);
    if (!name || BUILTIN_PACKAGES.test(name) || taken.has(name) || generated.has(name)) continue;
    if (/^[a-z]/.test(simple) || index.get(name)?.kind === 'typealias') continue;
    add(name.slice(0, name.lastIndexOf('.')), placeholder(name, index.get(name)));
    generated.add(name);
  }
  const files = {};
  for (const [pkg, stubs] of byPackage) {
    const body = stubs.join('\n\n');
    const imports = [...(importsByPackage.get(pkg) ?? [])]
      .filter(([simple, name]) => new RegExp(`\\b${simple}\\b`).test(body) && name !== `${pkg}.${simple}`)
      .map(([simple, name]) => `import ${name}${name.endsWith(`.${simple}`) ? '' : ` as ${simple}`}\n`)
      .join('');
    const suppress = '@file:Suppress("FunctionName", "UNUSED_PARAMETER", "NOTHING_TO_INLINE", "DEPRECATION")';
    files[pkg] =
      `// Generated from expo-modules-core's sources by expo_declarations.mjs.\n${suppress}\n\npackage ${pkg}\n\n${imports ? `${imports}\n` : ''}${body}\n`;
  }
  return files;
}

/** The version of expo-modules-core the declarations come from. */
export const expoCoreVersion = () => JSON.parse(readFileSync(join(expoCore, 'package.json'), 'utf8')).version;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const handWritten = filesUnder(join(here, 'declarations'), ['.kt']);
  for (const [pkg, source] of Object.entries(generateExpoDeclarations(handWritten))) {
    console.log(`// ---- ${pkg}\n${source}`);
  }
}
