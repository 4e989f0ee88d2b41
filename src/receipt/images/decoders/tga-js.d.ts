// The parts of tga-js that the TGA decoder uses (the package ships no types).
declare module 'tga-js' {
  interface TgaImageData {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }

  /** Writes the pixels into `target`, rows and columns in the order the origin calls for. */
  type PixelWriter = (
    target: Uint8ClampedArray,
    pixels: Uint8Array,
    palette: Uint8Array | undefined,
    width: number,
    yStart: number,
    yStep: number,
    yEnd: number,
    xStart: number,
    xStep: number,
    xEnd: number,
  ) => Uint8ClampedArray;

  export default class TGA {
    header: { width: number; height: number; flags: number; pixelDepth: number; isGreyColor: boolean };
    /** The stored pixels (run-length data unpacked) and colour map, once loaded. */
    imageData: Uint8Array;
    palette: Uint8Array | undefined;
    load(file: Uint8Array): void;
    getImageData(target: TgaImageData): TgaImageData;
    protected _getImageData8bits(...args: Parameters<PixelWriter>): Uint8ClampedArray;
    protected _getImageData16bits(...args: Parameters<PixelWriter>): Uint8ClampedArray;
    protected _getImageData24bits(...args: Parameters<PixelWriter>): Uint8ClampedArray;
    protected _getImageData32bits(...args: Parameters<PixelWriter>): Uint8ClampedArray;
    protected _getImageDataGrey8bits(...args: Parameters<PixelWriter>): Uint8ClampedArray;
    protected _getImageDataGrey16bits(...args: Parameters<PixelWriter>): Uint8ClampedArray;
  }
}
