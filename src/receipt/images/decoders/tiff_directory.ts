// Finds the first image directory of a TIFF file. Directories form a chain
// that a hostile file can make loop, and their entries may claim more values
// than the file holds: the chain is followed a few steps with a guard against
// loops, and an entry is read only when its values lie inside the file. Only
// the first image is printed, so nothing else (sub-images, EXIF) is read.
import type { IFD } from 'utif2';
import { uint16BE, uint16LE, uint32BE, uint32LE } from '../header_readers';

/** More directories before the first image than any real file has. */
const MAX_DIRECTORIES = 16;
const ENTRY_BYTES = 12;
const MAX_TEXT = 256;
const WIDTH = 't256';
const HEIGHT = 't257';

interface Reader {
  readonly u16: (at: number) => number;
  readonly u32: (at: number) => number;
  readonly view: DataView;
  readonly little: boolean;
}

/** Bytes per value of each field type (BYTE, ASCII, SHORT, LONG, RATIONAL, …, DOUBLE, IFD). */
const TYPE_BYTES: Readonly<Record<number, number>> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

/** The entry's values in the forms the TIFF library works with, or undefined for a type it does not read. */
function values(file: Uint8Array, reader: Reader, type: number, count: number, at: number): unknown {
  const { view, little } = reader;
  const each = <T>(size: number, read: (offset: number) => T): T[] =>
    Array.from({ length: count }, (_, i) => read(at + size * i));
  switch (type) {
    case 1:
    case 7:
      return file.subarray(at, at + count);
    case 2:
      // Names and notes; nothing the pixels depend on needs more than their start.
      return [String.fromCharCode(...file.subarray(at, at + Math.min(count - 1, MAX_TEXT))).replace(/\0.*$/s, '')];
    case 3:
      return each(2, reader.u16);
    case 4:
    case 13:
      return each(4, reader.u32);
    case 5:
      return each(8, (offset) => [reader.u32(offset), reader.u32(offset + 4)]);
    case 8:
      return each(2, (offset) => view.getInt16(offset, little));
    case 9:
      return each(4, (offset) => view.getInt32(offset, little));
    case 10:
      return each(8, (offset) => [view.getInt32(offset, little), view.getInt32(offset + 4, little)]);
    case 11:
      return each(4, (offset) => view.getFloat32(offset, little));
    case 12:
      return each(8, (offset) => view.getFloat64(offset, little));
    default:
      return undefined;
  }
}

function readDirectory(file: Uint8Array, reader: Reader, start: number): IFD {
  const count = reader.u16(start);
  if (start + 2 + ENTRY_BYTES * count + 4 > file.length) throw new Error('a directory runs past the end of the file');
  const directory: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const entry = start + 2 + ENTRY_BYTES * i;
    const type = reader.u16(entry + 2);
    const valueCount = reader.u32(entry + 4);
    const bytes = (TYPE_BYTES[type] ?? 0) * valueCount;
    const at = bytes <= 4 ? entry + 8 : reader.u32(entry + 8);
    if (bytes === 0 || at + bytes > file.length) continue;
    const read = values(file, reader, type, valueCount, at);
    if (read !== undefined) directory[`t${reader.u16(entry)}`] = read;
  }
  return directory as unknown as IFD;
}

/** The first value of a numeric tag, or `absent`. */
export function tagValue(ifd: IFD, tag: string, absent: number): number {
  const values = ifd[tag];
  return Array.isArray(values) && typeof values[0] === 'number' ? values[0] : absent;
}

/** The first directory that gives a width and a height; undefined when the chain holds none. */
export function firstImageDirectory(file: Uint8Array): IFD | undefined {
  const little = file[0] === 0x49;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const reader: Reader = {
    u16: (at) => (little ? uint16LE : uint16BE)(file, at),
    u32: (at) => (little ? uint32LE : uint32BE)(file, at),
    view,
    little,
  };
  const seen = new Set<number>();
  for (let at = reader.u32(4); at !== 0 && !seen.has(at) && seen.size < MAX_DIRECTORIES;) {
    if (at + 2 > file.length) throw new Error('a directory lies past the end of the file');
    seen.add(at);
    const directory = readDirectory(file, reader, at);
    if (directory[WIDTH] !== undefined && directory[HEIGHT] !== undefined) return directory;
    at = reader.u32(at + 2 + ENTRY_BYTES * reader.u16(at));
  }
  return undefined;
}
