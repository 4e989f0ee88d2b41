import { shortText } from './short_text';

describe('shortText', () => {
  it.each([
    ['a plain text', 'Rp 150.000', 'Rp 150.000'],
    ['ESC and a line break', 'A\u001b[2J\nB', 'A\\x1b[2J\\x0aB'],
    ['C1 controls and DEL', '\u009b31m\u007f', '\\x9b31m\\x7f'],
    ['direction overrides and line separators', 'a\u202eb\u2028c', 'a\\u{202e}b\\u{2028}c'],
    ['half of a surrogate pair', 'x\ud800y', 'x\\u{d800}y'],
    ['a text past the limit', 'ABCDEFGHIJKL', 'ABCDEFGHIJ…'],
    ['characters outside the basic plane, counted once each', '\u{1F600}'.repeat(12), `${'\u{1F600}'.repeat(10)}…`],
  ])('%s', (_case, text, expected) => {
    expect(shortText(text, 10)).toBe(expected);
  });

  it('keeps 40 characters unless told otherwise', () => {
    expect(shortText('x'.repeat(150_000))).toBe(`${'x'.repeat(40)}…`);
  });
});
