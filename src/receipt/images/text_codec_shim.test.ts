import { SmallTextDecoder, SmallTextEncoder } from './text_codec_shim';

describe('text codecs for engines without them', () => {
  it.each(['latin1', 'ISO-8859-1', 'ascii'])("decodes '%s' one byte per character", (label) => {
    expect(new SmallTextDecoder(label).decode(Uint8Array.from([0x41, 0x00, 0xe9, 0xff]))).toBe('A\u0000éÿ');
  });

  it.each([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['two-byte', [0xc3, 0xa9], 'é'],
    ['three-byte', [0xe2, 0x82, 0xac], '€'],
    ['four-byte', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['malformed', [0x61, 0xc3, 0x28, 0xff], 'a\ufffd(\ufffd'],
  ])('decodes UTF-8: %s', (_, bytes, text) => {
    expect(new SmallTextDecoder('utf-8').decode(Uint8Array.from(bytes))).toBe(text);
    expect(new SmallTextDecoder().decode(new Uint8Array(bytes).buffer)).toBe(text);
  });

  it('refuses an encoding it does not know', () => {
    expect(() => new SmallTextDecoder('utf-16le')).toThrow(RangeError);
  });

  it('encodes UTF-8 as the engine would', () => {
    const text = 'IHDR é € 😀';
    expect(Array.from(new SmallTextEncoder().encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('lets the PNG decoder load and read text chunks where the engine has no TextDecoder', async () => {
    const native = globalThis.TextDecoder;
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      let modules: { png: typeof import('./decoders/png'); fastPng: typeof import('fast-png'); shim: typeof import('./text_codec_shim') };
      jest.isolateModules(() => {
        modules = { png: require('./decoders/png'), fastPng: require('fast-png'), shim: require('./text_codec_shim') };
      });
      const { png, fastPng, shim } = modules!;
      expect(globalThis.TextDecoder).toBe(shim.SmallTextDecoder);
      const file = fastPng.encode({ width: 2, height: 1, data: new Uint8Array(8), text: { Title: 'Struk' } });
      expect(fastPng.decode(file).text).toEqual({ Title: 'Struk' });
      expect((await png.pngDecoder.decode(file)).width).toBe(2);
    } finally {
      globalThis.TextDecoder = native;
    }
  });
});
