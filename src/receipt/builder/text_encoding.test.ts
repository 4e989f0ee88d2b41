import { ReceiptEncodingError, encodeReceiptText } from './text_encoding';

describe('encodeReceiptText', () => {
  it.each([
    ['c a f é', 'café', [0x63, 0x61, 0x66, 0xe9]],
    ['right single quotation mark', 'a\u2019b', [0x61, 0x27, 0x62]],
    ['acute accent', '\u00b4', [0x27]],
    ['right-pointing double angle quotation mark', '\u00bb', [0x22]],
    ['no-break space', '1\u00a0000', [0x31, 0x20, 0x30, 0x30, 0x30]],
    ['bullet', '\u2022', [0x2e]],
    ['the last Latin-1 character', '\u00ff', [0xff]],
    ['an empty text', '', []],
    [
      'a line break and a tab inside a page value',
      'Rp\n150\t000',
      [0x52, 0x70, 0x20, 0x31, 0x35, 0x30, 0x20, 0x30, 0x30, 0x30],
    ],
    ['a printer command smuggled into a value', '\u001b@\u001dV\u007f', [0x20, 0x40, 0x20, 0x56, 0x20]],
    // Code page 1252 shows the bytes 80, 85 and 9F as €, … and Ÿ.
    ['C1 controls, first, next line and last', '\u0080a\u0085b\u009f', [0x20, 0x61, 0x20, 0x62, 0x20]],
    ['the first character after the C1 controls', '\u00a1', [0xa1]],
  ])('%s', (_case, text, expected) => {
    expect(Array.from(encodeReceiptText(text))).toEqual(expected);
  });

  it.each([
    ['the euro sign', 'Rp 5\u20ac', '\u20ac'],
    ['the first character past Latin-1', 'A\u0100', '\u0100'],
    ['a character outside the basic plane', 'ok \u{1F600}', '\u{1F600}'],
  ])('refuses %s', (_case, text, character) => {
    let failure: unknown;
    try {
      encodeReceiptText(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ReceiptEncodingError);
    expect((failure as ReceiptEncodingError).character).toBe(character);
  });

  it('quotes only the piece around the character, with control characters escaped', () => {
    const value = `${'x'.repeat(75_000)}\u001b[2J Rp 5\u20ac ok\n${'y'.repeat(75_000)}`;
    expect(() => encodeReceiptText(value)).toThrow(
      'cannot print the character "\u20ac" (U+20AC) in the text "…xxxxxxxxxxx\\x1b[2J Rp 5\u20ac ok\\x0ayyyyyyyyyyyyyyyy…"',
    );
  });
});
