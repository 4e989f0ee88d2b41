import { slotsFromJson } from './slots_file';

describe('slotsFromJson', () => {
  it('takes texts, and null or missing members as absent slots', () => {
    expect(slotsFromJson('{"cap1": " 12 ", "cap2": null, "cap13": "http://h/f.png"}')).toEqual({
      cap1: ' 12 ',
      cap13: 'http://h/f.png',
    });
  });

  it.each([
    ['what receipt capture prints', '{"slots": {"cap1": "001", "cap2": null}, "sessions": ["_cetakSimpan0"]}'],
    ['a file that starts with a UTF-8 byte-order mark', '\ufeff{"cap1": "001"}'],
  ])('takes %s', (_case, text) => {
    expect(slotsFromJson(text)).toEqual({ cap1: '001' });
  });

  it.each([
    ['{"slots": [], "sessions": []}', 'its "slots" must be one JSON object'],
    ['{"slots": {}, "sessions": "_cetakSimpan0"}', 'its "sessions" must be a list of texts'],
    ['{"slots": {}, "url": "http://h/"}', '"url" is neither "slots" nor "sessions"'],
    ['{"cap1\\u001b[2J": "x"}', '"cap1\\x1b[2J" is not a slot'],
    ['[]', 'one JSON object'],
    ['"cap1"', 'one JSON object'],
    ['{"cap14": "x"}', '"cap14" is not a slot'],
    ['{"cap3": 0}', 'cap3 must be a text or null'],
    ['{"cap1": ', 'JSON'],
  ])('refuses %s', (text, message) => {
    expect(() => slotsFromJson(text)).toThrow(message);
  });
});
