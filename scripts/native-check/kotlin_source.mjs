// A reader of Kotlin source, just deep enough to take declarations apart: tokens
// (comments dropped; strings, templates and raw strings kept whole, so a brace in
// a string never counts), and the members of a class or a file, each with the
// source range of its header and of its body.

const MODIFIERS = new Set([
  'public',
  'private',
  'internal',
  'protected',
  'open',
  'abstract',
  'final',
  'override',
  'inline',
  'infix',
  'operator',
  'suspend',
  'tailrec',
  'external',
  'const',
  'lateinit',
  'data',
  'sealed',
  'enum',
  'annotation',
  'inner',
  'value',
  'companion',
  'crossinline',
  'noinline',
  'reified',
  'vararg',
  'expect',
  'actual',
]);
const DECLARATION_WORDS = new Set([
  'fun',
  'val',
  'var',
  'class',
  'interface',
  'object',
  'typealias',
  'init',
  'constructor',
]);

/** Where a string starting at i ends (the index after its closing quote). */
function endOfString(src, i) {
  const raw = src.startsWith('"""', i);
  let j = i + (raw ? 3 : 1);
  while (j < src.length) {
    if (raw && src.startsWith('"""', j)) {
      while (src[j + 3] === '"') j += 1; // """a"""" ends on its last three quotes
      return j + 3;
    }
    if (!raw && src[j] === '\\') j += 2;
    else if (!raw && src[j] === '"') return j + 1;
    else if (src.startsWith('${', j)) j = endOfTemplate(src, j + 2);
    else j += 1;
  }
  throw new Error('a string runs to the end of the file');
}

/** Where a ${...} template starting after its "${" ends. */
function endOfTemplate(src, i) {
  let depth = 1;
  let j = i;
  while (depth > 0) {
    if (j >= src.length) throw new Error('a string template runs to the end of the file');
    if (src[j] === '"') j = endOfString(src, j);
    else {
      if (src[j] === '{') depth += 1;
      if (src[j] === '}') depth -= 1;
      j += 1;
    }
  }
  return j;
}

/** The file's tokens: { text, start, end, newline (a line break before it) }. */
export function tokenize(src) {
  const tokens = [];
  let i = 0;
  let newline = true;
  while (i < src.length) {
    const c = src[i];
    if (c === '\n') {
      newline = true;
      i += 1;
    } else if (/\s/.test(c)) i += 1;
    else if (src.startsWith('//', i)) i = src.indexOf('\n', i) === -1 ? src.length : src.indexOf('\n', i);
    else if (src.startsWith('/*', i)) {
      let depth = 0;
      do {
        const step = src.startsWith('/*', i) ? 1 : src.startsWith('*/', i) ? -1 : 0;
        depth += step;
        i += step ? 2 : 1;
      } while (depth > 0 && i < src.length);
    } else {
      let end;
      if (c === '"') end = endOfString(src, i);
      else if (c === "'") end = src.indexOf("'", src[i + 1] === '\\' ? i + 3 : i + 2) + 1;
      else if (c === '`') end = src.indexOf('`', i + 1) + 1;
      else if (/[A-Za-z_]/.test(c)) end = i + /^[A-Za-z_0-9]*/.exec(src.slice(i + 1))[0].length + 1;
      else if (/[0-9]/.test(c)) end = i + /^[0-9A-Za-z_.]*/.exec(src.slice(i + 1))[0].length + 1;
      else {
        const op = ['->', '::', '?.', '?:', '!!', '==', '!=', '<=', '>=', '&&', '||', '..'].find((o) =>
          src.startsWith(o, i),
        );
        end = i + (op ? op.length : 1);
      }
      tokens.push({ text: src.slice(i, end), start: i, end, newline });
      newline = false;
      i = end;
    }
  }
  return tokens;
}

const OPENERS = new Map([
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
]);

/** The index of the token that closes the bracket at index i. */
export function closing(tokens, i) {
  const stack = [];
  for (let j = i; j < tokens.length; j += 1) {
    const t = tokens[j].text;
    if (OPENERS.has(t)) stack.push(OPENERS.get(t));
    else if (t === stack.at(-1)) {
      stack.pop();
      if (stack.length === 0) return j;
    }
  }
  throw new Error(`unclosed "${tokens[i].text}"`);
}

/** The index after a run of <...> starting at i (type parameters or arguments). */
function closingAngle(tokens, i) {
  let depth = 0;
  for (let j = i; j < tokens.length; j += 1) {
    if (tokens[j].text === '<') depth += 1;
    if (tokens[j].text === '>') depth -= 1;
    if (depth === 0) return j;
  }
  throw new Error('unclosed "<"');
}

/**
 * The declarations among tokens[from, to): each { annotations, modifiers, word
 * ("fun", "class", ...), name, headerStart, headerEnd (token indices: the header
 * runs from the declaration's word to the body), body: { kind: "block" | "expression", start, end } }.
 * Annotations are { name, start, end } token ranges; the file annotation and
 * package and import lines are left out.
 */
export function declarations(tokens, from = 0, to = tokens.length) {
  const found = [];
  let i = from;
  while (i < to) {
    const annotations = [];
    const modifiers = [];
    for (;;) {
      const t = tokens[i]?.text;
      if (t === '@') {
        const start = i;
        i += 1;
        if (tokens[i + 1]?.text === ':') i += 2; // @file:, @get:
        let name = tokens[i].text;
        i += 1;
        for (; tokens[i]?.text === '.'; i += 2) name += `.${tokens[i + 1].text}`;
        if (tokens[i]?.text === '<') i = closingAngle(tokens, i) + 1;
        if (tokens[i]?.text === '(' && !tokens[i].newline) i = closing(tokens, i) + 1;
        annotations.push({ name, start, end: i });
      } else if (MODIFIERS.has(t) && tokens[i + 1] && !['(', ':', '=', '.'].includes(tokens[i + 1].text)) {
        modifiers.push(t);
        i += 1;
      } else break;
    }
    if (i >= to) break;
    const word = tokens[i].text;
    if (word === 'package' || word === 'import') {
      i += 1;
      while (i < to && !tokens[i].newline) i += 1;
      continue;
    }
    if (!DECLARATION_WORDS.has(word)) throw new Error(`unexpected "${word}" at ${tokens[i].start}`);
    const headerStart = i;
    let name;
    i += 1;
    if (word === 'fun' || word === 'val' || word === 'var') {
      if (tokens[i].text === '<') i = closingAngle(tokens, i) + 1;
      // Receiver types (Module.Object) and names: the name is the last identifier before "(" or ":".
      while (i < to && !['(', ':', '=', '{'].includes(tokens[i].text) && !(tokens[i].newline && word !== 'fun')) {
        if (tokens[i].text === '<') i = closingAngle(tokens, i);
        else if (/^[A-Za-z_`]/.test(tokens[i].text)) name = tokens[i].text;
        i += 1;
      }
    } else if (word !== 'init' && word !== 'constructor') {
      if (word !== 'object' || tokens[i].text !== '{') name = tokens[i].text;
      i += 1;
    }
    // The rest of the header: to a "{" or "=" outside brackets, or to the next declaration.
    let body;
    for (;;) {
      const t = tokens[i];
      if (i >= to || (t.newline && startsDeclaration(tokens, i)) || t.text === '}') {
        body = undefined;
        break;
      }
      if (t.text === '(' || t.text === '[') i = closing(tokens, i) + 1;
      else if (t.text === '<' && word === 'class') i = closingAngle(tokens, i) + 1;
      else if (t.text === '{') {
        body = { kind: 'block', start: i, end: closing(tokens, i) + 1 };
        break;
      } else if (t.text === '=') {
        let j = i + 1;
        while (j < to && !(tokens[j].newline && (startsDeclaration(tokens, j) || tokens[j].text === '}'))) {
          j = OPENERS.has(tokens[j].text) ? closing(tokens, j) + 1 : j + 1;
        }
        body = { kind: 'expression', start: i, end: j };
        break;
      } else i += 1;
    }
    const headerEnd = body ? body.start : i;
    found.push({ annotations, modifiers, word, name, headerStart, headerEnd, body });
    i = body ? body.end : i;
  }
  return found;
}

function startsDeclaration(tokens, i) {
  const t = tokens[i].text;
  return t === '@' || MODIFIERS.has(t) || DECLARATION_WORDS.has(t) || t === 'package' || t === 'import';
}

/** The file's package and its imports, by the name each brings in. */
export function fileScope(tokens) {
  const imports = new Map();
  let pkg = '';
  for (let i = 0; i < tokens.length; i += 1) {
    if (!tokens[i].newline || (tokens[i].text !== 'package' && tokens[i].text !== 'import')) continue;
    let j = i + 1;
    let path = '';
    while (j < tokens.length && !tokens[j].newline && tokens[j].text !== 'as') path += tokens[j++].text;
    if (tokens[i].text === 'package') pkg = path;
    else imports.set(tokens[j]?.text === 'as' ? tokens[j + 1].text : path.split('.').at(-1), path);
  }
  return { pkg, imports };
}
