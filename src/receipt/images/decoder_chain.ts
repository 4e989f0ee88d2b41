// Recognises an image file by its content and decodes it with the first
// format adapter that accepts it, in a fixed order.
import type { ReceiptEnvironment } from '../environment';
import type { RasterImage } from '../raster_image';
import { bmpDecoder } from './decoders/bmp';
import { exrDecoder } from './decoders/exr';
import { gifDecoder } from './decoders/gif';
import { icoDecoder } from './decoders/ico';
import { jpegDecoder } from './decoders/jpeg';
import { jpegDecodingBytesPerPixel } from './decoders/jpeg_coding';
import { decodeJpegShrunk, keptJpegLines } from './decoders/jpeg_shrunk';
import { pngDecoder } from './decoders/png';
import { psdDecoder } from './decoders/psd';
import { tgaDecoder } from './decoders/tga';
import { tiffDecoder } from './decoders/tiff';
import { webpDecoder } from './decoders/webp';
import { NANOSECONDS_PER_FILE_BYTE, type DecodedImage, type ImageDecoder } from './image_decoder';
import { notAPicture } from './not_a_picture';
import { scaledSize } from './scale_nearest';
import { uprightShrunkInSteps } from './upright';
import { runSteps, type DecodeSteps, type SliceDriving } from './decode_steps';
import { MAX_DECODING_SECONDS, WorkBudget } from './work_budget';

/** Beyond this the decoded pixels (4 bytes each, several copies on the way) would exhaust a phone's memory. */
export const MAX_IMAGE_PIXELS = 40_000_000;
/**
 * What decoding one image may hold at once (16-bit or floating-point pixels
 * reach it before 40 megapixels). Freed buffers wait for the collector, so a
 * process grows up to 1.2 times this while decoding: beside a runtime of
 * 200 MB (the receipt command's) it stays within 600 MB, and within what a
 * phone leaves an app.
 */
const MAX_DECODING_BYTES = 320 * 1024 * 1024;
const DEFAULT_DECODING_BYTES_PER_PIXEL = 8;
const DEFAULT_DECODING_NANOSECONDS_PER_PIXEL = 150;
const MB = 1024 * 1024;

export function imageDecoders(decodeWebp: ReceiptEnvironment['decodeWebp']): readonly ImageDecoder[] {
  return [
    jpegDecoder,
    pngDecoder,
    gifDecoder,
    webpDecoder(decodeWebp),
    tiffDecoder,
    psdDecoder,
    exrDecoder,
    bmpDecoder,
    tgaDecoder,
    icoDecoder,
  ];
}

/** The error's message, and its causes' after it where it has any ("Error while decompressing the data: …"). */
function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.cause === undefined) return error.message;
  return `${error.message.replace(/:?\s*$/, '')}: ${reason(error.cause)}`;
}

interface Accepted {
  readonly decoder: ImageDecoder;
  /** The work its decoding may take, by the size its header announces. */
  readonly budget: WorkBudget;
  /** The time its decoding was estimated to take on the bench's Hermes, in seconds. */
  readonly estimatedSeconds: number;
}

/** What the chain allowed a file before decoding it, for whoever weighs the estimate against the decoding. */
export interface DecodingAllowance {
  readonly format: string;
  readonly estimatedSeconds: number;
  /** The budget the decoding spends from (its `spent` read once it has ended). */
  readonly budget: WorkBudget;
}

export interface ChainDriving extends SliceDriving {
  /** Told what the file was allowed once it has been accepted, before its decoding starts. */
  readonly allowed?: (allowance: DecodingAllowance) => void;
}

/** The shrunk copy's bytes per decoded pixel (4 for each pixel kept): it is made while the decoded picture is held. */
const shrunkBytes = (factor: number | undefined) => (factor === undefined ? 0 : 4 / (factor * factor));

/** The JPEG step's limit on either side of a picture. */
const MAX_PRINTED_SIDE = 65_535;

/**
 * The decoder that accepts the file, once the size its header announces is one
 * we can prepare and, shrunk by `factor`, print. What the header's reading
 * takes from the whole file is read ahead first, the caller getting its turn
 * between slices of it.
 */
async function acceptingDecoder(
  file: Uint8Array,
  decodeWebp: ReceiptEnvironment['decodeWebp'],
  factor?: number,
  driving?: SliceDriving,
): Promise<Accepted> {
  const decoder = imageDecoders(decodeWebp).find((candidate) => candidate.accepts(file));
  if (decoder === undefined) throw new Error(notAPicture(file));
  if (decoder.readAheadInSteps) await runSteps(decoder.readAheadInSteps(file), driving);
  let size;
  try {
    size = decoder.headerSize(file, factor);
  } catch {
    size = undefined;
  }
  if (size === undefined || !(size.width > 0 && size.height > 0)) {
    throw new Error(`unreadable ${decoder.name} header`);
  }
  const pixels = size.width * size.height;
  if (pixels > MAX_IMAGE_PIXELS) {
    throw new Error(
      `${size.width}×${size.height} pixels is too large to prepare (at most ${MAX_IMAGE_PIXELS / 1e6} megapixels)`,
    );
  }
  const shrunk = factor === undefined ? size : scaledSize(size, factor);
  if (Math.max(shrunk.width, shrunk.height) > MAX_PRINTED_SIDE) {
    throw new Error(
      `${size.width}×${size.height} pixels shrink to ${shrunk.width}×${shrunk.height}, ` +
        `which cannot be printed (at most ${MAX_PRINTED_SIDE} on a side)`,
    );
  }
  // A JPEG that the shrinking truly shrinks is decoded straight to the shrunk picture.
  const straightToShrunk = decoder === jpegDecoder && factor !== undefined && keptJpegLines(file, factor) !== undefined;
  const perPixelBytes = straightToShrunk ? jpegDecodingBytesPerPixel(file, true) : size.decodingBytesPerPixel;
  const decodingBytes = pixels * ((perPixelBytes ?? DEFAULT_DECODING_BYTES_PER_PIXEL) + shrunkBytes(factor));
  if (decodingBytes > MAX_DECODING_BYTES) {
    throw new Error(
      `${size.width}×${size.height} pixels of this ${decoder.name} file would take ${Math.ceil(decodingBytes / MB)} MB ` +
        `to decode (at most ${MAX_DECODING_BYTES / MB} MB)`,
    );
  }
  const perPixel = size.decodingNanosecondsPerPixel ?? DEFAULT_DECODING_NANOSECONDS_PER_PIXEL;
  const perFileByte = size.decodingNanosecondsPerFileByte ?? NANOSECONDS_PER_FILE_BYTE;
  const seconds = (pixels * perPixel + file.length * perFileByte) / 1e9;
  if (seconds > MAX_DECODING_SECONDS) {
    throw new Error(
      `${size.width}×${size.height} pixels of this ${decoder.name} file would take about ${seconds.toFixed(1)} s ` +
        `to decode (at most ${MAX_DECODING_SECONDS} s)`,
    );
  }
  return { decoder, budget: WorkBudget.forPixels(pixels), estimatedSeconds: seconds };
}

/** Runs a decoding in its bands, saying which format failed when it throws or yields no pixels. */
async function decodedBy<T extends RasterImage>(
  { decoder, budget }: Accepted,
  steps: DecodeSteps<T>,
  driving?: SliceDriving,
): Promise<T> {
  try {
    return await runSteps(steps, { ...driving, budget });
  } catch (error) {
    throw new Error(`could not be decoded as ${decoder.name}: ${reason(error)}`);
  }
}

/** The decoding's image, failing when it has no pixels. */
function* withPixels<T extends RasterImage>(steps: DecodeSteps<T>): DecodeSteps<T> {
  const image = yield* steps;
  if (!(image.width > 0 && image.height > 0) || image.data.length < image.width * image.height * 4) {
    throw new Error('no pixels');
  }
  return image;
}

/** The decoded image; fails with a message saying what was wrong with the file. */
export async function decodeImageFile(
  file: Uint8Array,
  decodeWebp: ReceiptEnvironment['decodeWebp'],
): Promise<DecodedImage> {
  const accepted = await acceptingDecoder(file, decodeWebp);
  return decodedBy(accepted, withPixels(accepted.decoder.decode(file)));
}

function* decodedUprightShrunk(decoder: ImageDecoder, file: Uint8Array, factor: number): DecodeSteps<RasterImage> {
  return yield* uprightShrunkInSteps(yield* withPixels(decoder.decode(file)), factor);
}

/**
 * The decoded image turned upright and shrunk by `factor` (nearest neighbour),
 * failing as decodeImageFile does, and before decoding when the shrunk size
 * cannot be printed; a JPEG is decoded only where the shrinking keeps pixels.
 * The caller gets its turn (`betweenSteps`) between slices of the work.
 */
export async function decodeShrunkImageFile(
  file: Uint8Array,
  decodeWebp: ReceiptEnvironment['decodeWebp'],
  factor: number,
  driving?: ChainDriving,
): Promise<RasterImage> {
  const accepted = await acceptingDecoder(file, decodeWebp, factor, driving);
  const { decoder, budget, estimatedSeconds } = accepted;
  driving?.allowed?.({ format: decoder.name, estimatedSeconds, budget });
  const kept = accepted.decoder === jpegDecoder ? keptJpegLines(file, factor) : undefined;
  if (kept !== undefined) return decodedBy(accepted, withPixels(decodeJpegShrunk(file, kept)), driving);
  return decodedBy(accepted, decodedUprightShrunk(accepted.decoder, file, factor), driving);
}
