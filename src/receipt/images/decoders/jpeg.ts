/*
 * Reads a JPEG's size and cost from its headers, and its pixels through jpeg-js. Both paths look
 * up the frame header among the file's segments. Decoding runs the header checks first, then hands
 * control to the library's generator, whose pauses pass through to the caller.
 */
import { decodeSteps } from 'jpeg-js';
import { startsWith, uint16BE } from '../header_readers';
import { readExifOrientation } from '../exif_orientation';
import type { ImageDecoder } from '../image_decoder';
import { isFrameHeader, jpegSegments } from '../jpeg_segments';
import { jpegDecodingNanoseconds } from '../jpeg_decoding_time';
import { jpegMarkersInSteps } from '../jpeg_markers';
import { checkJpegStructure } from '../jpeg_structure';
import { COEFFICIENTS_PER_STEP, holdsRgbSamples, jpegDecodingBytesPerPixel, unreadableJpegCoding } from './jpeg_coding';

export const jpegDecoder: ImageDecoder = {
  name: 'JPEG',
  accepts: (file) => startsWith(file, [0xff, 0xd8, 0xff]),
  readAheadInSteps: jpegMarkersInSteps,
  headerSize(file, factor) {
    const frame = jpegSegments(file).find((s) => isFrameHeader(s.marker));
    // Byte 0 is the precision, bytes 1–2 the height and 3–4 the width, so fewer than 5 bytes give
    // no size.
    if (frame === undefined || frame.length < 5) return undefined;
    const [width, height] = [uint16BE(file, frame.start + 3), uint16BE(file, frame.start + 1)];
    return {
      width,
      height,
      decodingBytesPerPixel: jpegDecodingBytesPerPixel(file),
      // The coded bytes are counted with the scans that hold them.
      decodingNanosecondsPerPixel: jpegDecodingNanoseconds(file, factor) / (width * height),
      decodingNanosecondsPerFileByte: 0,
    };
  },
  *decode(file) {
    // Runs before any decoding, so an arithmetic-coded or 12-bit file, say, fails with a message
    // naming its coding.
    const unreadable = unreadableJpegCoding(file);
    if (unreadable !== undefined) throw new Error(unreadable);
    checkJpegStructure(file);
    // Left undefined, jpeg-js takes three components as YCbCr.
    const colorTransform = holdsRgbSamples(file) ? false : undefined;
    const options = {
      useTArray: true,
      formatAsRGBA: true,
      colorTransform,
      unitsPerStep: COEFFICIENTS_PER_STEP,
    } as const;
    const image = yield* decodeSteps(file, options);
    // The pixels stay as stored; the EXIF orientation is only passed along with them.
    return { ...image, orientation: readExifOrientation(file) };
  },
};
