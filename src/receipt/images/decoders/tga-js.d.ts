// The parts of tga-js that the TGA decoder uses (the package ships no types).
declare module 'tga-js' {
  interface TgaImageData {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }

  export default class TGA {
    header: { width: number; height: number; flags: number };
    load(file: Uint8Array): void;
    getImageData(target: TgaImageData): TgaImageData;
    /** Writes the 2-byte pixels into `target`, rows and columns in the order the origin calls for. */
    protected _getImageData16bits(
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
    ): Uint8ClampedArray;
  }
}
