// The receipt preview as a PNG file: 1 bit a dot, white paper, black dots.
import '../images/text_codec_shim';
import { encode } from 'fast-png';
import type { ReceiptBitmap } from './receipt_preview';

export function receiptPng(bitmap: ReceiptBitmap): Uint8Array {
  const rowBytes = Math.ceil(bitmap.width / 8);
  const data = new Uint8Array(rowBytes * bitmap.height).fill(0xff);
  for (let y = 0; y < bitmap.height; y += 1) {
    for (let x = 0; x < bitmap.width; x += 1) {
      if (bitmap.pixels[y * bitmap.width + x]) data[y * rowBytes + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  return encode({ width: bitmap.width, height: bitmap.height, data, depth: 1, channels: 1 });
}
