// The PNG and OpenEXR decoders create a TextEncoder and TextDecoders for
// 'latin1' and UTF-8 as soon as they load. Hermes has no TextDecoder, and the
// one Expo installs on the phone knows UTF-8 only, so this module puts in a
// decoder that reads 'latin1' itself and hands every other encoding to the
// engine's own decoder, and a TextEncoder where the engine has none. It must
// be imported before those libraries.

const LATIN1_LABELS = ['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii'];
const UTF8_LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];

function toBytes(input?: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return new Uint8Array(input);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(at, at + 8192)));
  }
  return text;
}

/** UTF-8 to text; a malformed sequence becomes U+FFFD. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at];
    let length = 0;
    let code = 0;
    if (lead < 0x80) [length, code] = [1, lead];
    else if (lead >= 0xc2 && lead < 0xe0) [length, code] = [2, lead & 0x1f];
    else if (lead >= 0xe0 && lead < 0xf0) [length, code] = [3, lead & 0x0f];
    else if (lead >= 0xf0 && lead < 0xf5) [length, code] = [4, lead & 0x07];
    let valid = length > 0 && at + length <= bytes.length;
    for (let i = 1; valid && i < length; i++) {
      const next = bytes[at + i];
      if ((next & 0xc0) !== 0x80) valid = false;
      code = (code << 6) | (next & 0x3f);
    }
    const minimum = [0, 0, 0x80, 0x800, 0x10000][length];
    if (!valid || code < minimum || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      units.push(0xfffd);
      at += 1;
    } else {
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else {
        units.push(code);
      }
      at += length;
    }
    if (units.length >= 8192) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
      i++;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

const NativeTextDecoder = globalThis.TextDecoder as typeof TextDecoder | undefined;

function nativeDecoderAccepts(label: string): boolean {
  if (NativeTextDecoder === undefined) return false;
  try {
    new NativeTextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

class SmallTextDecoder {
  readonly encoding = 'iso-8859-1';

  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    const name = label.trim().toLowerCase();
    if (LATIN1_LABELS.includes(name)) return;
    // Anything else is the engine's own decoder where there is one, with all its options.
    if (NativeTextDecoder !== undefined) return new NativeTextDecoder(label, options) as unknown as SmallTextDecoder;
    if (!UTF8_LABELS.includes(name)) throw new RangeError(`The "${label}" encoding is not supported`);
    return new Utf8Decoder() as unknown as SmallTextDecoder;
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    return decodeLatin1(toBytes(input));
  }
}

/** UTF-8 where the engine has no decoder at all. */
class Utf8Decoder {
  readonly encoding = 'utf-8';

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    return decodeUtf8(toBytes(input));
  }
}

class SmallTextEncoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    return encodeUtf8(text);
  }
}

const scope = globalThis as { TextDecoder?: unknown; TextEncoder?: unknown };
if (!nativeDecoderAccepts('latin1')) scope.TextDecoder = SmallTextDecoder;
if (scope.TextEncoder === undefined) scope.TextEncoder = SmallTextEncoder;

export { SmallTextDecoder, SmallTextEncoder };
