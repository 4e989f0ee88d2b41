// Outside text (a slot value, an address, a file's content) as failure
// messages quote it: a short piece, on one line, with nothing that a terminal
// or a log viewer would act on.

/** Control, format and line-separator characters, and halves of broken surrogate pairs. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

const escaped = (character: string): string => {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
};

/** At most `limit` characters of `text` ("…" marks a cut), unprintable ones written as \xHH or \u{H}. */
export function shortText(text: string, limit = 40): string {
  const characters = Array.from(text);
  const piece = characters.length > limit ? `${characters.slice(0, limit).join('')}…` : text;
  return piece.replace(UNPRINTABLE, escaped);
}
