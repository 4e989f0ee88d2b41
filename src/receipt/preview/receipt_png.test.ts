import '../images/text_codec_shim';
import { decode } from 'fast-png';
import { renderReceipt } from './receipt_preview';
import { receiptPng } from './receipt_png';

describe('PNG', () => {
  it('encodes one bit a dot: black dots on white paper', () => {
    const bitmap = renderReceipt(Uint8Array.from([0x41, 0x0a]));
    const png = decode(receiptPng(bitmap));
    expect([png.width, png.height, png.depth, png.channels]).toEqual([384, 30, 1, 1]);
    const bit = (x: number, y: number) => (png.data[y * 48 + (x >> 3)] >> (7 - (x & 7))) & 1;
    expect(bit(0, 4)).toBe(1); // paper
    expect(bit(3, 4)).toBe(0); // dot
  });
});
