import { slotsFromJson } from './slots_file';

describe('slotsFromJson', () => {
  it('takes texts, and null or missing members as absent slots', () => {
    expect(slotsFromJson('{"cap1": " 12 ", "cap2": null, "cap13": "http://h/f.png"}')).toEqual({
      cap1: ' 12 ',
      cap13: 'http://h/f.png',
    });
  });

  it.each([
    ['[]', 'one JSON object'],
    ['"cap1"', 'one JSON object'],
    ['{"cap14": "x"}', '"cap14" is not a slot'],
    ['{"cap3": 0}', 'cap3 must be a text or null'],
    ['{"cap1": ', 'JSON'],
  ])('refuses %s', (text, message) => {
    expect(() => slotsFromJson(text)).toThrow(message);
  });
});
