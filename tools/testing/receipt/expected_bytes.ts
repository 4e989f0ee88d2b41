// Writing expected receipt bytes by hand in tests: hex text, ASCII text and repeats.

export type BytePart = string | readonly number[] | Uint8Array;

/** Hex tokens such as "1B 24 00 00". */
export const hex = (tokens: string): number[] =>
  tokens
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((token) => {
      if (!/^[0-9A-Fa-f]{2}$/.test(token)) throw new Error(`not a hex byte: ${token}`);
      return parseInt(token, 16);
    });

/** Plain ASCII text, one byte per character. */
export const ascii = (text: string): number[] => Array.from(text, (character) => character.charCodeAt(0));

export const times = (count: number, byte: number): number[] => new Array<number>(count).fill(byte);

/** Concatenates parts; a string part is hex tokens. */
export const bytes = (...parts: BytePart[]): number[] =>
  parts.flatMap((part) => (typeof part === 'string' ? hex(part) : Array.from(part)));
