// Icon files of one bitmap entry, drawn on the fly: seeded noise in the
// colour rows, the colours and the mask, at any size and depth.

/** An icon of one bitmap entry of `width` × `height` pixels at `bits` a pixel (a palette up to 8). */
export function bitmapIcon(width: number, height: number, bits: 1 | 4 | 8 | 24 | 32, seed: number): Uint8Array {
  const colours = bits <= 8 ? 1 << bits : 0;
  const stride = (rowBits: number) => Math.ceil((width * rowBits) / 32) * 4;
  const pixelsAt = 40 + 4 * colours;
  const length = pixelsAt + (stride(bits) + stride(1)) * height;
  const file = new Uint8Array(22 + length);
  const view = new DataView(file.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, 1, true);
  file[6] = width & 0xff;
  file[7] = height & 0xff;
  view.setUint16(10, 1, true);
  view.setUint16(12, bits, true);
  view.setUint32(14, length, true);
  view.setUint32(18, 22, true);
  view.setUint32(22, 40, true);
  view.setInt32(26, width, true);
  view.setInt32(30, 2 * height, true);
  view.setUint16(34, 1, true);
  view.setUint16(36, bits, true);
  let state = seed >>> 0;
  for (let at = 22 + 40; at < file.length; at++) {
    state = (state * 1103515245 + 12345) >>> 0;
    file[at] = state >>> 24;
  }
  return file;
}

/** An icon of one PNG entry, as icons of 256 pixels and more store theirs. */
export function pngIcon(png: Uint8Array): Uint8Array {
  const file = new Uint8Array(22 + png.length);
  const view = new DataView(file.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, 1, true);
  view.setUint16(10, 1, true);
  view.setUint16(12, 32, true);
  view.setUint32(14, png.length, true);
  view.setUint32(18, 22, true);
  file.set(png, 22);
  return file;
}
