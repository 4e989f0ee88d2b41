// Writes the image files of the receipt image tests that other decoders read
// differently from the common case (fill orders, premultiplied alpha, colour
// transforms, bit fields), files cut short or pointing past their end, and
// files that are not pictures at all. Each is a few kilobytes at most. Run
// once with `npx tsx scripts/make-rare-image-fixtures.mjs` (it needs sharp, a
// development dependency); the files are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { bitmapFile } from '../tools/testing/images/bitmap_files.ts';
import { floatPredictorRows, pictureTags, SHORT, tiffFile } from '../tools/testing/images/tiff_files.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(root, 'src/receipt/images/fixtures');
const rare = join(fixtures, 'rare');
const notPictures = join(fixtures, 'not-pictures');
mkdirSync(rare, { recursive: true });
mkdirSync(notPictures, { recursive: true });

const STRIP_BYTE_COUNTS = 279;

/** `bytes` cut into pieces of `size`. */
const pieces = (bytes, size) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

/**
 * TIFF LZW codes of `bytes`, each byte a 9-bit literal code: a Clear code
 * before every 200 of them, so that the codes never widen, and an End code.
 */
function literalLzw(bytes) {
  const codes = [];
  for (let i = 0; i < bytes.length; i += 200) codes.push(256, ...bytes.subarray(i, i + 200));
  codes.push(257);
  const packed = new Uint8Array(Math.ceil((codes.length * 9) / 8));
  codes.forEach((code, i) => {
    for (let bit = 0; bit < 9; bit++) {
      if ((code >> (8 - bit)) & 1) packed[(i * 9 + bit) >> 3] |= 0x80 >> ((i * 9 + bit) & 7);
    }
  });
  return packed;
}

// A 32 × 32 grey ramp in four strips of 8 rows, uncompressed: each strip 256 bytes.
const ramp = Uint8Array.from({ length: 32 * 32 }, (_, i) => (i % 32) * 8);
const rampTags = pictureTags(32, 32, 8, 8, 1, 1);
const rampFile = tiffFile(rampTags, pieces(ramp, 256));
// Cut in the middle of its last strip.
writeFileSync(join(rare, 'tiff-strip-cut-by-end.tif'), rampFile.subarray(0, rampFile.length - 128));
// Cut after its first two strips: the other two point past the end.
writeFileSync(join(rare, 'tiff-strips-past-end.tif'), rampFile.subarray(0, rampFile.length - 512));
// Its second strip says it holds 100 bytes, where its 8 rows take 256.
{
  const file = rampFile.slice();
  const view = new DataView(file.buffer);
  const entries = view.getUint16(8, true);
  for (let i = 0; i < entries; i++) {
    const entry = 10 + 12 * i;
    if (view.getUint16(entry, true) === STRIP_BYTE_COUNTS)
      view.setUint32(view.getUint32(entry + 8, true) + 4, 100, true);
  }
  writeFileSync(join(rare, 'tiff-strip-short.tif'), file);
}
// Deflated strips, and LZW strips, the third of which holds only 5 of its 8 rows.
{
  const short = pieces(ramp, 256).map((strip, i) => (i === 2 ? strip.subarray(0, 160) : strip));
  writeFileSync(
    join(rare, 'tiff-deflate-strip-short.tif'),
    tiffFile(
      { ...rampTags, 259: [SHORT, [8]] },
      short.map((strip) => deflateSync(strip)),
    ),
  );
  writeFileSync(
    join(rare, 'tiff-lzw-strip-short.tif'),
    tiffFile({ ...rampTags, 259: [SHORT, [5]] }, short.map(literalLzw)),
  );
}

// 32-bit floating-point grey, deflated with the floating-point predictor (its
// rows' bytes in planes, each byte stored as its difference from the one
// before it). A 256 × 96 ramp from 0 to 1 across, darker down the rows: more
// rows than one band of the decoding.
{
  const [width, height] = [256, 96];
  const values = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) values.push((x / (width - 1)) * (1 - y / (2 * height)));
  }
  const strip = deflateSync(floatPredictorRows(values, width, 1, 32));
  const tags = pictureTags(width, height, height, 32, 1, 1, {
    259: [SHORT, [8]],
    317: [SHORT, [3]],
    339: [SHORT, [3]],
  });
  writeFileSync(join(rare, 'tiff-float-predictor.tif'), tiffFile(tags, [strip]));
}

// 1 bit a pixel, fill order 2 (the first pixel in each byte's lowest bit), black
// 0: a 24 × 8 picture whose rows, first pixel first, are 1111 1110, 1111 1100,
// 1111 0000, so that each byte reads differently either way round.
{
  const row = [0xfe, 0xfc, 0xf0];
  const reversed = (byte) => Number.parseInt(byte.toString(2).padStart(8, '0').split('').reverse().join(''), 2);
  const bits = Uint8Array.from({ length: 8 * 3 }, (_, i) => reversed(row[i % 3]));
  const tags = pictureTags(24, 8, 8, 1, 1, 1, { 266: [SHORT, [2]] });
  writeFileSync(join(rare, 'tiff-fill-order-2.tif'), tiffFile(tags, [bits]));
  // The same bytes coded as LZW, the coded bytes stored lowest bit first.
  const lzw = literalLzw(bits.map(reversed)).map(reversed);
  writeFileSync(join(rare, 'tiff-fill-order-2-lzw.tif'), tiffFile({ ...tags, 259: [SHORT, [5]] }, [lzw]));
}

// A 16 × 16 white grey picture said to store its samples in separate planes:
// the TIFF library, run in development, logs that it should not.
writeFileSync(
  join(rare, 'tiff-grey-planar.tif'),
  tiffFile(pictureTags(16, 16, 16, 8, 1, 1, { 284: [SHORT, [2]] }), [new Uint8Array(256).fill(255)]),
);

// RGBA with premultiplied (associated) alpha: orange (240, 120, 60) fading out
// across a 32 × 4 ramp, alpha from 255 down to 8; each colour stored times alpha / 255.
{
  const [width, height] = [32, 4];
  const orange = [240, 120, 60];
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const alpha = 255 - (i % width) * 8;
    orange.forEach((value, c) => (pixels[4 * i + c] = Math.round((value * alpha) / 255)));
    pixels[4 * i + 3] = alpha;
  }
  const tags = pictureTags(width, height, height, 8, 4, 2, { 338: [SHORT, [1]] });
  writeFileSync(join(rare, 'tiff-premultiplied.tif'), tiffFile(tags, [pixels]));
}

// The RGB JPEG (its Adobe segment says transform 0) without that segment and
// with its components named 'R', 'G', 'B': libjpeg reads such a file as RGB.
{
  const file = new Uint8Array(readFileSync(join(fixtures, 'pattern-rgb.jpg')));
  const adobeLength = (file[4] << 8) | file[5];
  const jpeg = Uint8Array.from([...file.subarray(0, 2), ...file.subarray(4 + adobeLength)]);
  const rename = (at, count, step) => {
    for (let c = 0; c < count; c++) jpeg[at + step * c] = 'RGB'.charCodeAt(c);
  };
  for (let at = 2; at < jpeg.length; at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3])) {
    if (jpeg[at + 1] === 0xc0) rename(at + 10, 3, 3);
    if (jpeg[at + 1] === 0xda) {
      rename(at + 5, 3, 2);
      break;
    }
  }
  writeFileSync(join(rare, 'jpeg-rgb-component-ids.jpg'), jpeg);
}

// A 16-bit bitmap with 5-6-5 bit fields, 8 × 6 in the colour picture's quarters.
{
  const [width, height] = [8, 6];
  const colour = (x, y) =>
    [
      [0xf800, 0x07e0],
      [0x001f, 0xffff],
    ][Math.trunc((y * 2) / height)][Math.trunc((x * 2) / width)];
  const pixels = new Uint8Array(width * height * 2);
  const view = new DataView(pixels.buffer);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) view.setUint16(2 * (y * width + x), colour(x, y), true);
  }
  const bitFields = [0xf800, 0x07e0, 0x001f];
  const file = bitmapFile({ width, height: -height, bits: 16, compression: 3, bitFields, pixels });
  writeFileSync(join(rare, 'bmp-565.bmp'), file);
}

// The run-length TGA whose first packet repeats a pixel 128 times in a picture of 48.
{
  const file = new Uint8Array(readFileSync(join(fixtures, 'pattern-rle.tga')));
  file[18] = 0xff;
  writeFileSync(join(rare, 'tga-run-past-end.tga'), file);
}

// A 64 × 64 noise PNG cut in the middle of its image data.
{
  const noise = Buffer.alloc(64 * 64 * 3);
  for (let i = 0, state = 1; i < noise.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    noise[i] = state >>> 24;
  }
  const png = await sharp(noise, { raw: { width: 64, height: 64, channels: 3 } })
    .png()
    .toBuffer();
  writeFileSync(join(rare, 'png-cut.png'), png.subarray(0, Math.floor(png.length / 2)));
}

// Files an image address may serve that are not pictures the receipt can print.
writeFileSync(
  join(notPictures, 'error-page.html'),
  '<!DOCTYPE html>\n<html>\n<head><title>404 Not Found</title></head>\n' +
    '<body>\n<center><h1>404 Not Found</h1></center>\n<hr><center>nginx</center>\n</body>\n</html>\n',
);
writeFileSync(
  join(notPictures, 'logo.svg'),
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="24"><rect width="80" height="24"/></svg>\n',
);
writeFileSync(
  join(notPictures, 'logo.pdf'),
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);
writeFileSync(
  join(notPictures, 'logo.avif'),
  await sharp({ create: { width: 8, height: 6, channels: 3, background: 'red' } })
    .avif()
    .toBuffer(),
);
// The first box of a HEIC photo, as phones write it: its file type and the brands it is compatible with.
writeFileSync(
  join(notPictures, 'logo.heic'),
  Buffer.from([...[0, 0, 0, 0x18], ...Buffer.from('ftypheic'), ...[0, 0, 0, 0], ...Buffer.from('mif1heic')]),
);
