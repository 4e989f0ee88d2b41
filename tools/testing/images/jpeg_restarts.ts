// A baseline JPEG coded again with a restart marker every `interval` MCUs: the
// same coefficients, tables and headers, its scan's data rewritten with the
// file's own Huffman tables and a DRI segment in front of the scan.
import { decode } from 'jpeg-js';

const SOF0 = 0xc0;
const DHT = 0xc4;
const SOS = 0xda;
const DRI = 0xdd;

/** The zig-zag order: the row-major index of each coefficient as a scan codes them. */
const ZIG_ZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

interface Code {
  readonly bits: number;
  readonly length: number;
}

/** The canonical codes of a table's symbols, from its 16 code counts and its symbols. */
function canonicalCodes(counts: Uint8Array, symbols: Uint8Array): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) codes.set(symbols[k++], { bits: code++, length });
    code <<= 1;
  }
  return codes;
}

/** MSB-first bits with 0xFF stuffed, padded with 1s to a byte before each marker. */
class EntropyBits {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((bits >> i) & 1);
      if (++this.count === 8) this.push(this.buffer);
    }
  }

  marker(second: number): void {
    if (this.count > 0) this.write(0x7f, 8 - this.count);
    this.bytes.push(0xff, second);
  }

  end(): void {
    if (this.count > 0) this.write(0x7f, 8 - this.count);
  }

  private push(byte: number): void {
    this.bytes.push(byte);
    if (byte === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }
}

/** The size category of a coefficient and its value bits. */
function category(value: number): Code {
  const magnitude = Math.abs(value);
  const length = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
  return { length, bits: value >= 0 ? value : value + (1 << length) - 1 };
}

/** `file` (one baseline scan, Huffman tables before it) with a restart marker every `interval` MCUs. */
export function withRestarts(file: Uint8Array, interval: number): Uint8Array {
  const tables = new Map<number, Map<number, Code>>();
  let sampling: { h: number; v: number }[] = [];
  let at = 2;
  while (file[at + 1] !== SOS) {
    const length = (file[at + 2] << 8) | file[at + 3];
    if (file[at + 1] === SOF0) {
      sampling = Array.from({ length: file[at + 9] }, (_, c) => ({
        h: file[at + 11 + 3 * c] >> 4,
        v: file[at + 11 + 3 * c] & 15,
      }));
    }
    if (file[at + 1] === DHT) {
      for (let t = at + 4; t < at + 2 + length;) {
        const counts = file.subarray(t + 1, t + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        tables.set(file[t], canonicalCodes(counts, file.subarray(t + 17, t + 17 + total)));
        t += 17 + total;
      }
    }
    at += 2 + length;
  }
  const scanHeader = file.subarray(at, at + 2 + ((file[at + 2] << 8) | file[at + 3]));
  const selectors = Array.from({ length: scanHeader[4] }, (_, c) => ({
    dc: tables.get(scanHeader[6 + 2 * c] >> 4)!,
    ac: tables.get(0x10 | (scanHeader[6 + 2 * c] & 15))!,
  }));
  const frame = decode(file, { coefficientsOnly: true });
  const single = frame.components.length === 1;
  const maxH = Math.max(...sampling.map((s) => s.h));
  const maxV = Math.max(...sampling.map((s) => s.v));
  const mcusPerLine = single ? frame.components[0].blocksPerLine : Math.ceil(frame.width / 8 / maxH);
  const mcusPerColumn = single ? frame.components[0].blocksPerColumn : Math.ceil(frame.height / 8 / maxV);
  const bits = new EntropyBits();
  const predictions = frame.components.map(() => 0);
  const codeBlock = (c: number, block: Int32Array) => {
    const { dc, ac } = selectors[c];
    const difference = category(block[0] - predictions[c]);
    predictions[c] = block[0];
    const dcCode = dc.get(difference.length)!;
    bits.write(dcCode.bits, dcCode.length);
    bits.write(difference.bits, difference.length);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const value = block[ZIG_ZAG[k]];
      if (value === 0) {
        run++;
        continue;
      }
      for (; run > 15; run -= 16) bits.write(ac.get(0xf0)!.bits, ac.get(0xf0)!.length);
      const size = category(value);
      const code = ac.get((run << 4) | size.length)!;
      bits.write(code.bits, code.length);
      bits.write(size.bits, size.length);
      run = 0;
    }
    if (run > 0) bits.write(ac.get(0)!.bits, ac.get(0)!.length);
  };
  const mcus = mcusPerLine * mcusPerColumn;
  for (let mcu = 0; mcu < mcus; mcu++) {
    if (mcu > 0 && mcu % interval === 0) {
      bits.marker(0xd0 + ((mcu / interval - 1) % 8));
      predictions.fill(0);
    }
    const [row, column] = [Math.floor(mcu / mcusPerLine), mcu % mcusPerLine];
    frame.components.forEach((component, c) => {
      const { h: across, v: down } = single ? { h: 1, v: 1 } : sampling[c];
      for (let j = 0; j < down; j++) {
        for (let i = 0; i < across; i++) codeBlock(c, component.blocks[row * down + j][column * across + i]);
      }
    });
  }
  bits.end();
  const restartSegment = [0xff, DRI, 0, 4, interval >> 8, interval & 255];
  return Uint8Array.from([...file.subarray(0, at), ...restartSegment, ...scanHeader, ...bits.bytes, 0xff, 0xd9]);
}
