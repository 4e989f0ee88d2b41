import { hasAscii, uint16BE, uint32BE } from '../header_readers';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { NANOSECONDS_PER_FILE_BYTE, type ImageDecoder } from '../image_decoder';
import { spendAnnouncedWork } from '../work_budget';
import { alphaByte, srgbByte } from './linear_light';
import { CUT_SHORT, findPsdPicture, type PsdPicture } from './psd_sections';

/**
 * The channels are read a pixel at a time through a function each: slow on the
 * bench's Hermes, where 6 megapixels of PackBits rows take 3 s beside their bytes.
 */
const NANOSECONDS_PER_PIXEL = 600;
/** Colour and alpha: the channels the merged picture is made of. */
const MAX_CHANNELS = 4;

const rowBytesOf = (picture: PsdPicture) =>
  picture.depth === 1 ? Math.ceil(picture.width / 8) : picture.width * (picture.depth / 8);

/** Unpacks one PackBits row of `input` into `row`; bytes the row's data does not reach stay 0. */
function unpackRow(input: Uint8Array, row: Uint8Array): void {
  let out = 0;
  for (let at = 0; at < input.length && out < row.length;) {
    const header = input[at++];
    if (header < 128) {
      const count = Math.min(header + 1, row.length - out, input.length - at);
      row.set(input.subarray(at, at + count), out);
      at += header + 1;
      out += count;
    } else if (header > 128 && at < input.length) {
      const end = Math.min(out + 257 - header, row.length);
      row.fill(input[at++], out, end);
      out = end;
    }
  }
}

/** The first `count` channels, each as its rows of stored bytes one after the other; yields after each band of rows. */
function* channelPlanes(file: Uint8Array, picture: PsdPicture, count: number): DecodeSteps<Uint8Array[]> {
  const rowBytes = rowBytesOf(picture);
  const planeBytes = rowBytes * picture.height;
  if (picture.compression === 0) {
    if (picture.dataStart + planeBytes * count > file.length) throw new Error(CUT_SHORT);
    return Array.from({ length: count }, (_, c) =>
      file.subarray(picture.dataStart + c * planeBytes, picture.dataStart + (c + 1) * planeBytes),
    );
  }
  if (picture.compression !== 1) throw new Error(`compression ${picture.compression} is not supported`);
  const rows = picture.channels * picture.height;
  const lengthBytes = picture.large ? 4 : 2;
  let at = picture.dataStart + rows * lengthBytes;
  if (at > file.length) throw new Error(CUT_SHORT);
  const planes: Uint8Array[] = [];
  const band = bandRows(rowBytes, PIXELS_PER_STEP);
  for (let c = 0; c < count; c++) {
    const plane = new Uint8Array(planeBytes);
    for (let y = 0; y < picture.height; y++) {
      if (y % band === band - 1) yield;
      const lengthAt = picture.dataStart + (c * picture.height + y) * lengthBytes;
      const length = picture.large ? uint32BE(file, lengthAt) : uint16BE(file, lengthAt);
      if (at + length > file.length) throw new Error(CUT_SHORT);
      unpackRow(file.subarray(at, at + length), plane.subarray(y * rowBytes, (y + 1) * rowBytes));
      at += length;
    }
    planes.push(plane);
  }
  return planes;
}

/** The value of pixel `p` of a plane: 0–255, 0–65535, or linear light (0–1) at 32 bits. */
function valuesOf(plane: Uint8Array, depth: number): (p: number) => number {
  if (depth === 8) return (p) => plane[p];
  if (depth === 16) return (p) => (plane[p * 2] << 8) | plane[p * 2 + 1];
  const view = new DataView(plane.buffer, plane.byteOffset, plane.byteLength);
  return (p) => view.getFloat32(p * 4);
}

/**
 * The colour stored over white taken back off it, where alpha is partial, then
 * made 8-bit: the high byte of 16 bits, sRGB of linear light.
 */
function colourByte(value: number, alpha: number, depth: number, overWhite: boolean): number {
  const top = depth === 32 ? 1 : depth === 16 ? 0xffff : 0xff;
  let colour = value;
  if (overWhite && alpha > 0 && alpha < top) {
    const spread = top / alpha;
    colour = value * spread + top * (1 - spread);
  }
  if (depth === 32) return srgbByte(colour);
  const whole = Math.round(colour);
  const clamped = whole < 0 ? 0 : whole > top ? top : whole;
  return depth === 16 ? clamped >> 8 : clamped;
}

const alphaByteOf = (value: number, depth: number) =>
  depth === 32 ? alphaByte(value) : depth === 16 ? value >> 8 : value;

/** RGBA of the merged picture, in bands of pixels. */
function* psdPixels(file: Uint8Array): DecodeSteps<{ width: number; height: number; data: Uint8Array }> {
  const picture = findPsdPicture(file);
  const { width, height, depth, colourChannels } = picture;
  const planes = yield* channelPlanes(file, picture, colourChannels + (picture.alpha ? 1 : 0));
  const data = new Uint8Array(width * height * 4);
  const count = width * height;
  const band = bandRows(width, PIXELS_PER_STEP / 4) * width;
  if (picture.mode === 0) {
    // Bitmap: a set bit is black.
    const rowBytes = rowBytesOf(picture);
    for (let p = 0; p < count; p++) {
      if (p % band === band - 1) yield;
      const x = p % width;
      const bit = planes[0][Math.floor(p / width) * rowBytes + (x >> 3)] & (0x80 >> (x & 7));
      data.fill(bit ? 0 : 255, p * 4, p * 4 + 3);
      data[p * 4 + 3] = 255;
    }
    return { width, height, data };
  }
  if (picture.palette !== undefined) {
    const { palette, transparentIndex } = picture;
    for (let p = 0; p < count; p++) {
      if (p % band === band - 1) yield;
      const index = planes[0][p];
      data.set([palette[index], palette[256 + index], palette[512 + index]], p * 4);
      data[p * 4 + 3] = index === transparentIndex ? 0 : 255;
    }
    return { width, height, data };
  }
  const values = planes.map((plane) => valuesOf(plane, depth));
  const alphaAt = picture.alpha ? values[colourChannels] : undefined;
  const opaque = depth === 32 ? 1 : depth === 16 ? 0xffff : 0xff;
  for (let p = 0; p < count; p++) {
    if (p % band === band - 1) yield;
    const alpha = alphaAt === undefined ? opaque : alphaAt(p);
    for (let c = 0; c < 3; c++) {
      const value = values[colourChannels === 1 ? 0 : c](p);
      data[p * 4 + c] = colourByte(value, alpha, depth, picture.overWhite);
    }
    data[p * 4 + 3] = alphaByteOf(alpha, depth);
  }
  return { width, height, data };
}

export const psdDecoder: ImageDecoder = {
  name: 'PSD',
  // Version 1 is PSD, version 2 the large-document variant (PSB).
  accepts: (file) => hasAscii(file, 0, '8BPS') && file.length >= 26 && [1, 2].includes(uint16BE(file, 4)),
  headerSize(file) {
    // The channels' bytes as unpacked (at most four channels) and the RGBA result.
    const channelBytes = Math.max(1, uint16BE(file, 22) / 8);
    const decodingBytesPerPixel = MAX_CHANNELS * channelBytes + 4;
    return {
      width: uint32BE(file, 18),
      height: uint32BE(file, 14),
      decodingBytesPerPixel,
      decodingNanosecondsPerPixel: NANOSECONDS_PER_PIXEL,
    };
  },
  *decode(file) {
    const pixels = file.length < 26 ? 0 : uint32BE(file, 18) * uint32BE(file, 14);
    spendAnnouncedWork(pixels, NANOSECONDS_PER_PIXEL, file.length, NANOSECONDS_PER_FILE_BYTE);
    return yield* psdPixels(file);
  },
};
