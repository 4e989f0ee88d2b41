// Writes the hostile image files that the receipt image tests must refuse
// quickly: each is a few kilobytes, though some unpack to megabytes or would
// keep a decoder busy for minutes. Run once with `npx tsx scripts/make-hostile-image-fixtures.mjs`
// (the OpenEXR file needs ImageMagick 6's `convert`); the files are committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { bitmapFile } from '../tools/testing/images/bitmap_files.ts';
import { greyTiff, LONG, pictureTags, SHORT, tiffFile } from '../tools/testing/images/tiff_files.ts';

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

// Large pictures within the size limits, each a few kilobytes of repeated bytes.

/** MSB-first bit writer for JPEG entropy data: a 0xFF byte is followed by a stuffed 0. */
function jpegBits() {
  const bytes = [];
  let buffer = 0;
  let count = 0;
  const push = (byte) => {
    bytes.push(byte);
    if (byte === 0xff) bytes.push(0);
  };
  return {
    write(bits, width) {
      for (let i = width - 1; i >= 0; i--) {
        buffer = (buffer << 1) | ((bits >> i) & 1);
        if (++count === 8) {
          push(buffer);
          buffer = 0;
          count = 0;
        }
      }
    },
    bytes() {
      if (count > 0) push((buffer << (8 - count)) | ((1 << (8 - count)) - 1));
      return bytes;
    },
  };
}

const segment = (marker, payload) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
/** A Huffman table of class 0 (DC) or 1 (AC) holding one symbol of a 1-bit code. */
const oneCodeTable = (tableClass, symbol) => segment(0xc4, [tableClass << 4, 1, ...Array(15).fill(0), symbol]);

/**
 * A 6000 × 6000 grey progressive JPEG: a DC scan, every block's difference 0,
 * then 64 refinement scans of the whole AC band, each one run of end-of-band
 * codes over all blocks. Every scan visits each of its 562,500 blocks.
 */
function refinementScansJpeg() {
  const size = 6000;
  const blocks = (size / 8) ** 2;
  const dc = jpegBits();
  for (let i = 0; i < blocks; i++) dc.write(0, 1);
  const ac = jpegBits();
  // EOB14 (symbol 0xE0) then 14 bits: a run of 32,767 blocks; enough of them to pass the last block.
  for (let run = 0; run * 32767 < blocks; run++) {
    ac.write(0, 1);
    ac.write(0x3fff, 14);
  }
  const scan = (start, end, approximation, data) => [...segment(0xda, [1, 1, 0, start, end, approximation]), ...data];
  const acData = ac.bytes();
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...Array(64).fill(1)]),
    ...segment(0xc2, [8, size >> 8, size & 255, size >> 8, size & 255, 1, 1, 0x11, 0]),
    ...oneCodeTable(0, 0),
    ...oneCodeTable(1, 0xe0),
    ...scan(0, 0, 0, dc.bytes()),
    ...Array.from({ length: 64 }, () => scan(1, 63, 0x10, acData)).flat(),
    0xff,
    0xd9,
  ]);
}
writeFileSync(join(out, 'jpeg-refinement-scans.jpg'), refinementScansJpeg());

/** The headers of a baseline JPEG of `width` × `height`, 4:4:4 or 4:2:0, up to its scan's data. */
function flatJpegFrame(width, height, subsampled) {
  const sampling = subsampled ? 0x22 : 0x11;
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...Array(64).fill(1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      1,
      sampling,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...oneCodeTable(0, 0),
    ...oneCodeTable(1, 0),
    ...segment(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
  ]);
}

/** Baseline entropy data of `blocks` blocks whose DC difference and AC are all 0: two 1-bit codes each. */
function flatBlocks(blocks) {
  const bits = jpegBits();
  for (let i = 0; i < blocks; i++) bits.write(0, 2);
  return bits.bytes();
}

// 6324 × 6324 at 4:4:4: three full planes of blocks.
{
  const blocks = Math.ceil(6324 / 8) ** 2 * 3;
  writeFileSync(
    join(out, 'jpeg-444-6324.jpg'),
    Uint8Array.from([...flatJpegFrame(6324, 6324, false), ...flatBlocks(blocks), 0xff, 0xd9]),
  );
}
// 4000 × 3000 at 4:2:0, as phones take photos: 12 megapixels.
{
  const blocks = (4000 / 16) * Math.ceil(3000 / 16) * 6;
  writeFileSync(
    join(out, 'jpeg-12mpx.jpg'),
    Uint8Array.from([...flatJpegFrame(4000, 3000, true), ...flatBlocks(blocks), 0xff, 0xd9]),
  );
}

/** A 16-colour run-length bitmap of 6000 × 6000 in runs of 255 pixels: 36 megapixels in 300 KB. */
function rle4Bitmap() {
  const size = 6000;
  const row = [];
  for (let x = 0; x < size; x += 255) row.push(Math.min(255, size - x), (x / 255) % 2 ? 0x01 : 0x10);
  row.push(0, 0);
  const pixels = Uint8Array.from([...Array(size).fill(row).flat(), 0, 1]);
  const palette = new Uint8Array(16 * 4);
  for (let i = 0; i < 16; i++) palette.set([i * 17, i * 17, i * 17, 0], 4 * i);
  return bitmapFile({ width: size, height: size, bits: 4, compression: 2, palette, pixels });
}
writeFileSync(join(out, 'bmp-rle4-36mpx.bmp'), rle4Bitmap());

/** A white 8-bit RGB PNG of 6324 × 6324 (40 megapixels), its rows deflated to 120 KB. */
function flatPng() {
  const size = 6324;
  const rows = Buffer.alloc(size * (1 + 3 * size), 255);
  for (let y = 0; y < size; y++) rows[y * (1 + 3 * size)] = 0;
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
writeFileSync(join(out, 'png-flat-40mpx.png'), flatPng());

/** A PSB (large document) of 300,000 × 133 RGB pixels whose run-length rows are all empty. */
function wideDocument() {
  const [width, height, channels] = [300000, 133, 3];
  const rows = channels * height;
  const file = new Uint8Array(26 + 4 + 4 + 8 + 2 + 4 * rows);
  const view = new DataView(file.buffer);
  file.set([0x38, 0x42, 0x50, 0x53]);
  view.setUint16(4, 2);
  view.setUint16(12, channels);
  view.setUint32(14, height);
  view.setUint32(18, width);
  view.setUint16(22, 8);
  view.setUint16(24, 3);
  // Empty colour mode data, image resources and layer section (8-byte length in a PSB), then run-length rows.
  view.setUint16(42, 1);
  return file;
}
writeFileSync(join(out, 'psd-300000-wide.psd'), wideDocument());

/** A 3000 × 3000 grey TIFF of 64-bit floating-point samples, its one strip past the end of the file. */
const float64Tiff = () =>
  tiffFile(
    pictureTags(3000, 3000, 3000, 64, 1, 1, {
      273: [LONG, [8]],
      279: [LONG, [3000 * 3000 * 8]],
      284: [SHORT, [1]],
      339: [SHORT, [3]],
    }),
  );
writeFileSync(join(out, 'tiff-float64.tif'), float64Tiff());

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
