// Finds the merged picture of a PSD (or PSB) file: after the header come the
// colour-mode data (the palette of an indexed picture), the image resources,
// the layers and masks, each behind its length, and then the merged picture's
// channels. Only what the merged picture needs is read; the layers are skipped.
import { uint16BE, uint32BE } from '../header_readers';

export const CUT_SHORT = 'the file ends before its picture does';

/** Colour channels by colour mode: bitmap, greyscale, indexed, RGB. */
const COLOUR_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 1: 1, 2: 1, 3: 3 };
const MODE_NAMES: Readonly<Record<number, string>> = { 4: 'CMYK', 7: 'multichannel', 8: 'duotone', 9: 'Lab' };
const ALPHA_NAMES = 1006;
const TRANSPARENT_INDEX = 1047;

export interface PsdPicture {
  readonly width: number;
  readonly height: number;
  /** 1 (bitmap), 8, 16 or 32 (floating point) bits per channel. */
  readonly depth: number;
  readonly mode: number;
  readonly colourChannels: number;
  /** Channels stored, colour first; the one after the colour channels is alpha when `alpha`. */
  readonly channels: number;
  readonly alpha: boolean;
  /** The alpha of a document whose layers are transparent: colours are stored over white. */
  readonly overWhite: boolean;
  /** 0 raw, 1 run-length (PackBits) rows. */
  readonly compression: number;
  /** Where the channels (after the compression field) start. */
  readonly dataStart: number;
  /** PSB files count row lengths in 4 bytes instead of 2. */
  readonly large: boolean;
  /** 256 red, then 256 green, then 256 blue values of an indexed picture. */
  readonly palette?: Uint8Array;
  readonly transparentIndex?: number;
}

/** The section starting at `at` behind its length of `lengthBytes` bytes: its data's start and end. */
function section(file: Uint8Array, at: number, lengthBytes: number): [number, number] {
  if (at + lengthBytes > file.length) throw new Error(CUT_SHORT);
  // A PSB length of 8 bytes: the high half must be 0 for any file a phone can hold.
  if (lengthBytes === 8 && uint32BE(file, at) !== 0) throw new Error(CUT_SHORT);
  const start = at + lengthBytes;
  const end = start + uint32BE(file, at + lengthBytes - 4);
  if (end > file.length) throw new Error(CUT_SHORT);
  return [start, end];
}

/** The resources that decide the alpha and the transparent index: each is '8BIM', an id, a padded name, a padded length. */
function readResources(file: Uint8Array, start: number, end: number): { names: number; transparentIndex?: number } {
  let names = 0;
  let transparentIndex: number | undefined;
  for (let at = start; at + 12 <= end;) {
    const id = uint16BE(file, at + 4);
    const nameBytes = (file[at + 6] + 2) & ~1;
    const lengthAt = at + 6 + nameBytes;
    if (lengthAt + 4 > end) break;
    const length = uint32BE(file, lengthAt);
    const data = lengthAt + 4;
    if (id === ALPHA_NAMES) {
      for (let name = data; name < Math.min(data + length, end); name += 1 + file[name]) names++;
    }
    if (id === TRANSPARENT_INDEX && length >= 2) transparentIndex = uint16BE(file, data);
    at = data + ((length + 1) & ~1);
  }
  return { names, transparentIndex };
}

/** Where and how the merged picture is stored; fails on what it cannot print. */
export function findPsdPicture(file: Uint8Array): PsdPicture {
  const large = uint16BE(file, 4) === 2;
  const channels = uint16BE(file, 12);
  const height = uint32BE(file, 14);
  const width = uint32BE(file, 18);
  const depth = uint16BE(file, 22);
  const mode = uint16BE(file, 24);
  const colourChannels = COLOUR_CHANNELS[mode];
  if (colourChannels === undefined) {
    throw new Error(`${MODE_NAMES[mode] ?? `colour mode ${mode}`} PSD files are not supported`);
  }
  const depthFits = mode === 0 ? depth === 1 : mode === 2 ? depth === 8 : [8, 16, 32].includes(depth);
  if (!depthFits) throw new Error(`${depth} bits per channel do not fit this PSD file's colour mode`);
  if (channels < colourChannels) throw new Error(`${channels} channels are too few for its colour mode`);

  const [paletteStart, paletteEnd] = section(file, 26, 4);
  const [resourcesStart, resourcesEnd] = section(file, paletteEnd, 4);
  const [layersStart, layersEnd] = section(file, resourcesEnd, large ? 8 : 4);
  if (layersEnd + 2 > file.length) throw new Error(CUT_SHORT);
  // A negative layer count says the first extra channel is the document's transparency.
  const countAt = layersStart + (large ? 8 : 4);
  const overWhite = countAt + 2 <= layersEnd && (uint16BE(file, countAt) & 0x8000) !== 0;
  const { names, transparentIndex } = readResources(file, resourcesStart, resourcesEnd);
  // Named extra channels are saved selections; an unnamed first one is transparency.
  const alpha = channels > colourChannels && (overWhite || channels - colourChannels > names);
  let palette: Uint8Array | undefined;
  if (mode === 2) {
    if (paletteEnd - paletteStart !== 768) throw new Error('the indexed picture has no palette of 256 colours');
    palette = file.subarray(paletteStart, paletteEnd);
  }
  return {
    width,
    height,
    depth,
    mode,
    colourChannels,
    channels,
    alpha,
    overWhite: overWhite && alpha,
    compression: uint16BE(file, layersEnd),
    dataStart: layersEnd + 2,
    large,
    palette,
    transparentIndex: mode === 2 ? transparentIndex : undefined,
  };
}
