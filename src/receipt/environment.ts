// What composing a receipt needs from its surroundings, given by the caller
// (the app, the command line, tests) rather than looked up here.
import type { PreparedPictures } from './images/prepared_pictures';
import type { RasterImage } from './raster_image';

export type ReceiptPlatform = 'android' | 'ios';

export interface ReceiptEnvironment {
  /** Decides the image scale factors (iOS scales a second time). */
  readonly platform: ReceiptPlatform;
  /** HTTP client for the header and footer images. */
  readonly fetch: typeof fetch;
  /** The platform's WebP codec; without one, WebP images are not recognised. */
  readonly decodeWebp?: (file: Uint8Array) => Promise<RasterImage | undefined>;
  /** Where prepared pictures are kept by content; the app's one store when not given. */
  readonly preparedPictures?: PreparedPictures;
  /**
   * Awaited before each step of preparing the pictures (every fetch, decode and
   * JPEG pass): work done ahead of a print lets the screen have its turn there,
   * and stops there, by rejecting, once it is no longer wanted.
   */
  readonly betweenSteps?: () => Promise<void>;
  /**
   * The clock, in milliseconds, that times the slices of decoding between two
   * of those steps (Date.now when not given).
   */
  readonly clock?: () => number;
}
