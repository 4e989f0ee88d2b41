// Turns what the PNG decoder returns (1 to 4 channels of 1 to 16 bits,
// palette indexes, a transparent colour key) into 8-bit RGBA, in bands of rows.
import type { DecodedPng, IndexedColors } from 'fast-png';
import type { RasterImage } from '../../raster_image';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { imageFromWords } from '../pixel_words';

/** 8-bit value of each sample value at a depth below 8 (0–1, 0–3, 0–15 stretched to 0–255). */
function greyLevels(depth: number): Uint8Array {
  const top = (1 << depth) - 1;
  const levels = new Uint8Array(top + 1);
  for (let v = 0; v <= top; v++) levels[v] = Math.round((v * 255) / top);
  return levels;
}

/** Unpacks rows of 1, 2 or 4 bits per sample (each row starting on a byte) into one sample per byte. */
function* unpackSamples(png: DecodedPng): DecodeSteps<Uint8Array> {
  const { width, height, depth } = png;
  const packed = png.data as Uint8Array;
  const samples = new Uint8Array(width * height);
  const rowBytes = Math.ceil((width * depth) / 8);
  const perByte = 8 / depth;
  const mask = (1 << depth) - 1;
  const band = bandRows(width, PIXELS_PER_STEP);
  let out = 0;
  for (let y = 0; y < height; y++) {
    if (y % band === band - 1) yield;
    const row = y * rowBytes;
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1);
      samples[out++] = (packed[row + Math.floor(x / perByte)] >> shift) & mask;
    }
  }
  return samples;
}

/** Grey or RGB samples, with or without alpha, at any depth. */
function* samplesToRgba(png: DecodedPng): DecodeSteps<RasterImage> {
  const { width, height, depth, channels, transparency: key } = png;
  // 8-bit RGBA is stored as it is printed.
  if (depth === 8 && channels === 4) return { width, height, data: png.data as Uint8Array };
  const samples: ArrayLike<number> = depth < 8 ? yield* unpackSamples(png) : png.data;
  const count = width * height;
  const rgba = new Uint8Array(count * 4);
  const levels = depth < 8 ? greyLevels(depth) : undefined;
  // 16-bit samples keep their high byte.
  const shift = depth === 16 ? 8 : 0;
  const band = bandRows(width, PIXELS_PER_STEP) * width;
  for (let p = 0, s = 0, o = 0; p < count; p++, s += channels, o += 4) {
    if (p % band === band - 1) yield;
    if (channels <= 2) {
      const raw = samples[s];
      const grey = levels === undefined ? raw >> shift : levels[raw];
      rgba[o] = rgba[o + 1] = rgba[o + 2] = grey;
      rgba[o + 3] = channels === 2 ? samples[s + 1] >> shift : key !== undefined && raw === key[0] ? 0 : 255;
    } else {
      const r = samples[s];
      const g = samples[s + 1];
      const b = samples[s + 2];
      rgba[o] = r >> shift;
      rgba[o + 1] = g >> shift;
      rgba[o + 2] = b >> shift;
      const keyed = key !== undefined && r === key[0] && g === key[1] && b === key[2];
      rgba[o + 3] = channels === 4 ? samples[s + 3] >> shift : keyed ? 0 : 255;
    }
  }
  return { width, height, data: rgba };
}

/**
 * The RGBA word of every index of the depth: entries carry alpha where the file
 * gives any (tRNS); those past the palette's end are black, as viewers draw
 * them (transparent black when the others carry alpha).
 */
function paletteWords(palette: IndexedColors, depth: number): Uint32Array {
  const withAlpha = palette[0]?.length === 4;
  return Uint32Array.from({ length: 1 << depth }, (_, i) => {
    const [r, g, b, a] = palette[i] ?? [0, 0, 0, 0];
    return (r | (g << 8) | (b << 16) | ((withAlpha ? a : 255) << 24)) >>> 0;
  });
}

/** Palette indexes of 1 to 8 bits, each row starting on a byte. */
function* indexedToRgba(png: DecodedPng, palette: IndexedColors): DecodeSteps<RasterImage> {
  const { width, height, depth } = png;
  const packed = png.data as Uint8Array;
  const colours = paletteWords(palette, depth);
  const words = new Uint32Array(width * height);
  const rowBytes = Math.ceil((width * depth) / 8);
  const perByte = 8 / depth;
  const mask = (1 << depth) - 1;
  const band = bandRows(width, PIXELS_PER_STEP);
  let out = 0;
  for (let y = 0; y < height; y++) {
    if (y % band === band - 1) yield;
    const row = y * rowBytes;
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1);
      words[out++] = colours[(packed[row + Math.floor(x / perByte)] >> shift) & mask];
    }
  }
  return imageFromWords(width, height, words);
}

export function* pngToRgba(png: DecodedPng): DecodeSteps<RasterImage> {
  // A palette beside RGB samples only suggests colours for small screens.
  if (png.palette === undefined || png.channels !== 1) return yield* samplesToRgba(png);
  return yield* indexedToRgba(png, png.palette);
}
