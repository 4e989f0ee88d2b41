// The shape every image format adapter has, so that recognising a file is a
// walk down one ordered list.
import type { RasterImage } from '../raster_image';
import type { DecodeSteps } from './decode_steps';

/**
 * Each byte of a file costs decoding about this much on the bench's Hermes: a
 * dense 9 MB PNG of 4 megapixels takes it 5.2 s, a 3.6 MB JPEG photo 4.7 s.
 */
export const NANOSECONDS_PER_FILE_BYTE = 600;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** What a file's header announces, read without decoding. */
export interface ImageHeader extends PixelSize {
  /**
   * The bytes per pixel that decoding holds at its peak: the library's own
   * buffers and the RGBA result together. Left out, it is taken as 8: the
   * result and one working copy of the same size.
   */
  readonly decodingBytesPerPixel?: number;
  /**
   * The time decoding takes per pixel on the bench's Hermes, in nanoseconds,
   * beside the time per byte of the file that every format takes (its coded
   * data is unpacked). Left out, it is taken as 150.
   */
  readonly decodingNanosecondsPerPixel?: number;
  /**
   * The time per byte of the file, for formats whose cost goes by the coded
   * data they unpack. Left out, it is NANOSECONDS_PER_FILE_BYTE; 0 where the pixels alone
   * say what decoding takes.
   */
  readonly decodingNanosecondsPerFileByte?: number;
}

/** A decoded file: its pixels as stored, and the EXIF orientation (1 to 8) if it has one. */
export interface DecodedImage extends RasterImage {
  readonly orientation?: number;
}

export interface ImageDecoder {
  /** The format's name, for messages ("PNG"). */
  readonly name: string;
  /** True when the file's signature is this format's: the first decoder that accepts decodes. */
  accepts(file: Uint8Array): boolean;
  /**
   * Reads ahead, in steps, what headerSize and decode take from the whole file
   * (kept for the same bytes), so that neither holds the thread for it.
   */
  readAheadInSteps?(file: Uint8Array): DecodeSteps<unknown>;
  /** What the header announces, read without decoding, for the picture shrunk by `factor` if given; undefined if unreadable. */
  headerSize(file: Uint8Array, factor?: number): ImageHeader | undefined;
  /** Decodes in bands, yielding after each (see `DecodeSteps`). */
  decode(file: Uint8Array): DecodeSteps<DecodedImage>;
}
