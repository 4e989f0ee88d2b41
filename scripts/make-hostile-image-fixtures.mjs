// Writes the hostile image files that the receipt image tests must refuse
// quickly: each is a few kilobytes, though some unpack to megabytes or would
// keep a decoder busy for minutes. Run once with `node scripts/make-hostile-image-fixtures.mjs`
// (the OpenEXR file needs ImageMagick 6's `convert`); the files are committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(root, 'src/receipt/images/fixtures');
const out = join(fixtures, 'hostile');

/** MSB-first bit writer for TIFF LZW codes. */
function bitWriter() {
  const bytes = [];
  let buffer = 0;
  let count = 0;
  return {
    write(code, width) {
      buffer = (buffer << width) | code;
      count += width;
      while (count >= 8) {
        bytes.push((buffer >>> (count - 8)) & 255);
        count -= 8;
      }
      buffer &= (1 << count) - 1;
    },
    bytes() {
      return Uint8Array.from(count > 0 ? [...bytes, (buffer << (8 - count)) & 255] : bytes);
    },
  };
}

/**
 * Writes TIFF LZW codes of `data`: Clear first, codes widening one code early,
 * Clear again when the table is full. With `oneTable` it stops after that
 * Clear, leaving the table's entries behind in the decoder.
 */
function writeLzw(writer, data, oneTable = false) {
  let table = new Map();
  let width = 9;
  let next = 258;
  writer.write(256, 9);
  let prefix = data[0];
  for (let i = 1; i < data.length; i++) {
    const key = prefix * 256 + data[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    writer.write(prefix, width);
    table.set(key, next++);
    if (next === 1 << width && width < 12) width++;
    if (next === 4094) {
      writer.write(256, width);
      if (oneTable) return;
      table = new Map();
      width = 9;
      next = 258;
    }
    prefix = data[i];
  }
  writer.write(prefix, width);
  writer.write(257, width);
}

function lzw(data) {
  const writer = bitWriter();
  writeLzw(writer, data);
  return writer.bytes();
}

/**
 * A table full of strings, a Clear code, then codes past the new table's end
 * that make two entries each other's prefix (400 → 259 → 400): a decoder that
 * takes such codes unpacks that string for ever.
 */
function endlessLzw() {
  const writer = bitWriter();
  writeLzw(writer, noise(65536), true);
  const codes = [65, 400, 66, ...Array(139).fill(65), 259, 66, 400, 257];
  for (const code of codes) writer.write(code, 9);
  return writer.bytes();
}

/** A little-endian TIFF of `width` × `height` grey pixels in one strip of the given compression. */
function greyTiff(width, height, compression, strip) {
  const entries = [
    [256, 3, width],
    [257, 3, height],
    [258, 3, 8],
    [259, 3, compression],
    [262, 3, 1],
    [273, 4, 0],
    [277, 3, 1],
    [278, 3, height],
    [279, 4, strip.length],
  ];
  const stripAt = 8 + 2 + 12 * entries.length + 4;
  const file = new Uint8Array(stripAt + strip.length);
  const view = new DataView(file.buffer);
  file.set([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]);
  view.setUint16(8, entries.length, true);
  entries.forEach(([tag, type, value], i) => {
    const at = 10 + 12 * i;
    view.setUint16(at, tag, true);
    view.setUint16(at + 2, type, true);
    view.setUint32(at + 4, 1, true);
    const stored = tag === 273 ? stripAt : value;
    if (type === 3) view.setUint16(at + 8, stored, true);
    else view.setUint32(at + 8, stored, true);
  });
  file.set(strip, stripAt);
  return file;
}

/** Bytes of an 8-bit noise, so that LZW strings stay short and its table fills quickly. */
function noise(length) {
  const bytes = new Uint8Array(length);
  let state = 1;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

// An LZW strip that never ends, and one of 16 MB of zeros for a 16 × 16 picture.
writeFileSync(join(out, 'lzw-endless.tif'), greyTiff(128, 128, 5, endlessLzw()));
writeFileSync(join(out, 'lzw-zeros.tif'), greyTiff(16, 16, 5, lzw(new Uint8Array(16 * 1024 * 1024))));
// PackBits runs of 128 zeros (0x81 0x00), 1024 of them, for a 16 × 16 picture.
writeFileSync(
  join(out, 'packbits-runs.tif'),
  greyTiff(
    16,
    16,
    32773,
    new Uint8Array(2048).fill(0x81).map((b, i) => (i % 2 ? 0 : b)),
  ),
);

/** Where each marker segment of a JPEG starts, scans with their data, up to EOI. */
function jpegMarkers(file) {
  const starts = [];
  for (let at = 2; at + 1 < file.length;) {
    if (file[at] !== 0xff || file[at + 1] === 0 || (file[at + 1] >= 0xd0 && file[at + 1] <= 0xd7)) {
      at++;
      continue;
    }
    starts.push(at);
    if (file[at + 1] === 0xd9) break;
    at += 2 + ((file[at + 2] << 8) | file[at + 3]);
  }
  return starts;
}

// The progressive picture with its last scan said again 150 times.
const progressive = new Uint8Array(readFileSync(join(fixtures, 'pattern-progressive.jpg')));
const markers = jpegMarkers(progressive);
const end = markers[markers.length - 1];
const lastScan = progressive.subarray(markers[markers.length - 2], end);
writeFileSync(
  join(out, 'jpeg-repeated-scans.jpg'),
  Buffer.concat([progressive.subarray(0, end), ...Array(150).fill(lastScan), progressive.subarray(end)]),
);

// The baseline picture with a second frame header of 9000 × 9000 pixels after its scan.
const baseline = new Uint8Array(readFileSync(join(fixtures, 'pattern.jpg')));
const secondFrame = Uint8Array.from([
  0xff, 0xc0, 0x00, 0x11, 0x08, 0x23, 0x28, 0x23, 0x28, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
]);
writeFileSync(
  join(out, 'jpeg-second-frame.jpg'),
  Buffer.concat([baseline.subarray(0, -2), secondFrame, baseline.subarray(-2)]),
);

// A PIZ OpenEXR picture whose first chunk says its Huffman data is 2 GB long, with as many bits.
const tmp = mkdtempSync(join(tmpdir(), 'hostile-'));
try {
  const piz = join(tmp, 'piz.exr');
  execFileSync('convert', ['-size', '64x32', 'gradient:red-blue', '-compress', 'Piz', piz]);
  const exr = new Uint8Array(readFileSync(piz));
  const view = new DataView(exr.buffer);
  // The header ends at the first empty attribute name after the 8-byte signature and version.
  let at = 8;
  while (exr[at] !== 0) {
    at = exr.indexOf(0, exr.indexOf(0, at) + 1) + 1;
    at += 4 + view.getUint32(at, true);
  }
  const chunk = view.getUint32(at + 1, true) + 8;
  const [min, max] = [view.getUint16(chunk, true), view.getUint16(chunk + 2, true)];
  const length = chunk + 4 + (min <= max ? max - min + 1 : 0);
  view.setUint32(length, 0x7fffffff, true);
  view.setUint32(length + 16, 0x7fffffff, true);
  writeFileSync(join(out, 'exr-piz-huffman-length.exr'), exr);
} finally {
  rmSync(tmp, { recursive: true });
}
