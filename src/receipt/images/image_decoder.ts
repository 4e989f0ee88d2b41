// The shape every image format adapter has, so that recognising a file is a
// walk down one ordered list.
import type { RasterImage } from '../raster_image';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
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
  /** The pixel size that the header announces, read without decoding; undefined if unreadable. */
  headerSize(file: Uint8Array): PixelSize | undefined;
  decode(file: Uint8Array): Promise<DecodedImage>;
}
