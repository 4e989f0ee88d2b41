// Outside text (a slot value, an address, a file's content) as failure
// messages quote it: a short piece, on one line, with nothing that a terminal
// or a log viewer would act on.

/** [first, last] code points of control, invisible formatting and line-separating characters, and lone surrogates. */
const UNPRINTABLE: readonly (readonly [number, number])[] = [
  [0x00, 0x1f], // C0 controls: ESC, line breaks, tabs
  [0x7f, 0x9f], // DEL and the C1 controls (CSI among them)
  [0xad, 0xad], // soft hyphen
  [0x061c, 0x061c], // Arabic letter mark
  [0x180e, 0x180e], // Mongolian vowel separator
  [0x200b, 0x200f], // zero-width characters and direction marks
  [0x2028, 0x202e], // line and paragraph separators, direction embeddings and overrides
  [0x2060, 0x206f], // word joiner, invisible operators, direction isolates
  [0xd800, 0xdfff], // half of a surrogate pair
  [0xfeff, 0xfeff], // byte-order mark
  [0xfff9, 0xfffb], // interlinear annotation
  [0xe0000, 0xe007f], // tags
];

const isUnprintable = (code: number) => UNPRINTABLE.some(([first, last]) => code >= first && code <= last);

const escaped = (code: number): string =>
  code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;

/** At most `limit` characters of `text` ("…" marks a cut), unprintable ones written as \xHH or \u{H}. */
export function shortText(text: string, limit = 40): string {
  let piece = '';
  let count = 0;
  for (const character of text) {
    if (count++ === limit) return `${piece}…`;
    const code = character.codePointAt(0) ?? 0;
    piece += isUnprintable(code) ? escaped(code) : character;
  }
  return piece;
}
