// Windows bitmap files for the image tests and the bench: the file header,
// the 40-byte information header, the palette, then the stored pixels.

export interface BitmapParts {
  readonly width: number;
  /** Negative for rows stored top first. */
  readonly height: number;
  readonly bits: number;
  /** 0 stored plain, 1 run-length 8-bit, 2 run-length 4-bit. */
  readonly compression?: number;
  /** The channels' masks (red, green, blue) of bit-field pixels (compression 3), written before any palette. */
  readonly bitFields?: readonly number[];
  /** Four bytes a colour: blue, green, red, 0. */
  readonly palette?: Uint8Array;
  readonly pixels: Uint8Array;
}

export function bitmapFile({
  width,
  height,
  bits,
  compression = 0,
  bitFields = [],
  palette = new Uint8Array(0),
  pixels,
}: BitmapParts): Uint8Array {
  const paletteStart = 14 + 40 + 4 * bitFields.length;
  const pixelStart = paletteStart + palette.length;
  const file = new Uint8Array(pixelStart + pixels.length);
  const view = new DataView(file.buffer);
  file.set([0x42, 0x4d]);
  view.setUint32(2, file.length, true);
  view.setUint32(10, pixelStart, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, bits, true);
  view.setUint32(30, compression, true);
  view.setUint32(34, pixels.length, true);
  view.setUint32(46, palette.length / 4, true);
  bitFields.forEach((mask, i) => view.setUint32(54 + 4 * i, mask, true));
  file.set(palette, paletteStart);
  file.set(pixels, pixelStart);
  return file;
}
