import { GifReader } from 'omggif';
import { hasAscii, uint16LE } from '../header_readers';
import type { RasterImage } from '../../raster_image';
import { bandRows, PIXELS_PER_STEP, type DecodeSteps } from '../decode_steps';
import { NANOSECONDS_PER_FILE_BYTE, type ImageDecoder } from '../image_decoder';
import { lzwIndexes } from './gif_lzw';
import { spendAnnouncedWork } from '../work_budget';

/** What a pixel takes the bench's Hermes beside the file's bytes: 12 megapixels take it 2.3 s. */
const NANOSECONDS_PER_PIXEL = 240;

const WHITE = 255;

/** Rows of an interlaced frame come in four passes: every 8th from 0, every 8th from 4, every 4th from 2, every 2nd from 1. */
function rowOrder(height: number, interlaced: boolean): number[] {
  if (!interlaced) return Array.from({ length: height }, (_, row) => row);
  const rows: number[] = [];
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ]) {
    for (let row = start; row < height; row += step) rows.push(row);
  }
  return rows;
}

/**
 * The first frame on the logical screen. A transparent pixel keeps the colour
 * its index stands for in the colour table, with alpha 0, as in the other
 * formats. Pixels the frame leaves uncovered show nothing in a viewer: they are
 * transparent white, so that they stay blank paper once the alpha is dropped.
 */
function* firstFrame(file: Uint8Array): DecodeSteps<RasterImage> {
  let reader: GifReader;
  try {
    reader = new GifReader(file);
  } catch (error) {
    // The library's word for a block that the file ends in.
    const cutShort = error instanceof Error && error.message === 'Invalid block size';
    throw cutShort ? new Error('the file ends inside its picture data') : error;
  }
  if (reader.numFrames() === 0) throw new Error('the file holds no picture');
  const frame = reader.frameInfo(0);
  const { width, height } = reader;
  if (frame.palette_offset === null) throw new Error('the picture has no colour table');
  // A frame may overhang the screen a little; its colour indexes are held whole, so it may not be larger.
  if (frame.width * frame.height > width * height) {
    throw new Error(
      `its first frame of ${frame.width}×${frame.height} pixels is larger than the ${width}×${height} picture`,
    );
  }
  const indexes = yield* lzwIndexes(file, frame.data_offset, frame.width * frame.height);
  const palette = frame.palette_offset;
  const data = new Uint8Array(width * height * 4);
  if (frame.x > 0 || frame.y > 0 || frame.width < width || frame.height < height) {
    const fillBand = 4 * bandRows(width, PIXELS_PER_STEP) * width;
    for (let at = 0; at < data.length; at += 4) {
      if (at % fillBand === fillBand - 4) yield;
      data[at] = data[at + 1] = data[at + 2] = WHITE;
    }
  }
  const rows = rowOrder(frame.height, frame.interlaced);
  const band = bandRows(frame.width, PIXELS_PER_STEP);
  let from = 0;
  for (const [i, row] of rows.entries()) {
    if (i % band === band - 1) yield;
    const y = frame.y + row;
    for (let column = 0; column < frame.width; column++, from++) {
      const x = frame.x + column;
      if (x >= width || y >= height) continue;
      const index = indexes[from];
      const to = (y * width + x) * 4;
      data[to] = file[palette + 3 * index];
      data[to + 1] = file[palette + 3 * index + 1];
      data[to + 2] = file[palette + 3 * index + 2];
      data[to + 3] = index === frame.transparent_index ? 0 : 255;
    }
  }
  return { width, height, data };
}

export const gifDecoder: ImageDecoder = {
  name: 'GIF',
  accepts: (file) => hasAscii(file, 0, 'GIF87a') || hasAscii(file, 0, 'GIF89a'),
  headerSize: (file) =>
    file.length < 10
      ? undefined
      : { width: uint16LE(file, 6), height: uint16LE(file, 8), decodingNanosecondsPerPixel: NANOSECONDS_PER_PIXEL },
  *decode(file) {
    const pixels = file.length < 10 ? 0 : uint16LE(file, 6) * uint16LE(file, 8);
    spendAnnouncedWork(pixels, NANOSECONDS_PER_PIXEL, file.length, NANOSECONDS_PER_FILE_BYTE);
    return yield* firstFrame(file);
  },
};
