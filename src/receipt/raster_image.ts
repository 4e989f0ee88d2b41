/** A decoded picture: 8-bit red, green, blue and alpha per pixel, rows from the top. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, RGBA. */
  readonly data: Uint8Array | Uint8ClampedArray;
}
