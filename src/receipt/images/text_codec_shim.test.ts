import { runSteps } from './decode_steps';

type Shim = typeof import('./text_codec_shim');

/** Loads the shim (and whatever `load` needs) afresh in an engine without TextDecoder and TextEncoder. */
function withoutTextCodecs<T>(load: () => T): T {
  const scope = globalThis as { TextDecoder?: unknown; TextEncoder?: unknown };
  const native = { decoder: scope.TextDecoder, encoder: scope.TextEncoder };
  scope.TextDecoder = undefined;
  scope.TextEncoder = undefined;
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded!;
  } finally {
    scope.TextDecoder = native.decoder;
    scope.TextEncoder = native.encoder;
  }
}

const bare = withoutTextCodecs(() => jest.requireActual<Shim>('./text_codec_shim'));

describe('text codecs for engines without them', () => {
  it.each(['latin1', 'ISO-8859-1', 'ascii'])("decodes '%s' one byte per character", (label) => {
    expect(new bare.SmallTextDecoder(label).decode(Uint8Array.from([0x41, 0x00, 0xe9, 0xff]))).toBe('A\u0000éÿ');
  });

  it.each([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['two-byte', [0xc3, 0xa9], 'é'],
    ['three-byte', [0xe2, 0x82, 0xac], '€'],
    ['four-byte', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['malformed', [0x61, 0xc3, 0x28, 0xff], 'a\ufffd(\ufffd'],
  ])('decodes UTF-8: %s', (_, bytes, text) => {
    expect(new bare.SmallTextDecoder('utf-8').decode(Uint8Array.from(bytes))).toBe(text);
    expect(new bare.SmallTextDecoder().decode(new Uint8Array(bytes).buffer)).toBe(text);
  });

  it('refuses an encoding it does not know', () => {
    expect(() => new bare.SmallTextDecoder('utf-16le')).toThrow(RangeError);
  });

  it('encodes UTF-8 as the engine would', () => {
    const text = 'IHDR é € 😀';
    expect(Array.from(new bare.SmallTextEncoder().encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it("hands every encoding but 'latin1' to the engine's own decoder, with its options, where there is one", () => {
    // The test engine's own decoder, like Expo's on the phone, knows UTF-8 only.
    const EngineDecoder = globalThis.TextDecoder;
    try {
      jest.isolateModules(() => {
        const { SmallTextDecoder } = jest.requireActual<Shim>('./text_codec_shim');
        expect(globalThis.TextDecoder).toBe(SmallTextDecoder);
        const decoder = new SmallTextDecoder('utf-8', { fatal: true }) as unknown as TextDecoder;
        expect(decoder).toBeInstanceOf(EngineDecoder);
        expect(decoder.fatal).toBe(true);
      });
    } finally {
      globalThis.TextDecoder = EngineDecoder;
    }
  });

  it('lets the PNG decoder load and read text chunks', async () => {
    const { png, fastPng, shim } = withoutTextCodecs(() => ({
      png: jest.requireActual<typeof import('./decoders/png')>('./decoders/png'),
      fastPng: jest.requireActual<typeof import('fast-png')>('fast-png'),
      shim: jest.requireActual<Shim>('./text_codec_shim'),
    }));
    const scope = globalThis as { TextDecoder?: unknown };
    expect(scope.TextDecoder).not.toBe(shim.SmallTextDecoder); // restored after loading
    const file = fastPng.encode({ width: 2, height: 1, data: new Uint8Array(8), text: { Title: 'Struk' } });
    expect(fastPng.decode(file).text).toEqual({ Title: 'Struk' });
    expect((await runSteps(png.pngDecoder.decode(file))).width).toBe(2);
  });
});
