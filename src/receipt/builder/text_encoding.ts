// Receipt text is single-byte ISO 8859-1: one character, one byte. The printer
// reads it in code page 1252, which agrees on every byte but 0x80-0x9F.
import { shortText } from '../short_text';

/** Characters the pages use that the printer lacks, replaced by a look-alike. */
const SUBSTITUTES: Readonly<Record<string, number>> = {
  '\u2019': 0x27, // right single quotation mark → '
  '\u00b4': 0x27, // acute accent → '
  '\u00bb': 0x22, // right-pointing double angle quotation mark → "
  '\u00a0': 0x20, // no-break space → space
  '\u2022': 0x2e, // bullet → .
};

const LAST_ENCODABLE = 0xff;
const SPACE = 0x20;

/**
 * Control characters (line breaks and tabs from a page's text, ESC, …) would
 * reach the printer as commands and break the receipt's layout, and the C1
 * controls (U+0080-U+009F) would print as the code page's € … ›: they print as
 * a space instead.
 */
const isControl = (code: number): boolean => code < SPACE || (code >= 0x7f && code <= 0x9f);

/** The text around position `at`: up to 20 characters either side. */
function pieceAround(text: string, at: number): string {
  const start = Math.max(0, at - 20);
  return `${start > 0 ? '…' : ''}${shortText(text.slice(start), at - start + 21)}`;
}

export class ReceiptEncodingError extends Error {
  constructor(
    readonly text: string,
    readonly character: string,
    at: number,
  ) {
    const code = character.codePointAt(0) ?? 0;
    const hex = code.toString(16).toUpperCase().padStart(4, '0');
    super(`cannot print the character "${shortText(character)}" (U+${hex}) in the text "${pieceAround(text, at)}"`);
    this.name = 'ReceiptEncodingError';
  }
}

export function encodeReceiptText(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  let length = 0;
  let at = 0;
  for (const character of text) {
    const code = SUBSTITUTES[character] ?? character.codePointAt(0) ?? 0;
    if (code > LAST_ENCODABLE) throw new ReceiptEncodingError(text, character, at);
    bytes[length++] = isControl(code) ? SPACE : code;
    at += character.length;
  }
  return bytes.subarray(0, length);
}
