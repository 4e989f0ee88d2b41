// Turns what the PNG decoder returns (1 to 4 channels of 1 to 16 bits,
// palette indexes, a transparent colour key) into 8-bit RGBA.
import { convertIndexedToRgb, type DecodedPng, type IndexedColors } from 'fast-png';
import type { RasterImage } from '../../raster_image';

/** 8-bit value of each sample value at a depth below 8 (0–1, 0–3, 0–15 stretched to 0–255). */
function greyLevels(depth: number): Uint8Array {
  const top = (1 << depth) - 1;
  const levels = new Uint8Array(top + 1);
  for (let v = 0; v <= top; v++) levels[v] = Math.round((v * 255) / top);
  return levels;
}

/** Unpacks rows of 1, 2 or 4 bits per sample (each row starting on a byte) into one sample per byte. */
function unpackSamples(png: DecodedPng): Uint8Array {
  const { width, height, depth } = png;
  const packed = png.data as Uint8Array;
  const samples = new Uint8Array(width * height);
  const rowBytes = Math.ceil((width * depth) / 8);
  const perByte = 8 / depth;
  const mask = (1 << depth) - 1;
  let out = 0;
  for (let y = 0; y < height; y++) {
    const row = y * rowBytes;
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1);
      samples[out++] = (packed[row + Math.floor(x / perByte)] >> shift) & mask;
    }
  }
  return samples;
}

/** The palette with an entry for every index of its depth: those past its end are black, as viewers draw them. */
function fullPalette(png: DecodedPng, palette: IndexedColors): IndexedColors {
  const black = palette[0]?.length === 4 ? [0, 0, 0, 0] : [0, 0, 0];
  return [...palette, ...Array.from({ length: (1 << png.depth) - palette.length }, () => black)];
}

/** Grey or RGB samples, with or without alpha, at any depth. */
function samplesToRgba(png: DecodedPng): RasterImage {
  const { width, height, depth, channels, transparency: key } = png;
  // 8-bit RGBA is stored as it is printed.
  if (depth === 8 && channels === 4) return { width, height, data: png.data as Uint8Array };
  const samples: ArrayLike<number> = depth < 8 ? unpackSamples(png) : png.data;
  const count = width * height;
  const rgba = new Uint8Array(count * 4);
  const levels = depth < 8 ? greyLevels(depth) : undefined;
  // 16-bit samples keep their high byte.
  const shift = depth === 16 ? 8 : 0;
  for (let p = 0, s = 0, o = 0; p < count; p++, s += channels, o += 4) {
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

export function pngToRgba(png: DecodedPng): RasterImage {
  // A palette beside RGB samples only suggests colours for small screens.
  if (png.palette === undefined || png.channels !== 1) return samplesToRgba(png);
  const palette = fullPalette(png, png.palette);
  const colours = convertIndexedToRgb({ ...png, palette });
  // Palette entries carry alpha where the file gives any (tRNS).
  if (palette[0].length === 4) return { width: png.width, height: png.height, data: colours };
  return samplesToRgba({ ...png, data: colours, channels: 3, depth: 8, palette: undefined, transparency: undefined });
}
